// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  listenForSockets,
  openSocketAs,
  roundTrip,
  sendJson,
  sendMultipart,
  signedInAs,
  startDouble,
  type SocketConnection,
} from "./testing";

let app: FastifyInstance;
let ann: string;

beforeEach(async () => {
  app = await startDouble();
  ann = await signedInAs(app, "ann@zuvel.test");
});
afterEach(() => app.close());

const signedInAsBen = () => signedInAs(app, "ben@zuvel.test");
const get = (url: string, cookie: string) => app.inject({ url, headers: { cookie } });
const mutesOf = async (cookie: string) => (await get("/messages/notification-mutes", cookie)).json<Record<string, boolean>>();

describe("the messages family without a session", () => {
  it.each([
    ["GET", "/messages/notification-mutes"],
    ["POST", "/messages/notification-mutes"],
    ["GET", "/messages/unread"],
    ["GET", "/messages/unread/guild/1"],
    ["POST", "/messages/unread/guild/1/read"],
    ["GET", "/messages/101"],
    ["PATCH", "/messages/5001"],
  ] as const)("%s %s answers 401", async (method, url) => {
    const answer = await app.inject({ method, url });
    expect([answer.statusCode, answer.json()]).toEqual([401, { detail: "Not authenticated" }]);
  });
});

describe("notification mutes", () => {
  it("lists the user's own mutes as a map from scope to true", async () => {
    expect(await mutesOf(ann)).toEqual({ "channel:1:102": true });
    expect(await mutesOf(await signedInAsBen())).toEqual({});
  });

  it.each([
    [{ scope_type: "guild", muted: true, guild_id: 1 }, "guild:1"],
    [{ scope_type: "channel", muted: true, guild_id: 1, channel_id: 101 }, "channel:1:101"],
    [{ scope_type: "dm", muted: true, dm_conversation_id: 4 }, "dm:4"],
  ])("mutes and unmutes %o", async (body, scope) => {
    const mute = await sendJson(app, "POST", "/messages/notification-mutes", body, ann);
    expect(mute.statusCode).toBe(204);
    expect(await mutesOf(ann)).toEqual({ "channel:1:102": true, [scope]: true });

    await sendJson(app, "POST", "/messages/notification-mutes", { ...body, muted: false }, ann);
    expect(await mutesOf(ann)).toEqual({ "channel:1:102": true });
  });

  it.each([
    ["an unknown scope type", { scope_type: "server", muted: true, guild_id: 1 }, "scope_type must be dm, channel or guild"],
    ["a muted flag that is no boolean", { scope_type: "guild", muted: "yes", guild_id: 1 }, "muted must be true or false"],
    ["a guild mute without a guild", { scope_type: "guild", muted: true }, "guild_id must be a positive whole number"],
    ["a channel mute without a channel", { scope_type: "channel", muted: true, guild_id: 1 }, "channel_id must be a positive whole number"],
    ["a DM mute with an id given as text", { scope_type: "dm", muted: true, dm_conversation_id: "4" }, "dm_conversation_id must be a positive whole number"],
  ])("refuses %s", async (_case, body, detail) => {
    const answer = await sendJson(app, "POST", "/messages/notification-mutes", body, ann);
    expect([answer.statusCode, answer.json()]).toEqual([422, { detail }]);
    expect(await mutesOf(ann)).toEqual({ "channel:1:102": true });
  });
});

