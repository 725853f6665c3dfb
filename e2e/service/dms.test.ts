// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  listenForSockets,
  openSocketAs,
  registeredAs,
  roundTrip,
  sendJson,
  sendMultipart,
  signedInAs,
  startDouble,
  type SocketConnection,
} from "./testing";

/**
 * The strings ann and ben hold session cookies, not names; the helpers below send them as the
 * cookie header.
 */
let app: FastifyInstance;
let ann: string;
let ben: string;

// Every test gets a double of its own, which is why exact ids and unread counts can be written
// into the expectations.
beforeEach(async () => {
  app = await startDouble();
  ann = await signedInAs(app, "ann@zuvel.test");
  ben = await signedInAs(app, "ben@zuvel.test");
});
afterEach(() => app.close());

const get = (url: string, cookie: string) => app.inject({ url, headers: { cookie } });
/**
 * Without a cookie argument the request is made as ann, so a bare post in these tests is her act.
 * The get helper has no such default.
 */
const post = (url: string, body: Record<string, unknown>, cookie = ann) => sendJson(app, "POST", url, body, cookie);
const ids = (messages: Array<{ id: number }>) => messages.map(({ id }) => id);

describe("conversations", () => {
  it("lists the user's conversations with the other user, the last message and the unread count", async () => {
    // toEqual compares the whole list, so an additional conversation or an unexpected field in the
    // entry fails the test. Only the other user is matched loosely.
    expect((await get("/dm/conversations", ann)).json()).toEqual([
      {
        id: 1,
        other_users: [expect.objectContaining({ id: 2, nickname: "ben" })],
        display_name: "ben",
        last_message: { id: 2005, content: "Done: random comes second now.", user_id: 2, from_me: false, timestamp: "2026-05-04T09:48:00.000Z" },
        unread_count: 2,
        mention_count: 0,
        muted: false,
        updated_at: "2026-05-04T09:48:00.000Z",
      },
    ]);
    // The same conversation from the other side: ben sees ann as the other user and has his own
    // unread count.
    expect((await get("/dm/conversations", ben)).json()).toMatchObject([{ id: 1, other_users: [{ id: 1 }], unread_count: 0 }]);
  });

  it("opens the conversation with a user, the same one every time", async () => {
    // Eve gets id 5, the next one after the seeded users 1 to 4, and the requests below rely on
    // that number.
    await registeredAs(app);
    const created = (await post("/dm/conversations", { target_user_id: 5 })).json();
    expect(created).toMatchObject({ id: 2, other_users: [{ id: 5, nickname: "eve" }], unread_count: 0 });
    // A conversation without messages leaves the key out altogether; it is not sent as null.
    expect(created).not.toHaveProperty("last_message");
    expect((await post("/dm/conversations", { target_user_id: 5 })).json()).toMatchObject({ id: 2 });
    // Who asks makes no difference: ben opening a conversation with ann gets the one she already
    // has with him.
    expect((await post("/dm/conversations", { target_user_id: 1 }, ben)).json()).toMatchObject({ id: 1 });
    // Newest first: the new conversation is younger than the last message of the old one.
    expect(ids((await get("/dm/conversations", ann)).json())).toEqual([2, 1]);
  });

  // A target that cannot be meant, oneself or an id of the wrong type, answers 422. Unknown,
  // disabled and soon-to-be-deleted accounts share one 404, so the status does not tell them
  // apart.
  it.each([
    ["oneself", { target_user_id: 1 }, 422],
    ["an id given as text", { target_user_id: "2" }, 422],
    ["someone unknown", { target_user_id: 99 }, 404],
    ["a disabled account", { target_user_id: 3 }, 404],
    ["an account awaiting deletion", { target_user_id: 4 }, 404],
  ])("refuses a conversation with %s", async (_case, body, status) => {
    expect((await post("/dm/conversations", body)).statusCode).toBe(status);
  });

  // Each row pairs a privacy setting with the act that satisfies it. The first accepts request 3,
  // so the request eve sends in the test has to be the third in the double. That row ignores the
  // cookie it is handed, because ann is the one who accepts.
  it.each([
    ["friends_only", "a friend", () => post("/friends/requests/3/accept", {}, ann)],
    ["server_members", "a fellow member", (eve: string) => post("/invites/lounge-general/join", {}, eve)],
  ])("follows the target's setting %s, letting in %s only", async (privacy, _who, relate) => {
    const eve = await registeredAs(app);
    // The request is sent in both rows and is still pending at the first attempt, which shows that
    // asking for friendship is not enough to be let in.
    await post("/friends/requests", { target_user_id: 1 }, eve);
    await sendJson(app, "PATCH", "/users/me", { dm_privacy: privacy }, ann);
    const refused = await post("/dm/conversations", { target_user_id: 1 }, eve);
    expect([refused.statusCode, refused.json()]).toEqual([403, { detail: "This user only accepts direct messages from people they know." }]);
    // The status is checked here so that a failed accept or join shows up as such, and not as a
    // puzzling refusal one line later.
    expect((await relate(eve)).statusCode).toBeLessThan(300);
    expect((await post("/dm/conversations", { target_user_id: 1 }, eve)).statusCode).toBe(200);
  });

  // The block counts in either direction and gives the same text, so the refusal does not reveal
  // which of the two people set it.
  it.each([
    ["the opener blocked the other", () => post("/friends/blocks", { user_id: 5 })],
    ["the other blocked the opener", (eve: string) => post("/friends/blocks", { user_id: 1 }, eve)],
  ])("starts no conversation when %s, yet reopens one that exists", async (_case, block) => {
    const eve = await registeredAs(app);
    await block(eve);
    const refused = await post("/dm/conversations", { target_user_id: 5 });
    expect([refused.statusCode, refused.json()]).toEqual([403, { detail: "You cannot message this user." }]);
    // Ann now blocks ben, with whom she already has conversation 1. Opening it again still works,
    // because the block stops only new conversations.
    await post("/friends/blocks", { user_id: 2 });
    expect((await post("/dm/conversations", { target_user_id: 2 })).json()).toMatchObject({ id: 1, last_message: { id: 2005 } });
  });

  it("carries the viewer's own mute of the conversation", async () => {
    // The mute belongs to the viewer: ann sets it, and ben's list must still show false for the
    // same conversation.
    await post("/messages/notification-mutes", { scope_type: "dm", dm_conversation_id: 1, muted: true });
    expect((await get("/dm/conversations", ann)).json()).toMatchObject([{ id: 1, muted: true }]);
    expect((await get("/dm/conversations", ben)).json()).toMatchObject([{ id: 1, muted: false }]);
  });
});

