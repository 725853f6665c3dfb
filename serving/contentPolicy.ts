// The content policy of the client's pages: what they may run, show and talk to. The build writes it into every
// page as a meta element; a server sends it as a header, which can also forbid other sites to frame the pages.
// The libwebp worker's script is the one answer that needs more, and gets a policy of its own.
import { START_SCRIPT_HASH } from "./contentPolicyStartScript.js";

/** The client's fallback when `VITE_API_ORIGIN` is not set (src/session/platform/config.ts). */
const DEVELOPMENT_API_ORIGIN = "http://127.0.0.1:8000";

export interface ContentPolicyOptions {
  /** Origin of the REST API, the realtime socket and media; null when they are the page's own origin. */
  apiOrigin: string | null;
  /** Origin of the media server that voice reaches by WebSocket and by requests; null when it is the page's own. */
  mediaOrigin?: string | null;
  /** Directives only a header can carry; a meta element must leave them out, or the browser complains. */
  header: boolean;
  /** For the client's page, which carries the start script; other pages admit no inline script at all. */
  startScript: boolean;
}

/** The realtime socket's origin: the API's host under ws: or wss:. */
function socketOrigin(apiOrigin: string): string {
  const url = new URL(apiOrigin);
  return `${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}`;
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * The media server's addresses: its host over https and wss, or over http and ws for a loopback development
 * server, whichever scheme the setting was written with.
 */
function mediaSources(mediaOrigin: string): string[] {
  const url = new URL(mediaOrigin);
  return LOOPBACK_HOST.test(url.hostname) ? [`http://${url.host}`, `ws://${url.host}`] : [`https://${url.host}`, `wss://${url.host}`];
}

/** The media server's origin of a build: the setting when given, else the API origin. */
export function mediaOriginOfBuild(setting: string | undefined, apiOrigin: string): string {
  const configured = (setting ?? "").trim();
  return configured ? new URL(configured).origin : apiOrigin;
}

/** The API origin a build talks to, from the build setting as the client reads it. */
export function apiOriginOfBuild(setting: string | undefined): string {
  const configured = (setting ?? "").trim().replace(/\/+$/, "");
  return new URL(configured || DEVELOPMENT_API_ORIGIN).origin;
}

export function contentPolicy({ apiOrigin, mediaOrigin = null, header, startScript }: ContentPolicyOptions): string {
  const api = apiOrigin === null ? [] : [apiOrigin];
  const socket = apiOrigin === null ? [] : [socketOrigin(apiOrigin)];
  const media = mediaOrigin === null ? [] : mediaSources(mediaOrigin);
  const directives: Array<[string, ...string[]]> = [
    ["default-src", "'none'"],
    // WebAssembly, but never eval: the noise-suppression worklet compiles RNNoise, and a worklet runs under its
    // page's policy, with no way to give it one of its own. The self-hosted libwebp runtime, which also needs eval,
    // runs in a worker whose script answer carries the worker policy below, and a dedicated worker runs under that.
    // The client page's one inline script is admitted by its hash, nothing else inline.
    ["script-src", "'self'", "'wasm-unsafe-eval'", ...(startScript ? [START_SCRIPT_HASH] : [])],
    ["style-src", "'self'"],
    // The dialogs' scroll lock writes its rules into a style element of its own.
    ["style-src-elem", "'self'", "'unsafe-inline'"],
    // Avatars and animated images can be object URLs of picked files, or data: URLs. Embeds and link previews
    // show pictures from any site, but only over https (the messages' link filter drops every other address).
    ["img-src", "'self'", ...api, "blob:", "data:", "https:"],
    ["media-src", "'self'", ...api],
    // An animated image from an object URL is read back with fetch. The media server is reached by its socket
    // and by requests; it is mostly the API's own host, named once.
    ["connect-src", ...new Set(["'self'", ...api, ...socket, ...media, "blob:"])],
    // The QR scanner decodes in a worker made from an object URL; the background worker is /sw.js, and the libwebp
    // worker a built script.
    ["worker-src", "'self'", "blob:"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  if (header) directives.push(["frame-ancestors", "'none'"]);
  return directives.map((directive) => directive.join(" ")).join("; ");
}

/**
 * Where the build puts the scripts of the workers it bundles (vite.config.ts). The libwebp worker's script is
 * named after its module, webpWorker.ts, followed by the build's content hash.
 */
export const BUNDLED_WORKER_FOLDER = "workers";

const WEBP_WORKER_SCRIPT = new RegExp(`^/${BUNDLED_WORKER_FOLDER}/webpWorker-[\\w-]+\\.js$`);

export function isWebpWorkerScript(path: string): boolean {
  return WEBP_WORKER_SCRIPT.test(path);
}

/**
 * The policy of the libwebp worker's script answer: the runtime generates its bindings with `new Function` and
 * compiles WebAssembly as it starts, and fetches the compiled decoder from the site. Nothing else.
 */
export const WEBP_WORKER_CONTENT_POLICY = "default-src 'none'; script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'; connect-src 'self'";
