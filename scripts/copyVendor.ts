// Copies the self-hosted libwebp decoder from the installed package to public/vendor/wasm-webp/, where the
// client loads it at run time. The copies are build output, not sources: run this before the dev server,
// the build and the tests.
import { copyFileSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");
const LIBWEBP_SOURCE = join(ROOT, "node_modules", "wasm-webp", "dist", "esm");
const LIBWEBP_TARGET = join(ROOT, "public", "vendor", "wasm-webp");
const LIBWEBP_FILES = ["webp-wasm.js", "webp-wasm.wasm"];

export function copyVendorFiles(): void {
  mkdirSync(LIBWEBP_TARGET, { recursive: true });
  for (const file of LIBWEBP_FILES) copyFileSync(join(LIBWEBP_SOURCE, file), join(LIBWEBP_TARGET, file));
}

if (import.meta.url === `file://${process.argv[1]}`) copyVendorFiles();
