import type { FastifyReply, FastifyRequest } from "fastify";
import type { ClientIdentity, DeviceInfo, LoggedFieldValue, LoggedRequest } from "./activityLog";
import { createSession, toCurrentUser, type DoubleContext, type SessionRecord, type UserRecord } from "./state";

export const SESSION_COOKIE = "zuvel_session";

const API_FAMILIES = [
  "auth",
  "users",
  "presence",
  "messages",
  "dm",
  "friends",
  "guilds",
  "invites",
  "expressions",
  "push",
  "support",
  "developer",
  "voice",
  "api",
  "webhooks",
];
const API_PATH = new RegExp(`^/(?:${API_FAMILIES.join("|")})(?:/|$)`);

export const CONTROL_PREFIX = "/__double";

export function isApiPath(path: string): boolean {
  return API_PATH.test(path);
}

export function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}

/** Generated avatars are images that pages load by the dozen; logging them would bury the calls tests look for. */
export function isImagePath(path: string): boolean {
  return path.startsWith("/users/avatar/");
}

export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? "/";
  const queryStart = url.indexOf("?");
  return queryStart === -1 ? url : url.slice(0, queryStart);
}

/** A refusal answered as {"detail": detail}; handlers throw it and the error handler writes it. */
export class HttpError extends Error {
  readonly status: number;
  readonly detail: unknown;

  constructor(status: number, detail: unknown) {
    super(typeof detail === "string" ? detail : `HTTP ${status}`);
    this.status = status;
    this.detail = detail;
  }
}

export function fail(status: number, detail: unknown): never {
  throw new HttpError(status, detail);
}

const ID_TEXT = /^[1-9]\d{0,15}$/;

/** An id from a path or query: a positive whole number in decimal, or a 422 naming what was wrong. */
export function idFrom(text: string | undefined, name: string): number {
  if (text === undefined || !ID_TEXT.test(text)) fail(422, `${name} must be a positive whole number`);
  return Number(text);
}

/** As `idFrom`, for a value that may be left out: absent or empty gives null. */
export function optionalIdFrom(text: string | undefined, name: string): number | null {
  return text === undefined || text === "" ? null : idFrom(text, name);
}

/** An id in a JSON body: a positive whole number, never its text. */
export function bodyId(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) fail(422, `${name} must be a positive whole number`);
  return value;
}

/** As `bodyId`, for an id that may be null or left out for none. */
export function optionalBodyId(body: Record<string, unknown>, name: string): number | null {
  return body[name] === undefined || body[name] === null ? null : bodyId(body, name);
}

// Request bodies, strict about their kind so that a client sending the wrong wire form is caught.

function mediaType(request: FastifyRequest): string | null {
  const header = request.headers["content-type"];
  if (!header) return null;
  return header.split(";")[0]?.trim().toLowerCase() ?? null;
}

export function readForm(request: FastifyRequest): URLSearchParams {
  if (mediaType(request) !== "application/x-www-form-urlencoded" || !(request.body instanceof URLSearchParams)) {
    fail(415, "Expected a URL-encoded form");
  }
  return request.body;
}

export function formText(form: URLSearchParams, name: string): string {
  return form.get(name) ?? "";
}

export function readJson(request: FastifyRequest): Record<string, unknown> {
  if (mediaType(request) !== "application/json") fail(415, "Expected a JSON body");
  const body = request.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) fail(422, "Expected a JSON object");
  return body as Record<string, unknown>;
}

export interface MultipartFilePart {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: MultipartFilePart[];
}

const multipartForms = new WeakMap<FastifyRequest, MultipartForm>();

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/** Reads every part in the order sent; runs before the handler so that the request log holds the parts. */
export async function consumeMultipart(request: FastifyRequest, onPart: (name: string, value: LoggedFieldValue) => void) {
  const form: MultipartForm = { fields: new Map(), files: [] };
  multipartForms.set(request, form);
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const data = await part.toBuffer();
        form.files.push({ name: part.fieldname, filename: part.filename, type: part.mimetype, data });
        onPart(part.fieldname, { filename: part.filename, type: part.mimetype, size: data.length });
      } else {
        const value = typeof part.value === "string" ? part.value : String(part.value);
        form.fields.set(part.fieldname, value);
        onPart(part.fieldname, value);
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") fail(413, "File must be 10MB or smaller.");
    throw error;
  }
}

export function readMultipart(request: FastifyRequest): MultipartForm {
  const form = multipartForms.get(request);
  if (mediaType(request) !== "multipart/form-data" || !form) fail(415, "Expected a multipart form");
  return form;
}