describe("unread counts", () => {
  const loungeUnread = {
    101: { count: 3, mentions: 1, muted: false, latest_mention_message_id: 5001 },
    102: { count: 7, mentions: 0, muted: true, latest_mention_message_id: null },
  };

  it("answers every guild, and one guild, with the mutes read into the entries", async () => {
    expect((await get("/messages/unread", ann)).json()).toEqual({ guilds: { 1: loungeUnread } });
    expect((await get("/messages/unread/guild/1", ann)).json()).toEqual({ channels: loungeUnread });
    expect((await get("/messages/unread/guild/2", ann)).json()).toEqual({ channels: {} });
  });

  it("marks a guild's channels muted while the guild is muted, and lists a muted channel with nothing unread", async () => {
    await sendJson(app, "POST", "/messages/notification-mutes", { scope_type: "guild", muted: true, guild_id: 1 }, ann);
    await sendJson(app, "POST", "/messages/notification-mutes", { scope_type: "channel", muted: true, guild_id: 3, channel_id: 301 }, ann);
    const { guilds } = (await get("/messages/unread", ann)).json<{ guilds: Record<string, Record<string, { muted: boolean }>> }>();
    expect(guilds[1]?.[101]?.muted).toBe(true);
    expect(guilds[3]).toEqual({ 301: { count: 0, mentions: 0, muted: true, latest_mention_message_id: null } });
  });

  it("marks one guild read for this user only", async () => {
    const ben = await signedInAsBen();
    const read = await app.inject({ method: "POST", url: "/messages/unread/guild/1/read", headers: { cookie: ann } });
    expect(read.statusCode).toBe(204);
    expect((await get("/messages/unread", ann)).json()).toEqual({
      guilds: { 1: { 102: { count: 0, mentions: 0, muted: true, latest_mention_message_id: null } } },
    });
    expect((await get("/messages/unread", ben)).json()).toEqual({
      guilds: { 2: { 201: { count: 2, mentions: 0, muted: false, latest_mention_message_id: null } } },
    });
  });

  it.each(["0", "abc", "1.5"])("refuses the guild id %s", async (guildId) => {
    const answer = await get(`/messages/unread/guild/${guildId}`, ann);
    expect([answer.statusCode, answer.json()]).toEqual([422, { detail: "guild id must be a positive whole number" }]);
  });
});

type Who = "ann" | "ben";
type Method = "GET" | "POST" | "PATCH" | "DELETE";

