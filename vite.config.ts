import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { resolve } from "node:path";
import { backgroundWorkerPlugin } from "./scripts/backgroundWorkerPlugin.js";
import { buildInfoPlugin } from "./scripts/buildInfoPlugin.js";
import { BUNDLED_WORKER_FOLDER } from "./serving/contentPolicy.js";
import { startScriptPlugin } from "./scripts/startScriptPlugin.js";
import { contentPolicyPlugin } from "./scripts/contentPolicyPlugin.js";
import { copyVendorFiles } from "./scripts/copyVendor.js";

// The test build adds the e2e harness page beside the client; the product build never carries it.
const withHarness = process.env.ZUVEL_E2E_HARNESS === "1";

// The test build and `npm start` put the stand-in media room, real WebRTC through the double's media socket, in
// place of the product's media-room client; the product build never carries it.
const withMediaStandIn = process.env.ZUVEL_MEDIA_STAND_IN === "1";

const CLIENT_PAGE = resolve(import.meta.dirname, "index.html");

export default defineConfig({
  // False in the product build, so that the check in the API origin folds away there.
  define: { "import.meta.env.ZUVEL_API_AT_PAGE_ORIGIN": JSON.stringify(withHarness) },
  resolve: {
    alias: withMediaStandIn ? [{ find: /^\.\/livekitMediaRoom$/, replacement: resolve(import.meta.dirname, "e2e/mediaStandIn/index.ts") }] : [],
  },
  plugins: [
    react(),
    backgroundWorkerPlugin(),
    buildInfoPlugin(withHarness),
    contentPolicyPlugin({ apiAtPageOrigin: withHarness, startScriptPage: CLIENT_PAGE }),
    startScriptPlugin({ apiAtPageOrigin: withHarness, clientPage: CLIENT_PAGE }),
    // The self-hosted decoders are copied from node_modules before every build and dev server start.
    { name: "zuvel-vendor-files", buildStart: copyVendorFiles },
  ],
  worker: {
    format: "es",
    // A folder of their own, so that a server can tell a worker's script from the pages' scripts and send the
    // libwebp worker its own content policy.
    rolldownOptions: { output: { entryFileNames: `${BUNDLED_WORKER_FOLDER}/[name]-[hash].js` } },
  },
  build: {
    outDir: process.env.ZUVEL_OUT_DIR ?? "dist",
    emptyOutDir: true,
    sourcemap: false,
    // The manifest lets the size check find what the sign-in route loads.
    manifest: true,
    // Two chunks are big on purpose: the 3-D library (about 560 kB), which loads only with the boot overlay, and
    // the signed-in shell (about 780 kB), which loads once after sign-in, in parallel with the first answers it
    // needs; splitting the shell would only add requests before its first screen. The sign-in route has its own
    // budget, which the build checks (scripts/signInBudget.ts).
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: withHarness
        ? {
            main: CLIENT_PAGE,
            harness: resolve(import.meta.dirname, "e2e/harness/index.html"),
            baseline: resolve(import.meta.dirname, "e2e/harness/baseline.html"),
          }
        : { main: CLIENT_PAGE },
      // The 3-D library of the boot overlay is big and changes rarely: a chunk of its own, cached apart from ours.
      output: { codeSplitting: { groups: [{ name: "three", test: /[\\/]node_modules[\\/]three[\\/]/ }] } },
    },
  },
});
