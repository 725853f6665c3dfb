// Writes the start script of the client's page: on a sign-in route it asks for the page's chunks and its
// answers while the page is still being read.
import { resolve } from "node:path";
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { SIGN_IN_ROUTES } from "../src/session/startup/signInRoutes.js";
import { apiOriginOfBuild } from "../serving/contentPolicy.js";
import { startScriptElements } from "../serving/contentPolicyStartScript.js";

const SIGN_IN_PAGE = resolve(import.meta.dirname, "../src/session/signIn/authPage.tsx");
/** What a sign-in route waits on besides its chunks: the session probe and the anti-bot challenge. */
const SIGN_IN_REQUESTS = ["/auth/me", "/auth/challenge"];

const CONTENT_POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
const ENTRY_SCRIPT = /<script type="module"[^>]*><\/script>/;

type OutputBundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/** The chunk that holds the sign-in page and the chunks it imports, directly or not, and their stylesheets. */
function signInPageFiles(bundle: OutputBundle): { modules: string[]; styles: string[] } {
  const page = Object.values(bundle).find((output) => output.type === "chunk" && output.moduleIds.includes(SIGN_IN_PAGE));
  if (!page || page.type !== "chunk") throw new Error("The build has no chunk with the sign-in page");
  const modules = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (modules.has(file) || chunk?.type !== "chunk") return;
    modules.add(file);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach(visit);
  };
  visit(page.fileName);
  return { modules: [...modules].map((file) => `/${file}`), styles: [...styles].map((file) => `/${file}`) };
}

/**
 * Writes the start script and its data into the client's page, after its module script and before its stylesheets:
 * it runs while the page is read, so that a sign-in route's answers are on their way at once.
 */
export function startScriptPlugin({ apiAtPageOrigin, clientPage }: { apiAtPageOrigin: boolean; clientPage: string }): Plugin {
  let api: string | null = null;
  return {
    name: "zuvel-start-script",
    apply: "build",
    configResolved(config) {
      api = apiAtPageOrigin ? null : apiOriginOfBuild(config.env.VITE_API_ORIGIN as string | undefined);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { filename, bundle }) {
        if (resolve(filename) !== clientPage || !bundle) return;
        if (!CONTENT_POLICY_META.test(html)) throw new Error("The client's page has no content policy to admit the start script");
        // Right after the page's own script, so that it is asked for first; before the stylesheets, since a script
        // after a stylesheet waits for it.
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error("The client's page has no module script to put the start script after");
        const end = entry.index + entry[0].length;
        // What the page asks for anyway (the main script's own chunks and stylesheet) is left out.
        const { modules, styles } = signInPageFiles(bundle);
        const notInPage = (href: string) => !html.includes(`"${href}"`);
        const elements = startScriptElements({
          routes: SIGN_IN_ROUTES,
          api,
          modules: modules.filter(notInPage),
          styles: styles.filter(notInPage),
          requests: SIGN_IN_REQUESTS,
        });
        return `${html.slice(0, end)}\n    ${elements}${html.slice(end)}`;
      },
    },
  };
}
