import type { FastifyInstance, FastifyReply } from "fastify";
import { fail } from "./http";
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

export function registerMediaRoutes(app: FastifyInstance, ctx: DoubleContext): void {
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