describe("direct messages", () => {
  // Pages run from oldest to newest. before_id leaves out the message it names, so 2005 with a
  // limit of 2 gives 2003 and 2004. The context limit counts the middle message too: 3 around 2002
  // means one on each side.
  it.each([
    ["the newest 50 by default", "/dm/conversations/1/messages", [2001, 2002, 2003, 2004, 2005]],
    ["two before the newest", "/dm/conversations/1/messages?before_id=2005&limit=2", [2003, 2004]],
    ["three around a message", "/dm/conversations/1/messages/2002/context?limit=3", [2001, 2002, 2003]],
  ])("come in pages: %s", async (_case, url, expected) => {
    expect(ids((await get(url, ann)).json())).toEqual(expected);
  });

  it("stores a reply under a new id and answers the sender's copy", async () => {
    // The spaces around the text are there on purpose; the stored content must come back trimmed.
    const sent = await post("/dm/conversations/1/messages", { content: " Thanks! ", reply_to_id: 2005 });
    // The new id is 5002 and not 2006: channel message 5001 already exists, and direct messages
    // draw from the same sequence.
    expect(sent.json()).toMatchObject({
      id: 5002,
      conversation_id: 1,
      user: "ann",
      content: "Thanks!",
      reply_to_id: 2005,
      reply_to: { id: 2005, user: "ben" },
      is_me: true,
      can_edit: true,
      can_delete: true,
    });
    // Ben had nothing unread before, so the reply alone makes his count 1.
    expect((await get("/dm/conversations", ben)).json()).toMatchObject([{ last_message: { id: 5002, from_me: false }, unread_count: 1 }]);
    // Writing counts as reading what came before.
    expect((await get("/dm/conversations", ann)).json()).toMatchObject([{ unread_count: 0 }]);
  });

  it("sends uploads and GIFs as messages", async () => {
    const form = new FormData();
    form.append("file", new File(["%PDF"], "plan.pdf", { type: "application/pdf" }));
    // Form fields travel as text, so an empty reply_to_id has to be read as no reply and come back
    // as null. Empty content is accepted because the message has a file.
    form.append("content", "");
    form.append("reply_to_id", "");
    const uploaded = await sendMultipart(app, "/dm/conversations/1/upload", form, ben);
    expect(uploaded.json()).toMatchObject({ message: { id: 5002, content: "", file: "/media/attachments/1/plan.pdf", reply_to_id: null } });
    // Ann sends the GIF as a reply to ben's upload, 5002, so the new message takes 5003.
    const gif = await post("/dm/conversations/1/gifs/wave", { reply_to_id: 5002 });
    expect(gif.json()).toMatchObject({ message: { id: 5003, file: "/media/gifs/wave.gif", reply_to_id: 5002 } });
  });

  it("lets only the author edit or delete, and either participant react", async () => {
    // The exact edited_at in the expectation works only because the double runs on a set clock.
    const edited = await sendJson(app, "PATCH", "/dm/messages/2001", { content: "Hey ben, got two minutes?" }, ann);
    expect(edited.json()).toMatchObject({ id: 2001, content: "Hey ben, got two minutes?", edited_at: "2026-05-04T10:00:00.000Z" });
    // "me" is seen from the person who reacts, so ben's own answer says true.
    expect((await post("/dm/messages/2001/reactions", { emoji: "👍" }, ben)).json()).toEqual({ reactions: [{ emoji: "👍", count: 1, me: true }] });
    expect((await get("/dm/messages/2001/reactions", ann)).json()).toEqual([{ user: "ben", user_id: 2, emoji: "👍" }]);
    expect((await sendJson(app, "DELETE", "/dm/messages/2001", {}, ann)).statusCode).toBe(204);
    // Ben reads the list here, which proves that the message is gone for both people and not just
    // for its author.
    expect(ids((await get("/dm/conversations/1/messages", ben)).json())).toEqual([2002, 2003, 2004, 2005]);
  });

  // The status depends on who asks. Outsiders get 404, as if the conversation did not exist; a
  // participant who is not the author gets 403. Message 5001 belongs to a channel, so the DM route
  // does not find it, and as the target of a reply it is bad input, 422.
  it.each([
    ["someone outside it, its messages", "eve", "GET", "/dm/conversations/1/messages", {}, 404],
    ["someone outside it, a message into it", "eve", "POST", "/dm/conversations/1/messages", { content: "Hi" }, 404],
    ["someone outside it, a read report", "eve", "POST", "/dm/conversations/1/read", { message_id: null }, 404],
    ["someone outside it, a reaction", "eve", "POST", "/dm/messages/2001/reactions", { emoji: "👍" }, 404],
    ["someone outside it, the reactions", "eve", "GET", "/dm/messages/2001/reactions", {}, 404],
    ["the other participant, an edit", "ann", "PATCH", "/dm/messages/2002", { content: "Mine now" }, 403],
    ["the other participant, a deletion", "ann", "DELETE", "/dm/messages/2002", {}, 403],
    ["a channel message asked for as a DM", "ann", "PATCH", "/dm/messages/5001", { content: "Hi" }, 404],
    ["a reply to a message of another place", "ann", "POST", "/dm/conversations/1/messages", { content: "Hi", reply_to_id: 5001 }, 422],
  ] as const)("refuses %s and changes nothing", async (_case, who, method, url, body, status) => {
    const cookie = who === "eve" ? await registeredAs(app) : ann;
    // The list is read as ann before and after, since eve may not read it. Comparing it whole
    // catches an added, edited or deleted message and a stray reaction alike.
    const before = (await get("/dm/conversations/1/messages", ann)).json();
    // GET rows go through the helper that sends no body; their empty object only keeps the table
    // rows the same shape.
    const answer = method === "GET" ? await get(url, cookie) : await sendJson(app, method, url, body, cookie);
    expect(answer.statusCode).toBe(status);
    expect((await get("/dm/conversations/1/messages", ann)).json()).toEqual(before);
  });

  it("moves the reader's marker with a read report", async () => {
    // Ann starts with two unread. With the marker at 2004 only 2005 is left, and a null id then
    // marks everything as read.
    await post("/dm/conversations/1/read", { message_id: 2004 });
    expect((await get("/dm/conversations", ann)).json()).toMatchObject([{ unread_count: 1 }]);
    await post("/dm/conversations/1/read", { message_id: null });
    expect((await get("/dm/conversations", ann)).json()).toMatchObject([{ unread_count: 0 }]);
  });
});

