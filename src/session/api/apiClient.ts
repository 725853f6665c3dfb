import { API_ORIGIN } from "../platform";
import { ANDROID_CLIENT_NAME, isDesktopShell, isNativeShell } from "../platform";
import { clearSessionToken, readSessionToken, storeSessionToken } from "./sessionToken";
import { AUTH_EXPIRED_EVENT } from "../platform";

export { clearSessionToken, readSessionToken, storeSessionToken };

export { AUTH_EXPIRED_EVENT };

/** The error of every REST call answered with a non-success status. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number;
  /** The request path exactly as the caller passed it, query included. */
  readonly path: string;
  /** The `detail` member of the answer's JSON body; undefined when there was none. */
  readonly detail: unknown;

  constructor(message: string, status: number, path: string, detail?: unknown) {
    super(message);
    this.status = status;
    this.path = path;
    this.detail = detail;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

export interface ApiRequestOptions extends Omit<RequestInit, "body" | "headers"> {
  headers?: HeadersInit;
  /** A record or list is sent as JSON; text, blobs and forms are sent as they are. */
  body?: unknown;
  /** A URL-encoded or multipart form, sent unchanged; wins over `body`. */
  form?: FormData | URLSearchParams;
}

// A 401 on these paths is a failed step (wrong password, expired challenge), not a lost session.
const AUTH_EXPIRY_EXEMPT_PREFIXES = [
  "/auth/login",
  "/auth/register",
  "/auth/challenge",
  "/auth/2fa/login",
  "/auth/qr-login",
  "/auth/account/restore",
];
const AUTH_EXPIRY_EXEMPT_PATHS = new Set([
  "/auth/2fa/setup",
  "/auth/2fa/disable",
  "/auth/2fa/recovery-codes/regenerate",
  "/auth/account/close",
  "/auth/account/transfer-guild",
]);

export function raisesAuthExpiry(path: string): boolean {
  if (AUTH_EXPIRY_EXEMPT_PATHS.has(path)) return false;
  return !AUTH_EXPIRY_EXEMPT_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function raiseAuthExpired(): void {
  void clearSessionToken().catch(() => {
    // The token is dropped from memory before the storage write; the session is over either way.
  });
  if (typeof window !== "undefined") window.dispatchEvent(new Event(AUTH_EXPIRED_EVENT));
}

export async function applyAuthHeader(headers: Headers): Promise<void> {
  const token = await readSessionToken();
  if (token) headers.set("Authorization", `Bearer ${token}`);
}

function isRawBody(body: unknown): body is BodyInit {
  return (
    typeof body === "string" ||
    body instanceof FormData ||
    body instanceof URLSearchParams ||
    body instanceof Blob ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof ReadableStream !== "undefined" && body instanceof ReadableStream)
  );
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

function parseJsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function detailOf(body: unknown): unknown {
  return body !== null && typeof body === "object" && "detail" in body ? (body as { detail: unknown }).detail : undefined;
}

function apiErrorMessage(detail: unknown, status: number): string {
  if (typeof detail === "string") return detail;
  if (detail !== null && typeof detail === "object" && "message" in detail) {
    const message = (detail as { message: unknown }).message;
    if (typeof message === "string") return message;
  }
  return `Request failed (${status})`;
}

/** The one request function of the client: every REST call goes through it. */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const { headers: extraHeaders, body, form, cache, ...passThrough } = options;
  const headers = new Headers(extraHeaders);
  await applyAuthHeader(headers);

  let requestBody: BodyInit | undefined;
  if (form !== undefined) {
    requestBody = form;
  } else if (body !== undefined && body !== null && typeof body === "object" && !isRawBody(body)) {
    headers.set("Content-Type", "application/json");
    requestBody = JSON.stringify(body);
  } else if (body !== undefined && body !== null) {
    requestBody = isRawBody(body) ? body : String(body);
  }

  const response = await fetch(`${API_ORIGIN}${path}`, {
    ...passThrough,
    headers,
    body: requestBody,
    cache: cache ?? "no-store",
    credentials: "include",
  });

  const signal = passThrough.signal;
  if (signal?.aborted) throw abortError(signal);

  if (!response.ok) {
    if (response.status === 401 && raisesAuthExpiry(path)) raiseAuthExpired();
    const detail = detailOf(parseJsonOrUndefined(await response.text()));
    throw new ApiError(apiErrorMessage(detail, response.status), response.status, path, detail);
  }
  if (response.status === 204) return null as T;
  return (await response.json()) as T;
}

/** Posts one file with text fields as a multipart form, reporting 0-100 progress. */
export async function uploadWithProgress<T = unknown>(
  path: string,
  file: Blob,
  onProgress?: (percent: number) => void,
  extraFields?: Record<string, unknown>,
): Promise<T> {
  const headers = new Headers();
  await applyAuthHeader(headers);
  const form = new FormData();
  form.append("file", file);
  for (const [name, value] of Object.entries(extraFields ?? {})) form.append(name, String(value));

  return new Promise<T>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open("POST", `${API_ORIGIN}${path}`);
    request.withCredentials = true;
    headers.forEach((value, name) => request.setRequestHeader(name, value));
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.round((event.loaded / event.total) * 100));
    };
    request.onload = () => {
      const text = request.responseText;
      if (request.status >= 200 && request.status < 300) {
        if (!text) {
          resolve(null as T);
          return;
        }
        const parsed = parseJsonOrUndefined(text);
        if (parsed === undefined) reject(new Error("Upload response was not valid JSON"));
        else resolve(parsed as T);
        return;
      }
      const detail = detailOf(parseJsonOrUndefined(text));
      reject(new Error(typeof detail === "string" && detail ? detail : `Upload failed (${request.status})`));
    };
    request.onerror = () => reject(new Error("Upload network error"));
    request.send(form);
  });
}

