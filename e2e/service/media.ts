import type { FastifyInstance, FastifyReply } from "fastify";
import { fail, startLogEntry } from "./http";
import type { DoubleContext } from "./state";

const AVATAR_COLOURS = ["#7c3aed", "#2563eb", "#059669", "#d97706", "#db2777", "#0891b2"];

const SVG_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

function escapeSvgText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => SVG_ESCAPES[char] ?? char);
}

function svgImage(content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${content}</svg>`;
}

/** A letter on a colour picked from the nickname, as the service draws avatars for users without one. */
function nicknameAvatar(nickname: string): string {
  const letter = Array.from(nickname.trim())[0]?.toUpperCase() ?? "?";
  const hash = Array.from(nickname).reduce((sum, char) => sum + (char.codePointAt(0) ?? 0), 0);
  const colour = AVATAR_COLOURS[hash % AVATAR_COLOURS.length] ?? "#7c3aed";
  return svgImage(
    `<rect width="128" height="128" fill="${colour}"/>` +
      `<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="64" fill="#ffffff">${escapeSvgText(letter)}</text>`,
  );
}

const DEFAULT_AVATAR = svgImage(
  `<rect width="128" height="128" fill="#4b5563"/><circle cx="64" cy="50" r="24" fill="#d1d5db"/><path d="M24 112c4-22 20-34 40-34s36 12 40 34z" fill="#d1d5db"/>`,
);

function sendImage(reply: FastifyReply, type: string, body: string | Buffer) {
  // Images on the page's own origin never run script, whatever they hold.
  return reply
    .type(type)
    .header("Cache-Control", "no-cache")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
    .header("X-Content-Type-Options", "nosniff")
    .send(body);
}

/** A tenth of a second of 8-bit mono WAV at 8 kHz; `serial` is written into the samples, so each answer differs. */
export function toneWav(serial: number): Buffer {
  const samples = Buffer.alloc(800, 128 + (serial % 100));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + samples.length, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

/** The first byte range of a "bytes=a-b" header within a body of `size` bytes, or null. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return null;
  const start = match[1] === "" ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[1] === "" || match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : null;
}

/**
 * A static sound under the site's "/sounds/" path, for the background worker's cache: each answer
 * carries a serial number ("X-Double-Serial", also in the samples), so a test tells a cached copy
 * from a fresh one; the requests are logged beside the API calls.
 */
const TEST_SOUND_PATH = "/sounds/double-tone.wav";

export function registerMediaRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  let soundSerial = 0;
  app.get(TEST_SOUND_PATH, async (request, reply) => {
    startLogEntry(ctx, request);
    soundSerial += 1;
    const body = toneWav(soundSerial);
    reply.type("audio/wav").header("Cache-Control", "no-cache").header("Accept-Ranges", "bytes").header("X-Double-Serial", String(soundSerial));
    const range = byteRange(request.headers.range, body.length);
    if (!range) return reply.send(body);
    return reply
      .code(206)
      .header("Content-Range", `bytes ${range.start}-${range.end}/${body.length}`)
      .send(body.subarray(range.start, range.end + 1));
  });

  app.get("/static/avatars/default.png", async (_request, reply) => sendImage(reply, "image/svg+xml", DEFAULT_AVATAR));

  app.get<{ Params: { nickname: string } }>("/users/avatar/:nickname", async (request, reply) =>
    sendImage(reply, "image/svg+xml", nicknameAvatar(request.params.nickname)),
  );

  app.get<{ Params: { "*": string } }>("/media/*", async (request, reply) => {
    const media = ctx.state.media.get(`/media/${request.params["*"]}`);
    if (!media) fail(404, "Not found");
    return sendImage(reply, media.type, media.data);
  });
}
