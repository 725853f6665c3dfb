// Module hooks for the unit benchmarks, which run client modules under Node rather than through the bundler:
// a stylesheet loads as an empty module, and the build settings (`import.meta.env`) read as none.
export async function load(url, context, nextLoad) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  const loaded = await nextLoad(url, context);
  if (!url.includes("/src/") || loaded.source == null) return loaded;
  const source = String(loaded.source);
  return source.includes("import.meta.env") ? { ...loaded, source: source.replaceAll("import.meta.env", "({})") } : loaded;
}
