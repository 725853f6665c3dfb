const DEVELOPMENT_API_ORIGIN = "http://127.0.0.1:8000";
const DEFAULT_PUBLIC_WEB_ORIGIN = "https://zuvel.app";

function withoutTrailingSlash(value: string | undefined): string {
  return (value ?? "").trim().replace(/\/+$/, "");
}

/**
 * Origin of the REST API, the realtime socket and media paths (build setting `VITE_API_ORIGIN`). The test build
 * talks to whatever origin served the page, so that one build works against a service double on any port.
 */
export const API_ORIGIN: string = import.meta.env.ZUVEL_API_AT_PAGE_ORIGIN
  ? window.location.origin
  : withoutTrailingSlash(import.meta.env.VITE_API_ORIGIN) || DEVELOPMENT_API_ORIGIN;

/** The service's public web origin, on which shared links live (build setting `VITE_PUBLIC_WEB_ORIGIN`). */
export const PUBLIC_WEB_ORIGIN: string =
  withoutTrailingSlash(import.meta.env.VITE_PUBLIC_WEB_ORIGIN) || DEFAULT_PUBLIC_WEB_ORIGIN;

/** The service's root URL: its public web origin followed by "/". */
export const PUBLIC_WEB_ROOT_URL = `${PUBLIC_WEB_ORIGIN}/`;

/** The service's public web host. */
export const PUBLIC_WEB_HOST: string = new URL(PUBLIC_WEB_ORIGIN).host.toLowerCase();

/**
 * Base address, ending in "/", of the emoji picture set: 64-pixel PNG images named by code points (build setting
 * `VITE_EMOJI_IMAGE_BASE`, else the service's own copy). The test build always uses the set that the page's own
 * origin serves, so that no test reaches outside hosts.
 */
export const EMOJI_IMAGE_BASE = `${
  import.meta.env.ZUVEL_API_AT_PAGE_ORIGIN
    ? `${window.location.origin}/static/emoji`
    : withoutTrailingSlash(import.meta.env.VITE_EMOJI_IMAGE_BASE) || `${API_ORIGIN}/static/emoji`
}/`;
