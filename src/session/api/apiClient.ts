import { API_ORIGIN, ANDROID_CLIENT_NAME, isDesktopShell, isNativeShell, AUTH_EXPIRED_EVENT } from "../platform";
import { clearSessionToken, readSessionToken, storeSessionToken } from "./sessionToken";
import { isRequestPath } from "./apiPath";
import { normalizeAccountRestoreDetail, UNREADABLE_ANSWER_TEXT, type AccountRestoreDetail } from "../../shared/records";

export type { AccountRestoreDetail };

export { clearSessionToken, readSessionToken, storeSessionToken };

export { AUTH_EXPIRED_EVENT };

/**
 * The error of every REST call that failed: answered with a non-success status or with a body this
 * client cannot read, or given no answer at all.
 */
export class ApiError extends Error {
  override readonly name = "ApiError";
  /** The HTTP status of the answer; 0 when none arrived (refused path, no connection, time limit). */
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

/** The status of an `ApiError` for a request that got no answer: refused, unreachable or too slow. */
const NO_ANSWER_STATUS = 0;

/** Long enough for a slow mobile link, short enough that a screen waiting on a lost answer frees itself. */
const REQUEST_TIME_LIMIT_MS = 20_000;

const REQUEST_FAILURE_TEXTS = {
  refusedPath: "This name or code is not valid.",
  timedOut: "Zuvel took too long to answer. Check your connection and try again.",
  unreachable: "Could not reach Zuvel. Check your connection and try again.",
  unreadable: UNREADABLE_ANSWER_TEXT,
};

interface Deadline {
  signal: AbortSignal;
  /** Rejects with the time-out error once the limit is reached; never settles otherwise. */
  expired: Promise<never>;
  clear: () => void;
}

function startDeadline(path: string): Deadline {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new ApiError(REQUEST_FAILURE_TEXTS.timedOut, NO_ANSWER_STATUS, path);
      // Rejected before the abort, so that the time-out wins over whatever the aborted fetch rejects with.
      reject(error);
      controller.abort(error);
    }, REQUEST_TIME_LIMIT_MS);
  });
  return { signal: controller.signal, expired, clear: () => clearTimeout(timer) };
}

/** An answer the start script has read whole: its status and its text. */
interface StartedAnswer {
  status: number;
  text: string;
}

/** What the client reads of an answer: a fetch `Response` fits it, and so does a started answer. */
interface AnswerBody {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}

function wholeAnswer({ status, text }: StartedAnswer): AnswerBody {
  return { ok: status >= 200 && status < 300, status, text: () => Promise.resolve(text) };
}

declare global {
  interface Window {
    /** The answers the page's start script asked for before the client ran, by URL (the build writes that script). */
    zuvelSignInStart?: Record<string, Promise<StartedAnswer>>;
  }
}

/**
 * The start script's answer for this URL, taken once, when the request would have been the same: a plain GET
 * with no header of its own, no bearer token among them.
 */
function takeStartedAnswer(url: string, request: RequestInit, headers: Headers): Promise<AnswerBody> | null {
  const started = typeof window === "undefined" ? undefined : window.zuvelSignInStart;
  const answer = started?.[url];
  if (!started || !answer) return null;
  if ((request.method ?? "GET").toUpperCase() !== "GET" || request.body !== undefined || [...headers.keys()].length > 0) return null;
  delete started[url];
  return answer.then(wholeAnswer);
}

/** The answer, or the abort error as soon as the signal fires, as fetch itself would do. */
function untilAborted(answer: Promise<AnswerBody>, signal: AbortSignal | null | undefined): Promise<AnswerBody> {
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

async function readAnswer<T>(path: string, request: RequestInit, callerSignal: AbortSignal | undefined): Promise<T> {
  const url = `${API_ORIGIN}${path}`;
  const started = takeStartedAnswer(url, request, new Headers(request.headers));
  const response: AnswerBody = await (started ? untilAborted(started, request.signal) : fetch(url, request));
  if (callerSignal?.aborted) throw abortError(callerSignal);

  if (!response.ok) {
    if (response.status === 401 && raisesAuthExpiry(path)) raiseAuthExpired();
    // A body that breaks off counts as none: the status still says what happened.
    const detail = detailOf(parseJsonOrUndefined(await response.text().catch(() => "")));
    throw new ApiError(apiErrorMessage(detail, response.status), response.status, path, detail);
  }
  if (response.status === 204) return null as T;
  const answer = parseJsonOrUndefined(await response.text());
  if (answer === undefined) throw new ApiError(REQUEST_FAILURE_TEXTS.unreadable, response.status, path);
  return answer as T;
}

/**
 * The one request function of the client: every REST call goes through it. A call without its own
 * `signal` ends after `REQUEST_TIME_LIMIT_MS`; a caller that passes one owns the call's lifetime.
 */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  if (!isRequestPath(path)) throw new ApiError(REQUEST_FAILURE_TEXTS.refusedPath, NO_ANSWER_STATUS, path);
  const { headers: extraHeaders, body, form, cache, signal, ...passThrough } = options;
  const callerSignal = signal ?? undefined;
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

  const deadline = callerSignal ? null : startDeadline(path);
  const request: RequestInit = {
    ...passThrough,
    headers,
    body: requestBody,
    cache: cache ?? "no-store",
    credentials: "include",
    signal: callerSignal ?? deadline?.signal,
  };
  try {
    const answer = readAnswer<T>(path, request, callerSignal);
    return await (deadline ? Promise.race([answer, deadline.expired]) : answer);
  } catch (error) {
    if (callerSignal?.aborted) throw abortError(callerSignal);
    if (isApiError(error)) throw error;
    // fetch rejects only when no answer came, or when the answer's body broke off.
    throw new ApiError(REQUEST_FAILURE_TEXTS.unreachable, NO_ANSWER_STATUS, path);
  } finally {
    deadline?.clear();
  }
}

/**
 * Posts one file with text fields as a multipart form, reporting 0-100 progress. Sending may take as long
 * as the file needs; the answer may not: `REQUEST_TIME_LIMIT_MS` after the last byte left, the upload fails.
 */
export async function uploadWithProgress<T = unknown>(
  path: string,
  file: Blob,
  onProgress?: (percent: number) => void,
  extraFields?: Record<string, unknown>,
): Promise<T> {
  if (!isRequestPath(path)) throw new Error(REQUEST_FAILURE_TEXTS.refusedPath);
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
    let answerDeadline: ReturnType<typeof setTimeout> | undefined;
    request.upload.onload = () => {
      answerDeadline = setTimeout(() => {
        request.abort();
        reject(new Error(REQUEST_FAILURE_TEXTS.timedOut));
      }, REQUEST_TIME_LIMIT_MS);
    };
    request.onloadend = () => clearTimeout(answerDeadline);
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

/** The restore detail of a 423 answer to a sign-in, read field by field; null for any other failure. */
export function accountRestoreDetail(error: unknown): AccountRestoreDetail | null {
  return isApiError(error) && error.status === 423 ? normalizeAccountRestoreDetail(error.detail) : null;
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
