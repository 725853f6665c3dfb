import { mediaUrl } from "../../session/api";
import { safeExternalUrl } from "../../session/navigation";

const OWN_GUILD_MEDIA_PATH = /^\/media\/guilds\/[1-9]\d*\/[A-Za-z0-9][A-Za-z0-9._-]{0,254}$/;

/** A picture address from outside content: one of the service's own guild-media paths, or a safe external link. */
export function resolveEmbedMediaUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  if (OWN_GUILD_MEDIA_PATH.test(text)) return mediaUrl(text);
  return safeExternalUrl(text);
}

/** The address names a user or a password: "https://bank.example@evil.example/" leads to evil.example. */
export function carriesCredentials(address: string): boolean {
  try {
    const url = new URL(address);
    return url.username !== "" || url.password !== "";
  } catch {
    return false;
  }
}
