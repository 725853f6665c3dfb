import {
  count,
  filledText,
  finiteNumber,
  flag,
  isRecord,
  listOf,
  normalizeList,
  oneOf,
  orNull,
  readFields,
  recordId,
  text,
  UnreadableAnswerError,
  type FieldReaders,
} from "./answerFields";
import type {
  AccountRestoreDetail,
  ActiveSession,
  ActiveSessionList,
  QrLoginChallenge,
  QrLoginDevice,
  QrLoginPreview,
  TwoFactorSetup,
  TwoFactorStatus,
} from "./auth";

/**
 * The most a QR code holds at error-correction level M, which every QR code of the client uses: the
 * largest symbol (version 40) in byte mode. A longer text cannot be drawn at all.
 */
export const QR_CODE_MAX_BYTES = 2_331;

const QR_TOO_LONG_TEXT = "The server sent a QR code too long to draw. Please try again.";

const RECOVERY_TOKEN_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;

const QR_LOGIN_STATUS = oneOf("pending", "approved", "redeemed", "expired", "denied");

const RESTORE_STATE = oneOf("disabled", "pending_deletion");

const DEVICE_FIELDS: FieldReaders<QrLoginDevice> = {
  browser: text,
  os: text,
  client_name: text,
  ip_address: text,
  timezone: text,
};

const SETUP_KEY_FIELDS: FieldReaders<Pick<TwoFactorSetup, "manual_key" | "secret">> = {
  manual_key: filledText,
  secret: filledText,
};

const RESTORE_DETAIL_FIELDS: FieldReaders<Pick<AccountRestoreDetail, "reason" | "deletion_due_at">> = {
  reason: orNull(text),
  deletion_due_at: orNull(filledText),
};

const utf8 = new TextEncoder();

/** Text that a QR code can carry, or the refusal that says why it cannot be drawn. */
function qrText(value: unknown): string {
  const drawn = filledText(value);
  if (drawn === undefined) throw new UnreadableAnswerError();
  if (utf8.encode(drawn).length > QR_CODE_MAX_BYTES) throw new UnreadableAnswerError(QR_TOO_LONG_TEXT);
  return drawn;
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new UnreadableAnswerError();
  return value;
}

function recordOf(answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) throw new UnreadableAnswerError();
  return answer;
}

/** The answer of creating a desktop QR sign-in; fails when a field it needs is missing or its code cannot be drawn. */
export function normalizeQrLoginChallenge(answer: unknown): QrLoginChallenge {
  const record = recordOf(answer);
  return {
    challenge_id: required(filledText(record.challenge_id)),
    desktop_token: required(filledText(record.desktop_token)),
    qr_payload: qrText(record.qr_payload),
    verification_code: required(filledText(record.verification_code)),
    expires_in: required(finiteNumber(record.expires_in)),
  };
}

/** The phone's preview of a desktop QR sign-in; a device field of the wrong type is left out. */
export function normalizeQrLoginPreview(answer: unknown): QrLoginPreview {
  const record = recordOf(answer);
  return {
    status: required(QR_LOGIN_STATUS(record.status)),
    device: isRecord(record.device) ? readFields(record.device, DEVICE_FIELDS) : {},
  };
}

export function normalizeTwoFactorStatus(answer: unknown): TwoFactorStatus {
  const record = recordOf(answer);
  return {
    enabled: required(flag(record.enabled)),
    recovery_codes_remaining: count(record.recovery_codes_remaining) ?? 0,
  };
}

/** The answer of starting a two-factor set-up; fails when it has no token or its QR code cannot be drawn. */
export function normalizeTwoFactorSetup(answer: unknown): TwoFactorSetup {
  const record = recordOf(answer);
  return {
    setup_token: required(filledText(record.setup_token)),
    otpauth_uri: qrText(record.otpauth_uri),
    ...readFields(record, SETUP_KEY_FIELDS),
  };
}

const RECOVERY_CODES = listOf(filledText);

/** The new recovery codes of an enable or replace answer; none when the answer carries no list of texts. */
export function normalizeRecoveryCodes(answer: unknown): string[] {
  return (isRecord(answer) ? RECOVERY_CODES(answer.recovery_codes) : undefined) ?? [];
}

/** A restore detail with its optional fields read; null when it is no restore detail at all. */
export function normalizeAccountRestoreDetail(detail: unknown): AccountRestoreDetail | null {
  if (!isRecord(detail) || detail.code !== "account_restore_required") return null;
  const state = RESTORE_STATE(detail.state);
  const recoveryToken = text(detail.recovery_token);
  if (state === undefined || recoveryToken === undefined || !RECOVERY_TOKEN_PATTERN.test(recoveryToken)) return null;
  return {
    code: "account_restore_required",
    state,
    recovery_token: recoveryToken,
    ...readFields(detail, RESTORE_DETAIL_FIELDS),
  };
}

const SESSION_TIME_FIELDS: FieldReaders<Pick<ActiveSession, "ip_address" | "last_seen_at" | "created_at">> = {
  ip_address: text,
  last_seen_at: filledText,
  created_at: filledText,
};

const sessionId = (value: unknown): number | string | undefined => recordId(value) ?? filledText(value);

function normalizeActiveSession(entry: unknown): ActiveSession | null {
  if (!isRecord(entry)) return null;
  const id = sessionId(entry.id);
  if (id === undefined) return null;
  return {
    id,
    current: flag(entry.current) ?? false,
    device_type: text(entry.device_type) ?? "",
    browser: text(entry.browser) ?? "",
    os: text(entry.os) ?? "",
    location: text(entry.location) ?? "",
    ...readFields(entry, SESSION_TIME_FIELDS),
  };
}

/** The signed-in sessions in the server's order; an entry without an id it can be revoked by is left out. */
export function normalizeActiveSessions(answer: unknown): ActiveSessionList {
  const record = recordOf(answer);
  const limit = count(record.max_sessions);
  return {
    sessions: normalizeList(record.sessions, normalizeActiveSession),
    ...(limit !== undefined && limit > 0 ? { max_sessions: limit } : {}),
  };
}
