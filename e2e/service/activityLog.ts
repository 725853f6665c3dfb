// The request log: what the double received, for tests to assert on.

/** A form or multipart text, a file part's summary {filename, type, size}, or any JSON value. */
export type LoggedFieldValue = unknown;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The media type without parameters (no multipart boundary), or null without a body. */
  contentType: string | null;
  fields: [string, LoggedFieldValue][];
  hasSession: boolean;
}

/** Everything the double saw since the last reset, oldest first; socket frames and pushed events join it as lists of their own. */
export class ActivityLog {
  readonly requests: LoggedRequest[] = [];

  clear(): void {
    this.requests.length = 0;
  }
}

// Who is asking: the device line of the sessions list and of a QR-login preview.

export interface ClientIdentity {
  client_name: string;
  timezone: string;
}

export interface DeviceInfo extends ClientIdentity {
  browser: string;
  os: string;
  device_type: string;
  ip_address: string;
  location: string;
}
