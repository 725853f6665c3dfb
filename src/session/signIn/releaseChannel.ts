import releaseManifestFile from "../../../public/release-channel.json";
import type { ReleaseManifest } from "../../shared/records";

/** The manifest as it stood when this client was built. */
export const RELEASE_CHANNEL: ReleaseManifest = releaseManifestFile;

/** The Windows installer of the latest release, a path on the client's own origin. */
export const DESKTOP_DOWNLOAD_URL: string = RELEASE_CHANNEL.latest.downloadUrl;
