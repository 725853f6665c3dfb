import { mediaUrl } from "../../session/api";
import { safeExternalUrl } from "../../session/navigation";

/**
 * The address to load for activity art, or null when the art must not be loaded. The art is chosen by the other
 * person's own client, so it is shown only from the service's own paths or a public HTTPS host.
 */
export function activityArtSource(address: string | null | undefined): string | null {
  if (!address) return null;
  // A single leading slash is a path on the API origin; "//host" would name another host.
  if (address.startsWith("/") && !address.startsWith("//") && !address.startsWith("/\\")) return mediaUrl(address);
  return safeExternalUrl(address);
}
