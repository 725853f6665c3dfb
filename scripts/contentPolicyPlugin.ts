// Writes the content policy into every page the build makes, right after the character set, before anything the
// page loads. Only the build: the dev server runs inline scripts and styles of its own, which the policy refuses.
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { apiOriginOfBuild, contentPolicy, mediaOriginOfBuild } from "../serving/contentPolicy.js";

export interface ContentPolicyPluginOptions {
  /** The test build talks to whatever origin served the page, which the page's own origin covers. */
  apiAtPageOrigin: boolean;
  /** The client's page, the one that carries the start script (contentPolicyStartScript.ts). */
  startScriptPage: string;
}

const CHARSET_DECLARATION = /<meta charset="[^"]*"\s*\/?>/i;

export function contentPolicyPlugin({ apiAtPageOrigin, startScriptPage }: ContentPolicyPluginOptions): Plugin {
  let apiOrigin: string | null = null;
  let mediaOrigin: string | null = null;
  return {
    name: "zuvel-content-policy",
    apply: "build",
    configResolved(config) {
      apiOrigin = apiAtPageOrigin ? null : apiOriginOfBuild(config.env.VITE_API_ORIGIN as string | undefined);
      mediaOrigin = apiOrigin === null ? null : mediaOriginOfBuild(config.env.VITE_MEDIA_ORIGIN as string | undefined, apiOrigin);
    },
    transformIndexHtml(html, context) {
      // The character set must stay within the page's first bytes, so the policy cannot simply go first.
      const charset = CHARSET_DECLARATION.exec(html);
      if (!charset) throw new Error(`${context.filename} declares no character set to place the content policy after`);
      const end = charset.index + charset[0].length;
      const policy = contentPolicy({ apiOrigin, mediaOrigin, header: false, startScript: resolve(context.filename) === startScriptPage });
      return `${html.slice(0, end)}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />${html.slice(end)}`;
    },
  };
}
