// Copies the self-hosted libraries that the client loads at run time from the installed packages to public/: the
// libwebp decoder to public/vendor/wasm-webp/ and the RNNoise build to public/audio/rnnoise/, beside the
// noise-suppression worklet that imports it. The copies are build output, not sources: run this before the dev
// server, the build and the tests.
import { copyFileSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

const VENDOR_COPIES = [
  {
    source: join(ROOT, "node_modules", "wasm-webp", "dist", "esm"),
    target: join(ROOT, "public", "vendor", "wasm-webp"),
    files: ["webp-wasm.js", "webp-wasm.wasm"],
  },
  {
    // The synchronous build, whose compiled code is inlined: the audio thread can neither wait nor fetch.
    source: join(ROOT, "node_modules", "@jitsi", "rnnoise-wasm", "dist"),
    target: join(ROOT, "public", "audio", "rnnoise"),
    files: ["rnnoise-sync.js", "rnnoise.wasm"],
  },
];

export function copyVendorFiles(): void {
  for (const { source, target, files } of VENDOR_COPIES) {
    mkdirSync(target, { recursive: true });
    for (const file of files) copyFileSync(join(source, file), join(target, file));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) copyVendorFiles();
