import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

type Manifest = Record<string, ManifestChunk>;

/** Gzipped JS and CSS that the sign-in route may load: the entry and the sign-in page with their static imports. */
export const SIGN_IN_BUDGET_BYTES = 110 * 1024;

const SIGN_IN_PAGE_MODULE = "src/session/signIn/authPage.tsx";

/** The files the browser loads for the given manifest entries, following static imports only. */
export function routeFiles(manifest: Manifest, roots: string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no entry for ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return [...files];
}

export function signInRouteSize(distDir: string): { files: Array<{ file: string; gzipBytes: number }>; total: number } {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry && key.endsWith("index.html"));
  if (!entry) throw new Error("The build manifest has no page entry");
  // The sign-in page is part of the entry, unless a build splits it off into a chunk of its own.
  const roots = manifest[SIGN_IN_PAGE_MODULE] ? [entry, SIGN_IN_PAGE_MODULE] : [entry];
  const files = routeFiles(manifest, roots).map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(distDir, file))).length,
  }));
  return { files, total: files.reduce((sum, entryFile) => sum + entryFile.gzipBytes, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, total } = signInRouteSize(process.argv[2] ?? "dist");
  for (const { file, gzipBytes } of files) process.stdout.write(`  ${(gzipBytes / 1024).toFixed(1).padStart(7)} KB  ${file}\n`);
  const verdict = total <= SIGN_IN_BUDGET_BYTES ? "within" : "over";
  process.stdout.write(`sign-in route: ${(total / 1024).toFixed(1)} KB gzipped, ${verdict} the budget of ${SIGN_IN_BUDGET_BYTES / 1024} KB\n`);
  if (total > SIGN_IN_BUDGET_BYTES) process.exit(1);
}
