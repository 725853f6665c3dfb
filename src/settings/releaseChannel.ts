import releaseManifestFile from "../../public/release-channel.json";

export interface ReleaseChange {
  type: string;
  title: string;
  description: string;
}

/** The release manifest of "/release-channel.json"; `latest` may carry more fields than are named here. */
export interface ReleaseManifest {
  schemaVersion: number;
  channel: string;
  latest: {
    version: string;
    releasedAt: string;
    downloadUrl: string;
    headline: string;
    summary: string;
    changes: ReleaseChange[];
    [field: string]: unknown;
  };
}

/** The manifest as it stood when this client was built. */
export const RELEASE_CHANNEL: ReleaseManifest = releaseManifestFile;

/** The Windows installer of the latest release, a path on the client's own origin. */
export const DESKTOP_DOWNLOAD_URL: string = RELEASE_CHANNEL.latest.downloadUrl;
