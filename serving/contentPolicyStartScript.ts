// The one inline script of the client's page, which the content policy admits by its hash. On a sign-in route it
// asks, while the page is still being read, for what that route waits on: the sign-in page's chunks and stylesheets
// and the two answers of the API (the client's REST calls take those answers, by URL, once). What it needs to know
// comes from the data element the build writes before it, so that its text, and with it the hash, stays the same
// from build to build.
import { createHash } from "node:crypto";

/** The id of the data element: `SignInStartData` as JSON. */
export const START_DATA_ID = "zuvel-sign-in-start";

export interface SignInStartData {
  /** The sign-in routes, as the auth gate knows them. */
  routes: readonly string[];
  /** The API origin of the build; null when the API is the page's own origin. */
  api: string | null;
  /** The sign-in page's chunks, preloaded as modules. */
  modules: string[];
  /** Its stylesheets, preloaded as styles. */
  styles: string[];
  /** The API paths the route waits on. */
  requests: string[];
}

export const START_SCRIPT = `(() => {
  const start = JSON.parse(document.getElementById("${START_DATA_ID}").textContent);
  const path = location.pathname === "/index.html" ? "/" : location.pathname;
  if (!start.routes.includes(path)) return;
  const preload = (rel, href, as) => {
    const link = document.createElement("link");
    link.rel = rel;
    if (as) link.as = as;
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  };
  start.modules.forEach((href) => preload("modulepreload", href));
  start.styles.forEach((href) => preload("preload", href, "style"));
  const api = start.api ?? location.origin;
  const answers = {};
  for (const request of start.requests) {
    // The body is read at once too: the client takes the answer whole, its status and text, with no wait of its own.
    const answer = fetch(api + request, { credentials: "include", cache: "no-store" }).then((response) =>
      response.text().then((text) => ({ status: response.status, text })),
    );
    answer.catch(() => {});
    answers[api + request] = answer;
  }
  window.zuvelSignInStart = answers;
})();`;

/** The element pair the build writes into the page: the data, then the script. */
export function startScriptElements(data: SignInStartData): string {
  // Within a script element, "<" could end it early; as an escape it reads the same to the JSON parser.
  const json = JSON.stringify(data).replace(/</g, "\\u003c");
  return `<script type="application/json" id="${START_DATA_ID}">${json}</script>\n    <script>${START_SCRIPT}</script>`;
}

/** The policy's source expression for the start script. */
export const START_SCRIPT_HASH = `'sha256-${createHash("sha256").update(START_SCRIPT, "utf8").digest("base64")}'`;
