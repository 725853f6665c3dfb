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
