import { NATIVE_ROUTE_EVENT } from "../platform";

export { NATIVE_ROUTE_EVENT };

/** The page's path; "/index.html" and the empty path read as "/", as does the absence of a page window. */
export function currentPath(): string {
  if (typeof window === "undefined") return "/";
  const path = window.location.pathname;
  return path === "" || path === "/index.html" ? "/" : path;
}

/**
 * Moves to `url` within the page without reloading it: only the path, query and fragment are kept,
 * so a link to another origin stays on this one. Screens re-read the location on the route event.
 */
export function navigateTo(url: string, replace = false): void {
  if (typeof window === "undefined") return;
  const target = new URL(url, window.location.origin);
  // A path such as "//host/x" would be read by the history as a link to another origin and refused.
  const path = target.pathname.replace(/^\/+/, "/");
  const inPage = `${path}${target.search}${target.hash}`;
  if (replace) {
    window.history.replaceState(null, "", inPage);
  } else {
    window.history.pushState(null, "", inPage);
  }
  window.dispatchEvent(new Event(NATIVE_ROUTE_EVENT));
}