/** An optional `crop` field of a picture upload must hold a JSON object; anything else is refused with `status`. */
export function checkCropField(form: MultipartForm, status: number): void {
  const crop = form.fields.get("crop");
  if (crop === undefined) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(crop);
  } catch {
    fail(status, "crop must be a JSON object");
  }
  if (typeof parsed !== "object" || parsed === null) fail(status, "crop must be a JSON object");
}

// Sessions ride on the cookie; the Android shell sends the same token as a bearer header.

function presentedTokens(request: FastifyRequest): string[] {
  const tokens: string[] = [];
  const authorization = request.headers.authorization;
  const bearer = authorization?.match(/^Bearer\s+(\S+)$/i)?.[1];
  if (bearer) tokens.push(bearer);
  const cookie = request.cookies[SESSION_COOKIE];
  if (cookie) tokens.push(cookie);
  return tokens;
}

export function findSession(ctx: DoubleContext, request: FastifyRequest): SessionRecord | null {
  for (const token of presentedTokens(request)) {
    const session = ctx.state.sessions.get(token);
    if (session) return session;
  }
  return null;
}

export interface SignedIn {
  session: SessionRecord;
  user: UserRecord;
}

export function requireSignedIn(ctx: DoubleContext, request: FastifyRequest): SignedIn {
  const session = findSession(ctx, request);
  const user = session ? ctx.state.users.get(session.userId) : undefined;
  if (!session || !user) fail(401, "Not authenticated");
  session.lastSeenAt = new Date(ctx.now()).toISOString();
  return { session, user };
}

export function setSessionCookie(reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, { httpOnly: true, sameSite: "lax", path: "/" });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { httpOnly: true, sameSite: "lax", path: "/" });
}

/** The end of every successful sign-in: a new session for this device, as cookie and as token. */
export function signIn(ctx: DoubleContext, request: FastifyRequest, reply: FastifyReply, user: UserRecord, identity: ClientIdentity) {
  const previous = findSession(ctx, request);
  if (previous) ctx.state.sessions.delete(previous.token);
  const session = createSession(ctx, user.id, describeDevice(request, identity));
  setSessionCookie(reply, session.token);
  return { status: "ok", session_token: session.token, user: toCurrentUser(user) };
}

const loggedRequests = new WeakMap<FastifyRequest, LoggedRequest>();

export function startLogEntry(ctx: DoubleContext, request: FastifyRequest): void {
  const url = new URL(request.raw.url ?? "/", "http://double.invalid");
  const entry: LoggedRequest = {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    contentType: mediaType(request),
    fields: [],
    hasSession: findSession(ctx, request) !== null,
  };
  loggedRequests.set(request, entry);
  ctx.log.requests.push(entry);
}

export function logEntryOf(request: FastifyRequest): LoggedRequest | undefined {
  return loggedRequests.get(request);
}

/** Form and JSON fields in the order sent; multipart parts are added as they are read. */
export function logParsedBody(request: FastifyRequest): void {
  const entry = loggedRequests.get(request);
  if (!entry) return;
  const body = request.body;
  if (body instanceof URLSearchParams) entry.fields = [...body.entries()];
  else if (typeof body === "object" && body !== null) entry.fields = Object.entries(body);
}

// Who is asking: the device line of the sessions list and of a QR-login preview.

export function clientIdentityOf(values: { get(name: string): unknown }): ClientIdentity {
  const text = (name: string) => {
    const value = values.get(name);
    return typeof value === "string" ? value.trim() : "";
  };
  return { client_name: text("client_name") || "web", timezone: text("timezone") };
}

const BROWSERS: [RegExp, string][] = [
  [/Edg\//, "Edge"],
  [/Firefox\//, "Firefox"],
  [/Chrome\//, "Chrome"],
  [/Safari\//, "Safari"],
];
const SYSTEMS: [RegExp, string][] = [
  [/Android/, "Android"],
  [/iPhone|iPad/, "iOS"],
  [/Windows/, "Windows"],
  [/Mac OS X/, "macOS"],
  [/Linux/, "Linux"],
];

export function describeDevice(request: FastifyRequest, identity: ClientIdentity): DeviceInfo {
  const agent = request.headers["user-agent"] ?? "";
  const pick = (table: [RegExp, string][], fallback: string) => table.find(([pattern]) => pattern.test(agent))?.[1] ?? fallback;
  return {
    ...identity,
    browser: pick(BROWSERS, "Unknown browser"),
    os: pick(SYSTEMS, "Unknown OS"),
    device_type: /Mobile|Android/.test(agent) ? "mobile" : "desktop",
    ip_address: request.ip,
    location: "Local network",
  };
}