describe("direct-message events", () => {
  let origin: string;
  let annSocket: SocketConnection;
  let benSocket: SocketConnection;

  // This runs after the outer beforeEach, so app is already started. The double must listen on a
  // real port before a socket can connect, hence the order.
  beforeEach(async () => {
    origin = await listenForSockets(app);
    annSocket = await openSocketAs(app, origin, "ann@zuvel.test");
    benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
  });

  it("sends both participants a new message, each their own copy", async () => {
    await post("/dm/conversations/1/messages", { content: "See you at eight." });
    // Both sockets get the same message id, but the flags are worked out for each receiver: ben
    // may not edit it, ann may.
    expect(await benSocket.next("dm_message")).toMatchObject({ conversation_id: 1, message: { id: 5002, is_me: false, can_edit: false }, v: 1 });
    expect(await annSocket.next("dm_message")).toMatchObject({ conversation_id: 1, message: { id: 5002, is_me: true, can_edit: true } });
  });

  // In every row ann acts and ben's socket is the one that must hear of it. That is why the
  // reaction she adds arrives with "me" false.
  it.each([
    ["typing, to the other participant only", () => post("/dm/conversations/1/typing", { is_typing: true }), "dm_typing", { conversation_id: 1, user_id: 1, user: "ann", is_typing: true }],
    ["a read report", () => post("/dm/conversations/1/read", { message_id: null }), "dm_read", { conversation_id: 1, user_id: 1 }],
    ["an edit", () => sendJson(app, "PATCH", "/dm/messages/2003", { content: "And the roles?" }, ann), "dm_message_edit", { conversation_id: 1, message: { id: 2003, content: "And the roles?" } }],
    ["a reaction", () => post("/dm/messages/2005/reactions", { emoji: "🎉" }), "dm_message_reaction", { conversation_id: 1, message_id: 2005, reactions: [{ emoji: "🎉", count: 1, me: false }] }],
    ["a deletion", () => sendJson(app, "DELETE", "/dm/messages/2003", {}, ann), "dm_message_deleted", { conversation_id: 1, message_id: 2003 }],
  ] as const)("announces %s", async (_case, act, type, expected) => {
    // The actions answer with different success codes, a deletion with 204 for one, so any status
    // below 300 will do.
    expect((await act()).statusCode).toBeLessThan(300);
    expect(await benSocket.next(type)).toMatchObject(expected);
    // Once this ping is answered, anything sent to ann earlier has arrived, so a missing dm_typing
    // really means it was not sent. The check matters in the typing row and holds trivially in the
    // others.
    await roundTrip(annSocket, "after");
    expect(annSocket.received.some((frame) => frame.type === "dm_typing")).toBe(false);
  });

  it("sends nothing to someone outside the conversation", async () => {
    await registeredAs(app, "eve@zuvel.test");
    const eveSocket = await openSocketAs(app, origin, "eve@zuvel.test");
    await post("/dm/conversations/1/messages", { content: "Just us." });
    // Waiting for ben's copy makes sure the message has gone out before eve's socket is pinged;
    // otherwise her silence would prove nothing.
    await benSocket.next("dm_message");
    await roundTrip(eveSocket, "after");
    // The exact list allows only the snapshot sent on connecting and the answer to the ping.
    expect(eveSocket.received.map((frame) => frame.type)).toEqual(["presence_snapshot", "pong"]);
  });
});
