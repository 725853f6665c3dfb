// The public emoji picture set: 64-pixel PNG pictures named by their code points in lower-case hexadecimal
// joined by "-" (1f44d.png is the thumbs-up sign). The double draws a few of them as coloured discs.
import type { FastifyInstance } from "fastify";
import { fail } from "./http";
import { discPng } from "./pictures";

const EMOJI_SIDE = 64;

/** The emoji the double has pictures of, by file name, each a colour of its own. */
const EMOJI_COLOURS: Readonly<Record<string, string>> = {
  "1f44d.png": "#f5c542", // 👍
  "1f600.png": "#ffcc4d", // 😀
  "1f642.png": "#ffd166", // 🙂
  "1f602.png": "#f4a261", // 😂
  "2764-fe0f.png": "#dd2e44", // ❤️
  "1f389.png": "#8e44ad", // 🎉
  "23-fe0f-20e3.png": "#3b88c3", // #️⃣
};

export const EMOJI_PICTURE_FILES = Object.keys(EMOJI_COLOURS);

const pictures = new Map<string, Buffer>();

function emojiPicture(file: string): Buffer | null {
  if (!Object.hasOwn(EMOJI_COLOURS, file)) return null;
  let picture = pictures.get(file);
  if (!picture) {
    picture = discPng(EMOJI_SIDE, EMOJI_COLOURS[file] as string);
    pictures.set(file, picture);
  }
  return picture;
}

export function registerEmojiRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>("/static/emoji/:file", async (request, reply) => {
    const picture = emojiPicture(request.params.file);
    if (!picture) fail(404, "Not found");
    return reply.type("image/png").header("Cache-Control", "no-cache").header("X-Content-Type-Options", "nosniff").send(picture);
  });
}
