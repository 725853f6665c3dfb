// What other parts of the client may use of the settings subsystem.
export { DESKTOP_DOWNLOAD_URL, RELEASE_CHANNEL } from "./releaseChannel";
export type { ReleaseChange, ReleaseManifest } from "./releaseChannel";