const ids = (messages: Array<{ id: number }>) => messages.map(({ id }) => id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

/** A request as ann or ben; ben signs in on first use. */
async function call(who: Who, method: Method, url: string, body?: Record<string, unknown>) {
  const cookie = who === "ann" ? ann : await signedInAsBen();
  return method === "GET" ? app.inject({ url, headers: { cookie } }) : sendJson(app, method, url, body ?? {}, cookie);
}

const newestIn = async (channelId: number) => ids((await get(`/messages/${channelId}?limit=1`, ann)).json())[0];

describe("channel message pages", () => {
  it.each([
    ["the newest 50 by default", "/messages/101", range(4952, 5001)],
    ["the newest 20", "/messages/101?guild_id=1&limit=20", range(4982, 5001)],
    ["20 before the oldest of those", "/messages/101?guild_id=1&before_id=4982&limit=20", range(4962, 4981)],
    ["what is left at the start", "/messages/101?before_id=4950&limit=20", range(4942, 4949)],
    ["30 around a message in the middle", "/messages/101/context/4970", range(4956, 4985)],
    ["30 around one near the start", "/messages/101/context/4943?guild_id=1", range(4942, 4971)],
    ["as many as asked around the newest", "/messages/101/context/5001?limit=5", range(4997, 5001)],
  ])("give %s, oldest first", async (_case, url, expected) => {
    expect(ids((await get(url, ann)).json())).toEqual(expected);
  });

  it("give each message as the viewer sees it: the mention of ann, ben's reaction, who may delete", async () => {
    const [newest] = (await get("/messages/101?limit=1", ann)).json();
    expect(newest).toEqual({
      id: 5001,
      guild_id: 1,
      channel_id: 101,
      user: "ben",
      user_id: 2,
      content: "@ann can you open the Lounge tonight?",
      text: "@ann can you open the Lounge tonight?",
      timestamp: "2026-05-04T09:53:00.000Z",
      edited_at: null,
      avatar: null,
      is_me: false,
      is_bot: false,
      mentions: [{ type: "user", id: 1, label: "ann" }],
      reply_to_id: null,
      reactions: [],
      can_edit: false,
      can_delete: true,
      hint_can_delete: true,
    });
    const [reacted] = (await call("ben", "GET", "/messages/101/context/4990?limit=1")).json();
    expect(reacted).toMatchObject({ id: 4990, user: "ann", reactions: [{ emoji: "👍", count: 2, me: true }], can_edit: false, can_delete: false });
  });

  it.each([
    ["a limit above 100", "/messages/101?limit=101", 422],
    ["a before-id that is no id", "/messages/101?before_id=abc", 422],
    ["the context of a message of another channel", "/messages/101/context/4101", 404],
    ["an unknown channel", "/messages/999", 404],
  ])("refuse %s", async (_case, url, status) => {
    expect((await get(url, ann)).statusCode).toBe(status);
  });
});

describe("who may do what with channel messages", () => {
  it.each([
    ["ben, the private channel's messages", "ben", "GET", "/messages/103", undefined, 404],
    ["ben, a private message's context from a channel he sees", "ben", "GET", "/messages/101/context/3501", undefined, 404],
    ["ben, a private message's reactions", "ben", "GET", "/messages/3501/reactions", undefined, 404],
    ["ben, a reaction on a private message", "ben", "POST", "/messages/3501/reactions", { emoji: "👍" }, 404],
    ["ben, a thread on a private message", "ben", "POST", "/messages/3501/thread", { title: "Party?" }, 404],
    ["ben, a read report of the private channel", "ben", "POST", "/messages/103/read", { message_id: null }, 404],
    ["ben, a GIF replying to a private message", "ben", "POST", "/messages/channels/101/gifs/wave", { guild_id: 1, reply_to_id: 3501 }, 422],
    ["ann, a guild she is not in", "ann", "GET", "/messages/201", undefined, 403],
    ["ann, a channel asked for under another guild", "ann", "GET", "/messages/101?guild_id=2", undefined, 404],
    ["ann, a GIF into a guild she is not in", "ann", "POST", "/messages/channels/201/gifs/wave", { guild_id: 2, reply_to_id: null }, 403],
    ["ann, a GIF into a voice channel", "ann", "POST", "/messages/channels/104/gifs/wave", { guild_id: 1, reply_to_id: null }, 403],
    ["ann, a GIF the service does not have", "ann", "POST", "/messages/channels/101/gifs/nope", { guild_id: 1, reply_to_id: null }, 404],
    ["ann, an edit of ben's message", "ann", "PATCH", "/messages/5001", { content: "Mine now" }, 403],
    ["ben, the deletion of ann's message", "ben", "DELETE", "/messages/4942", undefined, 403],
    ["ann, a custom emoji the service does not have", "ann", "POST", "/messages/5001/reactions", { emoji_id: 7 }, 404],
  ] as const)("refuses %s and stores nothing", async (_case, who, method, url, body, status) => {
    const before = [(await get("/messages/101", ann)).json(), (await get("/messages/103", ann)).json()];
    expect((await call(who, method, url, body)).statusCode).toBe(status);
    expect([(await get("/messages/101", ann)).json(), (await get("/messages/103", ann)).json()]).toEqual(before);
  });

  it("lets the author edit, and the author or the guild's owner delete", async () => {
    const edited = await call("ben", "PATCH", "/messages/5001", { content: "  @ann and @ben: Lounge at eight?  " });
    expect(edited.json()).toMatchObject({
      id: 5001,
      content: "@ann and @ben: Lounge at eight?",
      edited_at: "2026-05-04T10:00:00.000Z",
      mentions: [
        { type: "user", id: 1 },
        { type: "user", id: 2 },
      ],
    });
    expect((await call("ann", "DELETE", "/messages/5001")).statusCode).toBe(204);
    expect((await call("ben", "DELETE", "/messages/5000")).statusCode).toBe(204);
    expect(await newestIn(101)).toBe(4999);
    expect((await call("ann", "PATCH", "/messages/5000", { content: "Back?" })).statusCode).toBe(404);
  });

  it("toggles one reaction per user and emoji, and lists who reacted with what", async () => {
    const react = (emoji: string) => call("ann", "POST", "/messages/4990/reactions", { emoji });
    expect((await react("👍")).json()).toEqual({ reactions: [{ emoji: "👍", count: 3, me: true }] });
    expect((await react("👍")).json()).toEqual({ reactions: [{ emoji: "👍", count: 2, me: false }] });
    await react("builtin:party");
    expect((await get("/messages/4990/reactions", ann)).json()).toEqual([
      { user: "ben", user_id: 2, emoji: "👍" },
      { user: "dee", user_id: 4, emoji: "👍" },
      { user: "ann", user_id: 1, emoji: "builtin:party" },
    ]);
  });

  it("starts one thread per message, which the message then carries", async () => {
    const thread = { id: 1, root_message_id: 4990, title: "Thursday call" };
    expect((await call("ben", "POST", "/messages/4990/thread", { title: " Thursday call " })).json()).toEqual(thread);
    expect((await call("ann", "POST", "/messages/4990/thread", { title: "Another" })).json()).toEqual(thread);
    expect((await get("/messages/101/context/4990?limit=1", ann)).json()).toMatchObject([{ id: 4990, thread }]);
  });
});

describe("uploads and GIFs", () => {
  const upload = (file: File, fields: Record<string, string> = {}, cookie = ann, url = "/messages/101/upload?guild_id=1") => {
    const form = new FormData();
    form.append("file", file);
    form.append("content", fields.content ?? "");
    form.append("reply_to_id", fields.reply_to_id ?? "");
    return sendMultipart(app, url, form, cookie);
  };

  it("stores an upload as a message whose file the double serves back", async () => {
    const answer = await upload(new File(["hello"], "notes.txt", { type: "text/plain" }), { content: " Minutes ", reply_to_id: "5001" });
    const { message } = answer.json<{ message: { file: string } }>();
    expect(message).toMatchObject({
      id: 5002,
      content: "Minutes",
      file: "/media/attachments/1/notes.txt",
      attachment: { url: "/media/attachments/1/notes.txt", name: "notes.txt", size: 5, content_type: "text/plain" },
      reply_to_id: 5001,
      reply_to: { id: 5001, user: "ben", content: "@ann can you open the Lounge tonight?" },
      is_me: true,
    });
    expect((await app.inject(message.file)).body).toBe("hello");
  });

  it.each([
    ["a file type that is not allowed", new File(["MZ"], "setup.exe"), "/messages/101/upload", 422],
    ["a channel the uploader may not see", new File(["x"], "a.png", { type: "image/png" }), "/messages/103/upload", 404],
    ["a voice channel", new File(["x"], "a.png", { type: "image/png" }), "/messages/104/upload", 403],
  ])("refuses %s", async (_case, file, url, status) => {
    expect((await upload(file, {}, await signedInAsBen(), url)).statusCode).toBe(status);
    expect(await newestIn(101)).toBe(5001);
  });

  it("sends a GIF of the catalog as a message with its picture", async () => {
    const answer = await call("ben", "POST", "/messages/channels/101/gifs/wave", { guild_id: 1, reply_to_id: null });
    expect(answer.json()).toMatchObject({ message: { id: 5002, user: "ben", content: "", file: "/media/gifs/wave.gif" } });
    expect((await app.inject("/media/gifs/wave.gif")).headers["content-type"]).toBe("image/gif");
  });
});

describe("read reports", () => {
  const generalUnread = async () => (await get("/messages/unread/guild/1", ann)).json<{ channels: Record<string, unknown> }>().channels[101];

  it("move the user's marker forward only; without a message id up to the newest", async () => {
    await call("ann", "POST", "/messages/101/read?guild_id=1", { message_id: 4999 });
    expect(await generalUnread()).toEqual({ count: 2, mentions: 1, muted: false, latest_mention_message_id: 5001 });
    await call("ann", "POST", "/messages/101/read", { message_id: 4950 });
    expect(await generalUnread()).toMatchObject({ count: 2 });
    await call("ann", "POST", "/messages/101/read", { message_id: null });
    expect(await generalUnread()).toBeUndefined();
    expect((await call("ann", "POST", "/messages/101/read", { message_id: 4101 })).statusCode).toBe(404);
  });
});

describe("the message frame and channel events", () => {
  let annSocket: SocketConnection;
  let benSocket: SocketConnection;

  beforeEach(async () => {
    const origin = await listenForSockets(app);
    annSocket = await openSocketAs(app, origin, "ann@zuvel.test");
    benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
  });

  const send = (connection: SocketConnection, frame: Record<string, unknown>) =>
    connection.socket.send(JSON.stringify({ type: "message", reply_to_id: null, ...frame, v: 1 }));
  const inChannel = (channelId: number, text: string, guildId = 1) => ({ text, channel: String(channelId), channel_id: channelId, guild_id: guildId });
  const messagesReceived = () => [...annSocket.received, ...benSocket.received].filter((frame) => frame.type === "message");

  it("stores a member's message under a new id and sends each member who may see the channel their own copy", async () => {
    send(benSocket, inChannel(101, "@ann ready when you are"));
    expect(await annSocket.next("message")).toMatchObject({
      id: 5002,
      user: "ben",
      user_id: 2,
      text: "@ann ready when you are",
      timestamp: "2026-05-04T10:00:00.000Z",
      mentions: [{ type: "user", id: 1, label: "ann" }],
      reply_to_id: null,
      hint_can_delete: true,
      guild_id: 1,
      channel_id: 101,
      message: { id: 5002, content: "@ann ready when you are", is_me: false, can_edit: false, can_delete: true },
      v: 1,
    });
    expect(await benSocket.next("message")).toMatchObject({ id: 5002, hint_can_delete: true, message: { is_me: true, can_edit: true } });
    expect((await get("/messages/unread/guild/1", ann)).json()).toMatchObject({
      channels: { 101: { count: 4, mentions: 2, latest_mention_message_id: 5002 } },
    });
    expect((await call("ben", "GET", "/messages/unread/guild/1")).json()).toEqual({ channels: {} });
  });

  it("keeps a private channel's messages, events and unread counts to those let in", async () => {
    send(annSocket, inChannel(103, "The cake is ready."));
    expect(await annSocket.next("message")).toMatchObject({ id: 5002, channel_id: 103 });
    await roundTrip(benSocket, "after");
    expect(benSocket.received.some((frame) => frame.type === "message")).toBe(false);
    expect((await call("ben", "GET", "/messages/unread")).json()).toMatchObject({ guilds: { 2: { 201: { count: 2 } } } });
    expect((await call("ben", "GET", "/messages/unread")).json().guilds[1]).toBeUndefined();
  });

  it.each([
    ["ben, in the private channel", "ben", inChannel(103, "Hello?"), "message_refused"],
    ["ann, in a guild she is not in", "ann", inChannel(201, "Hello?", 2), "message_refused"],
    ["ann, in a voice channel", "ann", inChannel(104, "Hello?"), "message_refused"],
    ["ann, naming another guild than the channel's", "ann", inChannel(101, "Hello?", 2), "message_refused"],
    ["ann, with nothing to say", "ann", inChannel(101, "   "), "invalid_message"],
    ["ben, replying to a private message", "ben", { ...inChannel(101, "What cake?"), reply_to_id: 3501 }, "invalid_message"],
    ["ann, naming the channel only as text", "ann", { text: "Hello?", channel: "101", guild_id: 1 }, "invalid_message"],
  ] as const)("refuses a frame from %s with an error event, and nothing is stored or sent", async (_case, who, frame, code) => {
    const [sender, other] = who === "ann" ? [annSocket, benSocket] : [benSocket, annSocket];
    send(sender, frame);
    expect(await sender.next("error")).toMatchObject({ type: "error", code, v: 1 });
    await roundTrip(other, "after");
    expect(messagesReceived()).toEqual([]);
    send(sender, inChannel(101, "Next one"));
    expect(await sender.next("message")).toMatchObject({ id: 5002 });
  });

  const gifReply = () => call("ben", "POST", "/messages/channels/101/gifs/party", { guild_id: 1, reply_to_id: 4942 });
  const annUpload = () => {
    const form = new FormData();
    form.append("file", new File(["x"], "map.png", { type: "image/png" }));
    return sendMultipart(app, "/messages/101/upload?guild_id=1", form, ann);
  };

  it.each([
    ["ann's upload", annUpload, "ben", "file", { id: 5002, user: "ann", file: "/media/attachments/1/map.png", can_delete: false, channel_id: 101 }],
    ["ben's GIF reply", gifReply, "ann", "message", { id: 5002, message: { file: "/media/gifs/party.gif", reply_to: { id: 4942, user: "ann" } } }],
    ["ann's edit", () => call("ann", "PATCH", "/messages/4942", { content: "Morning, all." }), "ben", "message_edit", { message: { id: 4942, content: "Morning, all." }, guild_id: 1, channel_id: 101 }],
    ["ann's reaction", () => call("ann", "POST", "/messages/5001/reactions", { emoji: "🎉" }), "ben", "message_reaction", { message_id: 5001, reactions: [{ emoji: "🎉", count: 1, me: false }] }],
    ["ann's thread", () => call("ann", "POST", "/messages/5001/thread", { title: "Tonight" }), "ben", "thread_update", { thread: { id: 1, root_message_id: 5001, title: "Tonight" } }],
    ["ann's deletion", () => call("ann", "DELETE", "/messages/5001"), "ben", "delete_message", { id: 5001, guild_id: 1, channel_id: 101 }],
    ["ann's read report, to her own sockets", () => call("ann", "POST", "/messages/101/read", { message_id: null }), "ann", "channel_read", { guild_id: 1, channel_id: 101 }],
  ] as const)("announces %s to %s as %s", async (_case, act, receiver, type, expected) => {
    expect((await act()).statusCode).toBeLessThan(300);
    expect(await (receiver === "ann" ? annSocket : benSocket).next(type)).toMatchObject(expected);
  });

  it("sends a silenced user nothing and leaves their frames unanswered until the silence ends", async () => {
    const control = (path: string, body: Record<string, unknown>) => sendJson(app, "POST", `/__double/${path}`, body);
    expect((await control("socket/silence", { on: true, userId: 2 })).statusCode).toBe(204);
    send(annSocket, inChannel(101, "Anyone?"));
    expect(await annSocket.next("message")).toMatchObject({ id: 5002 });
    benSocket.socket.send(JSON.stringify({ type: "ping", pingId: "quiet", v: 1 }));
    send(benSocket, inChannel(101, "Me!"));
    const benFrames = async () => (await app.inject("/__double/sockets")).json<Array<{ userId: number; frames: unknown[] }>>().find((socket) => socket.userId === 2)?.frames;
    await expect.poll(async () => (await benFrames())?.length).toBe(2);
    await control("socket/push", { userId: 2, event: { type: "marker" } });
    await benSocket.next("marker");
    expect(benSocket.received.map((frame) => frame.type)).toEqual(["presence_snapshot", "marker"]);

    await control("socket/silence", { on: false, userId: 2 });
    await roundTrip(benSocket, "loud");
    send(annSocket, inChannel(101, "Still there?"));
    expect(await benSocket.next("message")).toMatchObject({ id: 5003, user: "ann" });
  });
});
