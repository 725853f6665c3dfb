// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registeredAs, signedInAs } from "./testing";
import { doubleSignedInAs } from "./testDouble";

/**
 * Replaced before each test, so changes made in one test do not reach the next. ann holds a cookie
 * header value, ready to pass to get().
 */
let app: FastifyInstance;
let ann: string;

beforeEach(async () => {
  [app, ann] = await doubleSignedInAs("ann@zuvel.test");
});
// Returns the promise of close(), so the runner waits for shutdown before the next test starts.
afterEach(() => app.close());

/**
 * Without a cookie the request goes out with no session, which is how the file tests below fetch
 * media.
 */
const get = (url: string, cookie?: string) => app.inject({ url, headers: cookie ? { cookie } : {} });

interface Shell {
  channels: Array<{ id: number; name: string; topic: string; category_id: number | null; position: number; can_send: boolean }>;
}

/**
 * Only the fields these tests read. file and attachment are optional because messages without an
 * upload lack them; where both exist, file equals attachment.url.
 */
interface ShowcaseMessage {
  id: number;
  user_id: number;
  file?: string;
  attachment?: { url: string; name: string; size: number; content_type: string };
  reply_to?: { id: number; user: string };
  reactions: Array<{ emoji: string; count: number; me: boolean }>;
}

describe("the lounge's showcase channel", () => {
  it("lists after secret in the text channels for every member, the crowd too", async () => {
    // The two viewers see different lists: ann sees the secret channel, the crowd member does not.
    // Her last two text channels are therefore secret and showcase, his are random and showcase.
    for (const cookie of [ann, await signedInAs(app, "emil_01@zuvel.test")]) {
      const { channels } = (await get("/guilds/1/shell", cookie)).json<Shell>();
      // Filters without sorting, so the assertion also covers the order in which the shell lists
      // the channels.
      const textChannels = channels.filter((channel) => channel.category_id === 11).map(({ name }) => name);
      expect(textChannels.slice(-2)).toEqual([cookie === ann ? "secret" : "random", "showcase"]);
      expect(channels.find((channel) => channel.id === 108)).toMatchObject({ topic: "Show what you made.", position: 3, can_send: true });
    }
  });

  it("stays closed to someone outside the lounge", async () => {
    // A newly registered account has a valid session but no membership, so the expected answer is
    // 403 for both the shell and the messages.
    const eve = await registeredAs(app);
    expect((await get("/guilds/1/shell", eve)).statusCode).toBe(403);
    expect((await get("/messages/108", eve)).statusCode).toBe(403);
  });

  it("holds eleven messages, read by everyone and older than general's newest", async () => {
    const messages = (await get("/messages/108", ann)).json<Array<ShowcaseMessage & { timestamp: string }>>();
    // The exact list also fixes the order: oldest first, with ids rising by one.
    expect(messages.map(({ id }) => id)).toEqual([3601, 3602, 3603, 3604, 3605, 3606, 3607, 3608, 3609, 3610, 3611]);
    const [generalNewest] = (await get("/messages/101?limit=1", ann)).json<Array<{ timestamp: string }>>();
    // If either message were missing, Date.parse("") would give NaN and the comparison would fail,
    // so an empty channel cannot pass unnoticed.
    expect(Date.parse(messages.at(-1)?.timestamp ?? "")).toBeLessThan(Date.parse(generalNewest?.timestamp ?? ""));
    // The unread answer is keyed by channel id and leaves out channels that are fully read. It is
    // checked as ben, so the channel counts as read for someone other than ann too.
    expect((await get("/messages/unread/guild/1", await signedInAs(app, "ben@zuvel.test"))).json().channels).not.toHaveProperty("108");
  });

  it("shows the webhook's and the bot's messages under their own names, with the extra data the client reads", async () => {
    // The channel holds eleven messages, so a limit of 11 reaches back to the oldest and the first
    // two are the webhook's and the bot's.
    const [webhook, bot] = (await get("/messages/108?limit=11", ann)).json<Array<Record<string, unknown>>>();
    expect(webhook).toMatchObject({
      id: 3601,
      user: "Release Notes",
      is_bot: false,
      is_me: false,
      can_edit: false,
      message_type: "webhook",
      system_data: { webhook_embeds: [{ url: "http://example.com/changelog" }, { image: { url: "/media/guilds/1/release-banner.png" } }] },
    });
    expect(bot).toMatchObject({ id: 3602, user: "Poll Bot", is_bot: true, message_type: "bot", system_data: { components: expect.any(Array) } });
    // A limit takes the newest messages but keeps them oldest first, so limit=2 gives 3610 and
    // then 3611.
    const [plain, deleted] = (await get("/messages/108?limit=2", ann)).json<Array<Record<string, unknown>>>();
    // A deleted message stays in the list with its content emptied and its thread still attached.
    expect(deleted).toMatchObject({ id: 3611, deleted: true, content: "", can_delete: false, hint_can_delete: false, thread: { title: "Seat plan" } });
    expect(plain).toMatchObject({ user: "dee", is_bot: false });
    // For an ordinary message the field is left out altogether, unlike the "webhook" and "bot"
    // values above.
    expect(plain).not.toHaveProperty("message_type");
  });

  it("gives the reply its target and each reaction whether the viewer is among those who reacted", async () => {
    // Indexed by id so that the assertions do not depend on positions in the list.
    const byId = new Map((await get("/messages/108", ann)).json<ShowcaseMessage[]>().map((message) => [message.id, message]));
    expect(byId.get(3609)?.reply_to).toMatchObject({ id: 3602, content: "Game night this week?" });
    // The request was made as ann. She is one of the two behind the first reaction, while the
    // single reaction on the poll came from someone else, so me is false there.
    expect(byId.get(3603)?.reactions).toEqual([{ emoji: "👍", count: 2, me: true }]);
    expect(byId.get(3602)?.reactions).toEqual([{ emoji: "🎉", count: 1, me: false }]);
  });
});

