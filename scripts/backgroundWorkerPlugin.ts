// Builds the background worker as one self-contained classic script, "/sw.js" at the site root:
// unhashed, so its address never changes between versions, and apart from the page bundles, so that
// nothing of the pages loads into it and it loads into no page.
import { resolve } from "node:path";
import { build, type Plugin } from "vite";

export const BACKGROUND_WORKER_FILE = "sw.js";

const REPO_ROOT = resolve(import.meta.dirname, "..");
const WORKER_ENTRY = resolve(REPO_ROOT, "src/session/backgroundWorker/sw.ts");

async function bundleBackgroundWorker(mode: string, minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    root: REPO_ROOT,
    mode,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify,
      sourcemap: false,
      copyPublicDir: false,
      rolldownOptions: {
        input: WORKER_ENTRY,
        output: { format: "iife", entryFileNames: BACKGROUND_WORKER_FILE, codeSplitting: false },
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!("output" in output)) continue;
    const chunk = output.output.find((item) => item.type === "chunk" && item.fileName === BACKGROUND_WORKER_FILE);
    if (chunk?.type === "chunk") return chunk.code;
  }
  throw new Error(`The background worker build gave no ${BACKGROUND_WORKER_FILE}`);
}

export function backgroundWorkerPlugin(): Plugin {
  let mode = "production";
  let minify = true;
  return {
    name: "zuvel-background-worker",
    configResolved(config) {
      mode = config.mode;
      minify = config.build.minify !== false;
    },
    configureServer(server) {
      server.middlewares.use(`/${BACKGROUND_WORKER_FILE}`, (_request, response, next) => {
        bundleBackgroundWorker(mode, false).then((code) => {
          response.setHeader("Content-Type", "text/javascript");
          response.setHeader("Cache-Control", "no-cache");
          response.end(code);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: "asset", fileName: BACKGROUND_WORKER_FILE, source: await bundleBackgroundWorker(mode, minify) });
    },
  };
}
