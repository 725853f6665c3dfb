// The product build must carry the product's media-room client and never the stand-in of the test build: every
// script of the build is searched for the stand-in's protocol name, which each of its joins sends.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { MEDIA_STAND_IN_PROTOCOL } from "../e2e/mediaStandIn/protocol";

/** The scripts under the folder, at any depth, that hold the stand-in. */
export function scriptsWithStandIn(distDir: string): string[] {
  return readdirSync(distDir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".js"))
    .filter((file) => readFileSync(join(distDir, file), "utf8").includes(MEDIA_STAND_IN_PROTOCOL));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = scriptsWithStandIn(process.argv[2] ?? "dist");
  if (found.length > 0) {
    process.stderr.write(`The build holds the stand-in media room, in ${found.join(", ")}; only the test build and npm start may.\n`);
    process.exit(1);
  }
  process.stdout.write("media room: the build holds no stand-in\n");
}
