import type { ServerTime } from "./common";

/** Where a desktop QR sign-in stands. */
export type QrLoginStatus = "pending" | "approved" | "redeemed" | "expired" | "denied";

/** A desktop QR sign-in as the desktop holds it; the six digits are shown beside the code, never inside it. */
export interface QrLoginChallenge {
  challenge_id: string;
  /** The desktop's proof for this challenge, sent only to the service. */
  desktop_token: string;
  /** The text drawn as the QR code. */
  qr_payload: string;
  verification_code: string;
  /** Seconds left when the answer arrived. */
  expires_in: number;
}

/** The device that asks to be signed in, as the phone shows it. */
export interface QrLoginDevice {
  browser?: string;
  os?: string;
  client_name?: string;
  ip_address?: string;
  timezone?: string;
}

/** What the phone learns about a desktop QR sign-in before it approves it. */
export interface QrLoginPreview {
  status: QrLoginStatus;
  device: QrLoginDevice;
}

/** Whether two-factor sign-in protects the account. */
export interface TwoFactorStatus {
  enabled: boolean;
  recovery_codes_remaining: number;
}

/** The secret of a two-factor set-up, as a QR code for an authenticator app and as a key to type. */
export interface TwoFactorSetup {
  /** Returned with the first code. */
  setup_token: string;
  /** The authenticator link that the QR code carries. */
  otpauth_uri: string;
  manual_key?: string;
  /** Shown when there is no `manual_key`. */
  secret?: string;
}

/** The `detail` of a 423 answer to a sign-in of a disabled or deleting account. */
export interface AccountRestoreDetail {
  code: "account_restore_required";
  state: "disabled" | "pending_deletion";
  recovery_token: string;
  /** "inactivity" marks an account paused for inactivity. */
  reason?: string | null;
  deletion_due_at?: ServerTime | null;
}

/** One signed-in device of the account, as the sessions list shows it. */
export interface ActiveSession {
  id: number | string;
  /** The caller's own session. */
  current: boolean;
  /** "mobile" or another kind. */
  device_type: string;
  browser: string;
  os: string;
  location: string;
  ip_address?: string;
  last_seen_at?: ServerTime;
  created_at?: ServerTime;
}

/** The sessions list and the most sessions the service keeps; the limit is absent when the answer does not give one. */
export interface ActiveSessionList {
  sessions: ActiveSession[];
  max_sessions?: number;
}
