// The public emoji picture set: 64-pixel PNG pictures named by their code points in lower-case hexadecimal
// joined by "-" (1f44d.png is the thumbs-up sign). The double serves the Twemoji pictures that
// emoji-datasource-twitter ships, found through the package's own list of emoji and their files.
import type { FastifyInstance } from "fastify";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fail } from "./http";

interface PictureEntry {
  unified?: unknown;
  non_qualified?: unknown;
  image?: unknown;
  has_img_twitter?: unknown;
}

interface EmojiEntry extends PictureEntry {
  skin_variations?: Record<string, PictureEntry>;
}

const require = createRequire(import.meta.url);
const PACKAGE_DIR = dirname(require.resolve("emoji-datasource-twitter/package.json"));
const PICTURE_DIR = join(PACKAGE_DIR, "img", "twitter", "64");
const CLIENT_FILE = /^[0-9a-f]+(?:-[0-9a-f]+)*\.png$/;
const VARIATION_SELECTOR = "fe0f";

/**
 * One key for the client's names and the package's: the package pads code points to four digits ("0023-fe0f-20e3")
 * and the client does not ("23-fe0f-20e3"); and text may carry U+FE0F or leave it out ("2764" and "2764-fe0f" are one
 * heart), so the selector is no part of the key.
 */
export function emojiPictureKey(codePoints: string): string {
  return codePoints
    .toLowerCase()
    .split("-")
    .map((codePoint) => codePoint.replace(/^0+(?=.)/, ""))
    .filter((codePoint) => codePoint !== VARIATION_SELECTOR)
    .join("-");
}

let pictureFiles: Map<string, string> | null = null;

function addEntry(files: Map<string, string>, entry: PictureEntry): void {
  if (typeof entry.image !== "string" || entry.has_img_twitter !== true) return;
  for (const codePoints of [entry.unified, entry.non_qualified]) {
    if (typeof codePoints === "string") files.set(emojiPictureKey(codePoints), entry.image);
  }
}

/** The package's file of each emoji and skin tone, by key; read once, on the first picture asked for. */
function packageFiles(): Map<string, string> {
  if (pictureFiles) return pictureFiles;
  const files = new Map<string, string>();
  for (const emoji of require("emoji-datasource-twitter") as EmojiEntry[]) {
    addEntry(files, emoji);
    for (const skin of Object.values(emoji.skin_variations ?? {})) addEntry(files, skin);
  }
  pictureFiles = files;
  return files;
}

/** The package's file for a client's "<code points>.png", or null when the set has no such picture. */
export function emojiPictureFile(file: string): string | null {
  if (!CLIENT_FILE.test(file)) return null;
  return packageFiles().get(emojiPictureKey(file.slice(0, -".png".length))) ?? null;
}

export function registerEmojiRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>("/static/emoji/:file", async (request, reply) => {
    const file = emojiPictureFile(request.params.file);
    if (!file) fail(404, "Not found");
    const picture = await readFile(join(PICTURE_DIR, file));
    return reply.type("image/png").header("Cache-Control", "no-cache").header("X-Content-Type-Options", "nosniff").send(picture);
  });
}