/** The `detail` of a 423 answer to a sign-in of a disabled or deleting account. */
export interface AccountRestoreDetail {
  code: "account_restore_required";
  state: "disabled" | "pending_deletion";
  recovery_token: string;
  reason?: string | null;
  deletion_due_at?: string | null;
}

const RECOVERY_TOKEN_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;

export function accountRestoreDetail(error: unknown): AccountRestoreDetail | null {
  if (!isApiError(error) || error.status !== 423) return null;
  const detail = error.detail;
  if (detail === null || typeof detail !== "object") return null;
  const record = detail as Partial<Record<keyof AccountRestoreDetail, unknown>>;
  if (record.code !== "account_restore_required") return null;
  if (record.state !== "disabled" && record.state !== "pending_deletion") return null;
  if (typeof record.recovery_token !== "string" || !RECOVERY_TOKEN_PATTERN.test(record.recovery_token)) return null;
  return detail as AccountRestoreDetail;
}

export interface ClientIdentity {
  client_name: string;
  timezone: string;
}

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "";
  } catch {
    return "";
  }
}

function runsStandalone(): boolean {
  const standaloneQuery = typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches;
  return standaloneQuery || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

export function clientIdentity(): ClientIdentity {
  if (typeof window === "undefined") return { client_name: "web", timezone: "" };
  const timezone = deviceTimeZone();
  if (isNativeShell()) return { client_name: ANDROID_CLIENT_NAME, timezone };
  if (isDesktopShell()) return { client_name: "desktop", timezone };
  return { client_name: runsStandalone() ? "pwa" : "web", timezone };
}

const ABSOLUTE_MEDIA_PREFIXES = ["http", "blob:", "data:"];

function isAbsoluteMedia(value: string): boolean {
  return ABSOLUTE_MEDIA_PREFIXES.some((prefix) => value.startsWith(prefix));
}

function apiOriginIsPageOrigin(): boolean {
  try {
    return new URL(API_ORIGIN).origin === window.location.origin;
  } catch {
    return false;
  }
}

const DEFAULT_AVATAR_PATH = "/static/avatars/default.png";

export function avatarUrl(user: { avatar?: string | null; nickname?: string | null } | null | undefined): string {
  if (!user) return `${API_ORIGIN}${DEFAULT_AVATAR_PATH}`;
  if (user.avatar && isAbsoluteMedia(user.avatar)) return user.avatar;
  if (user.avatar) return `${API_ORIGIN}${user.avatar}`;
  if (user.nickname) return `${API_ORIGIN}/users/avatar/${encodeURIComponent(user.nickname)}`;
  return `${API_ORIGIN}${DEFAULT_AVATAR_PATH}`;
}

export function mediaUrl(path: string | null | undefined): string {
  if (!path) return "";
  if (isAbsoluteMedia(path)) return path;
  if (
    typeof window !== "undefined" &&
    (path.startsWith("/media/") || path.startsWith("/static/")) &&
    apiOriginIsPageOrigin()
  ) {
    return path;
  }
  return `${API_ORIGIN}${path}`;
}

export function bannerUrl(user: { banner?: string | null } | null | undefined): string {
  return mediaUrl(user?.banner);
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export function buildQuery(params: QueryParams): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined || value === "") continue;
    query.append(key, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : "";
}

/** Inside the Android shell, tells the server to open the media session of a fresh sign-in. */
export async function openNativeMediaSession(): Promise<unknown> {
  if (!isNativeShell()) return null;
  return apiRequest("/auth/native-media-session", { method: "POST" });
}

/** The session steps every sign-in answer goes through before its caller sees it. */
export async function finishSession<T>(answer: T): Promise<T> {
  const token = answer !== null && typeof answer === "object" ? (answer as { session_token?: unknown }).session_token : undefined;
  await storeSessionToken(token);
  try {
    await openNativeMediaSession();
  } catch {
    // Voice inside the shell re-opens its media session on demand; the sign-in itself succeeded.
  }
  return answer;
}