describe("the showcase's files", () => {
  const filesOf = async () => (await get("/messages/108", ann)).json<ShowcaseMessage[]>().filter((message) => message.attachment);

  // The third column is how the file must begin, one character per byte. This catches content that
  // does not fit its declared type; the webm row, for instance, is the 0x1a45dfa3 element id that
  // silentWebm writes first.
  it.each([
    ["forest-tiles.png", "image/png", "\x89PNG"],
    ["lantern-loop.webm", "video/webm", "\x1a\x45\xdf\xa3"],
    ["room-tone.wav", "audio/wav", "RIFF"],
    ["level-notes.pdf", "application/pdf", "%PDF-1.4"],
  ])("serves %s as %s, as large as its metadata says", async (name, type, start) => {
    const message = (await filesOf()).find((candidate) => candidate.attachment?.name === name);
    expect(message?.attachment).toMatchObject({ url: `/media/showcase/${name}`, content_type: type });
    expect(message?.file).toBe(message?.attachment?.url);
    // Fetched through the link in the message and without a cookie, so this also checks that the
    // link leads to a stored file and needs no session.
    const served = await get(message?.file ?? "");
    expect([served.statusCode, served.headers["content-type"]]).toEqual([200, type]);
    // latin1 maps each byte to one character, so start.length is also the number of bytes to
    // compare.
    expect(served.rawPayload.subarray(0, start.length).toString("latin1")).toBe(start);
    expect(served.rawPayload.length).toBe(message?.attachment?.size);
  });

  it("answers 404 for the release banner, which the webhook's embed links to", async () => {
    expect((await get("/media/guilds/1/release-banner.png")).statusCode).toBe(404);
  });

  it("keeps the PDF's cross-reference table pointing at its objects", async () => {
    // Offsets in a PDF count bytes, and latin1 keeps string positions equal to byte positions.
    const pdf = (await get("/media/showcase/level-notes.pdf")).rawPayload.toString("latin1");
    // Matches the in-use entries, which end in "n" and a space; the leading free entry ends in "f"
    // and is skipped. The first offset is 9, the length of "%PDF-1.4" plus its newline, and the
    // text there must read "1 0 obj".
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(offsets.map((offset) => pdf.slice(offset, pdf.indexOf("\n", offset)))).toEqual(["1 0 obj", "2 0 obj", "3 0 obj", "4 0 obj", "5 0 obj"]);
    // The number after startxref must be the position of the table itself, because readers start
    // from it to find the objects.
    const startxref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe("xref");
  });
});
