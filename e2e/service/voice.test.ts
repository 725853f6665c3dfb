// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_VOICE_REVISION, seedState } from "./seed";
import type { DoubleState } from "./state";
import {
  connectSocket,
  listenForSockets,
  openSocketAs,
  registeredAs,
  roundTrip,
  sendJson,
  signedInAs,
  startDouble,
  type SocketConnection,
} from "./testing";
import { voiceRoomsFor } from "./voice";

let app: FastifyInstance;
let origin: string;

// The double has to listen on a real port before a socket can connect. Plain requests go through
// app.inject and would not need one.
beforeEach(async () => {
  app = await startDouble();
  origin = await listenForSockets(app);
});
afterEach(() => app.close());

/**
 * A room is named by its guild id and channel id, so this one is voice channel 104 of guild 1. The
 * tests below use these names as keys of the rooms object.
 */
const LOUNGE = "guild:1:voice:104";
const QUIET_ROOM = "guild:1:voice:107";
const STAGE = "guild:1:voice:109";
/**
 * Carries the channel twice, as text and as number, because the double accepts the frame only when
 * the two agree; a case below sends a pair that does not.
 */
const VIEW_GENERAL = { type: "switch_channel", channel: "101", channel_id: 101, guild_id: 1 };

/**
 * The version is spread last, so each frame goes out as version 1 whatever the caller passed.
 */
const send = (connection: SocketConnection, frame: Record<string, unknown>) => connection.socket.send(JSON.stringify({ ...frame, v: 1 }));
const changeVoice = (body: Record<string, unknown>) => sendJson(app, "POST", "/__double/voice", body);
/**
 * Lists just the rooms with somebody in them, unlike a voice_state frame or a guild shell, which
 * also show the viewer's empty rooms as empty lists. Expected values differ between the two for
 * that reason.
 */
const voiceNow = async () => (await app.inject("/__double/voice")).json<{ revision: number; rooms: Record<string, Array<{ user_id: number }>> }>();

/** Sends the frames, then everything the socket has heard since its greeting (pongs aside), once the double has read them. */
async function heardAfter(connection: SocketConnection, frames: Array<Record<string, unknown>>, pingId: string) {
  // The frames go out ahead of the ping on the same socket. Since order is kept, the answers to
  // them are in by the time the round trip ends, and a test can tell silence from a late answer.
  for (const frame of frames) send(connection, frame);
  await roundTrip(connection, pingId);
  // The result covers the whole life of the connection, not just this call, so a second call on
  // the same socket returns earlier events again, in front of the new ones.
  return connection.received.filter((frame) => frame.type !== "presence_snapshot" && frame.type !== "pong");
}

/** Who is in each room of a snapshot, by user id. */
const occupants = (rooms: unknown) =>
  Object.fromEntries(Object.entries(rooms as Record<string, Array<{ user_id: number }>>).map(([room, list]) => [room, list.map(({ user_id }) => user_id)]));

/**
 * Eve is a newly registered account and belongs to no seeded guild, which makes her the outsider.
 * The greeting is awaited so that the socket is ready before a test sends its first frame.
 */
async function openEve(): Promise<SocketConnection> {
  const connection = connectSocket(origin, "channel=__dm__", await registeredAs(app));
  await connection.next("presence_snapshot");
  return connection;
}

describe("the voice_overview frame", () => {
  it("is answered on the asking socket with the viewed guild's rooms, in the participant form the client reads", async () => {
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    const annElsewhere = await openSocketAs(app, origin, "ann@zuvel.test");
    // The view has to be set first, because voice_overview names no guild itself and is answered
    // for the one the socket is viewing. Ben is spelled out in full to pin the participant form;
    // dee is matched loosely, since the form is the same.
    expect(await heardAfter(ann, [VIEW_GENERAL, { type: "voice_overview" }], "o")).toEqual([
      {
        type: "voice_state",
        v: 1,
        revision: SEED_VOICE_REVISION,
        rooms: {
          [LOUNGE]: [
            {
              user: "ben",
              username: "ben",
              user_id: 2,
              session_id: "session-ben-1",
              guild_id: 1,
              channel_id: 104,
              avatar: null,
              banner: "/media/users/2/banner.png",
              status: "idle",
              joined_at: "2026-05-04T09:35:00.000Z",
              muted: false,
              deaf: false,
              screen: false,
              camera: false,
            },
            expect.objectContaining({ user: "dee", user_id: 4, session_id: "session-dee-1", muted: false, deaf: false }),
          ],
          [QUIET_ROOM]: [],
          [STAGE]: [],
        },
      },
    ]);
    // The other socket belongs to the same user but did not ask, so the answer must go to one
    // socket and not to the user.
    expect(await heardAfter(annElsewhere, [], "quiet")).toEqual([]);
  });

  it("gives a member of a guild without voice channels an empty snapshot", async () => {
    const ben = await openSocketAs(app, origin, "ben@zuvel.test");
    // Channel 201 is in ben's guild 2. Having no voice rooms is still an answer, with empty rooms
    // and the current revision, whereas a socket that views no guild gets no answer at all.
    const [snapshot] = await heardAfter(ben, [{ type: "switch_channel", channel: "201", channel_id: 201, guild_id: 2 }, { type: "voice_overview" }], "b");
    expect(snapshot).toEqual({ type: "voice_state", v: 1, rooms: {}, revision: SEED_VOICE_REVISION });
  });

  // The cases differ in why no guild is viewed: nothing was sent, the view was given up again, the
  // user has no access, or the channel, its guild and its text do not fit together. All of them
  // end in silence and not in an error frame.
  it.each([
    ["a socket that never said what it views", "ann", []],
    ["a socket that went home after viewing the guild", "ann", [VIEW_GENERAL, { type: "switch_channel", channel: "__dm__", guild_id: null }]],
    ["an outsider naming the guild's channel", "eve", [VIEW_GENERAL]],
    ["a member naming a channel he may not see", "ben", [{ type: "switch_channel", channel: "103", channel_id: 103, guild_id: 1 }]],
    ["a channel named under another guild's id", "ben", [{ type: "switch_channel", channel: "201", channel_id: 201, guild_id: 1 }]],
    ["a channel whose text and id disagree", "ann", [{ type: "switch_channel", channel: "102", channel_id: 101, guild_id: 1 }]],
  ])("is not answered for %s, which views no guild", async (_case, who, frames) => {
    const connection = who === "eve" ? await openEve() : await openSocketAs(app, origin, `${who}@zuvel.test`);
    expect(await heardAfter(connection, [...frames, { type: "voice_overview" }], "n")).toEqual([]);
    // One socket is open in this test, so the first record is the one under test.
    const [record] = (await app.inject("/__double/sockets")).json<Array<{ viewedGuildId: number | null; viewedChannelId: number | null }>>();
    // A refused switch must leave no half-set view behind, so both ids have to be null. In the row
    // that goes home, this shows that the earlier view of guild 1 was cleared.
    expect(record).toMatchObject({ viewedGuildId: null, viewedChannelId: null });
  });

  it("records the channel the socket views", async () => {
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    // Two switches in a row check that the later one replaces the earlier: channel 103 is
    // recorded, not 101.
    await heardAfter(ann, [VIEW_GENERAL, { type: "switch_channel", channel: "103", channel_id: 103, guild_id: 1 }], "v");
    expect((await app.inject("/__double/sockets")).json()).toMatchObject([{ viewedGuildId: 1, viewedChannelId: 103 }]);
  });
});

describe("who sees which voice room", () => {
  const ANN = 1;
  const BEN = 2;
  const CAL = 3;
  // Builds a new seed on each call, so a change made for one row cannot leak into the next. These
  // tests call voiceRoomsFor directly on the state and send nothing through the app.
  const state = (change: (state: DoubleState) => void = () => {}) => {
    const seeded = seedState(Date.parse("2026-05-04T10:00:00Z"));
    change(seeded);
    return seeded;
  };
  const roomsOf = (seeded: DoubleState, viewerId: number) => {
    const guild = seeded.guilds.get(1);
    // The throw narrows the type, and it also makes a changed seed fail with a clear message.
    if (!guild) throw new Error("guild 1 is seeded");
    return occupants(voiceRoomsFor(seeded, guild, viewerId));
  };
  // An empty allowedUserIds list means that nobody is let in, which the owner overrides; leaving
  // the room private to nobody lets one change serve both the ben and the ann row.
  const privateLounge = (seeded: DoubleState) => Object.assign(seeded.channels.get(104) ?? {}, { allowedUserIds: [] });
  const benOnboarding = (seeded: DoubleState) => seeded.guilds.get(1)?.onboardingPendingIds.push(BEN);

  // The states are created while the table is built, before beforeEach runs, which works because
  // they do not depend on app. The same private lounge is hidden from ben and shown to ann, and
  // pending onboarding hides the public rooms too.
  it.each([
    ["a member, of the public voice channels", state(), BEN, { [LOUNGE]: [2, 4], [QUIET_ROOM]: [], [STAGE]: [] }],
    ["someone outside the guild", state(), CAL, {}],
    ["a member, of a voice channel he is not let into", state(privateLounge), BEN, { [QUIET_ROOM]: [], [STAGE]: [] }],
    ["the owner, of a voice channel nobody is let into", state(privateLounge), ANN, { [LOUNGE]: [2, 4], [QUIET_ROOM]: [], [STAGE]: [] }],
    ["a member whose onboarding is pending", state(benOnboarding), BEN, {}],
  ])("gives %s what they may see", (_case, seeded, viewerId, expected) => {
    // A room the viewer may not see has to be missing as a key, while a visible room without
    // people is an empty list. Comparing the whole object tells these two apart.
    expect(roomsOf(seeded, viewerId)).toEqual(expected);
  });
});

describe("the voice control API", () => {
  // Follows one story through its steps: ben leaves, ann joins, and then each way of reading the
  // rooms must agree. The revision is the thread, rising by one per change and appearing in the
  // answer, the event and its event_id.
  it("changes the rooms, raises the revision, and tells the guild's members; snapshots and bootstraps follow", async () => {
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    const ben = await openSocketAs(app, origin, "ben@zuvel.test");
    // A second connection of ben's on the voice channel. It must hear no member events, and it
    // does not count towards the sent number of 2, which is ann's and ben's ordinary sockets.
    const benVoice = await openSocketAs(app, origin, "ben@zuvel.test", "channel=__voice__");
    await heardAfter(ann, [VIEW_GENERAL], "view");
    expect(await voiceNow()).toEqual({ revision: SEED_VOICE_REVISION, rooms: { [LOUNGE]: [expect.objectContaining({ user_id: 2 }), expect.objectContaining({ user_id: 4 })] } });

    // The body names just the user and the room; the double finds the session and returns its id.
    const left = await changeVoice({ action: "leave", guildId: 1, channelId: 104, userId: 2 });
    expect(left.json()).toEqual({ revision: SEED_VOICE_REVISION + 1, session_id: "session-ben-1", sent: 2 });
    const leftEvent = {
      type: "voice_member_left",
      v: 1,
      room: LOUNGE,
      user_id: 2,
      user: "ben",
      username: "ben",
      session_id: "session-ben-1",
      revision: SEED_VOICE_REVISION + 1,
      event_id: `voice-${SEED_VOICE_REVISION + 1}`,
    };
    // Ben hears of his own leaving, because events go to members of the guild and not merely to
    // the people left in the room.
    expect(await heardAfter(ben, [], "ben-left")).toEqual([leftEvent]);
    expect(await heardAfter(benVoice, [], "voice-quiet")).toEqual([]);

    // No sessionId is sent, so the double makes one up and returns it; the muted flag must show up
    // in the event below.
    const joined = await changeVoice({ action: "join", guildId: 1, channelId: 104, userId: 1, muted: true });
    expect(joined.json()).toEqual({ revision: SEED_VOICE_REVISION + 2, session_id: "session-ann-2", sent: 2 });
    // Three frames in the order they were sent: both events came before the overview was asked
    // for. The view set earlier with VIEW_GENERAL is what gets the overview answered.
    const [annLeft, annJoined, snapshot] = await heardAfter(ann, [{ type: "voice_overview" }], "ann");
    expect(annLeft).toEqual(leftEvent);
    expect(annJoined).toEqual({
      type: "voice_member_joined",
      v: 1,
      room: LOUNGE,
      user_id: 1,
      user: "ann",
      username: "ann",
      member: expect.objectContaining({ id: 1, nickname: "ann", status: "online" }),
      session_id: "session-ann-2",
      guild_id: 1,
      channel_id: 104,
      muted: true,
      deaf: false,
      screen: false,
      camera: false,
      revision: SEED_VOICE_REVISION + 2,
      event_id: `voice-${SEED_VOICE_REVISION + 2}`,
    });
    expect(snapshot).toMatchObject({ type: "voice_state", revision: SEED_VOICE_REVISION + 2 });
    // Ben is gone and ann stands behind dee, so a newcomer is added at the end of the room.
    expect(occupants(snapshot?.rooms)).toEqual({ [LOUNGE]: [4, 1], [QUIET_ROOM]: [], [STAGE]: [] });

    // The shell is fetched as ben, so its rooms are the ones he may see, including the two empty
    // ones that voiceNow leaves out below.
    const shell = (await app.inject({ url: "/guilds/1/shell", headers: { cookie: await signedInAs(app, "ben@zuvel.test") } })).json<{ voice_rooms: unknown }>();
    expect(occupants(shell.voice_rooms)).toEqual({ [LOUNGE]: [4, 1], [QUIET_ROOM]: [], [STAGE]: [] });
    expect(occupants((await voiceNow()).rooms)).toEqual({ [LOUNGE]: [4, 1] });
  });

  it("when silent, changes the rooms and the revision without an event", async () => {
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    // A silent change still counts: the revision goes up by one, but sent is 0 because no socket
    // was told.
    expect((await changeVoice({ action: "leave", guildId: 1, channelId: 104, userId: 4, silent: true })).json()).toEqual({
      revision: SEED_VOICE_REVISION + 1,
      session_id: "session-dee-1",
      sent: 0,
    });
    const answers = await heardAfter(ann, [VIEW_GENERAL, { type: "voice_overview" }], "s");
    // The list also holds whatever arrived before the overview, so a single voice_state proves
    // that no voice_member_left was sent for dee.
    expect(answers.map((frame) => frame.type)).toEqual(["voice_state"]);
    // A client that missed the change can notice it by the higher revision in its next snapshot.
    expect([answers[0]?.revision, occupants(answers[0]?.rooms)]).toEqual([SEED_VOICE_REVISION + 1, { [LOUNGE]: [2], [QUIET_ROOM]: [], [STAGE]: [] }]);
  });

  it("moves a user who joins another room out of the old one, and tells only those who may see each room", async () => {
    // Ann creates a guild that ben is not in, which gives the move a target room that just one of
    // the two may see.
    const annCookie = await signedInAs(app, "ann@zuvel.test");
    const created = (await sendJson(app, "POST", "/guilds", { name: "Side Room" }, annCookie)).json<{ id: number }>();
    const shell = (await app.inject({ url: `/guilds/${created.id}/shell`, headers: { cookie: annCookie } })).json<{ voice_rooms: Record<string, unknown[]> }>();
    const [sideRoom] = Object.keys(shell.voice_rooms);
    // The new channel's id is not known beforehand, so it is taken from the room name: the part
    // after the last colon of "guild:<id>:voice:<id>".
    const sideChannelId = Number(sideRoom?.split(":").at(-1));
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    const ben = await openSocketAs(app, origin, "ben@zuvel.test");

    // Puts ann in the lounge without an event, so the frames checked below stem from the move
    // alone. It does use up revision +1.
    await changeVoice({ action: "join", guildId: 1, channelId: 104, userId: 1, sessionId: "ann-laptop", silent: true });

    const moved = await changeVoice({ action: "join", guildId: created.id, channelId: sideChannelId, userId: 1, sessionId: "ann-phone" });
    // The silent join took +1, the leave that the move implies takes +2 and the join +3. Sent is 3
    // because the leave reaches ann and ben while the join reaches ann alone.
    expect(moved.json()).toEqual({ revision: SEED_VOICE_REVISION + 3, session_id: "ann-phone", sent: 3 });
    // The leave comes first and names the old session "ann-laptop", so a client can remove exactly
    // that entry before it adds "ann-phone".
    expect((await heardAfter(ann, [], "a")).map(({ type, room, session_id, revision }) => [type, room, session_id, revision])).toEqual([
      ["voice_member_left", LOUNGE, "ann-laptop", SEED_VOICE_REVISION + 2],
      ["voice_member_joined", sideRoom, "ann-phone", SEED_VOICE_REVISION + 3],
    ]);
    // Ben sees ann leave the lounge but learns nothing about where she went, since he may not see
    // the side room.
    expect((await heardAfter(ben, [], "b")).map(({ type }) => type)).toEqual(["voice_member_left"]);
    expect(occupants((await voiceNow()).rooms)).toEqual({ [LOUNGE]: [2, 4], [sideRoom ?? ""]: [1] });
  });

  // The 400 rows have a malformed body, such as a guild id as text or a leave with a sessionId.
  // The 404 rows name a text channel, a channel under the wrong guild or an unknown user. The 403
  // row is cal, who is not in guild 1. The 409 rows contradict who is in voice: ben joins again,
  // ann leaves without being there, and ann claims dee's session id.
  it.each([
    [400, { action: "move", guildId: 1, channelId: 104, userId: 1 }],
    [400, { action: "join", guildId: "1", channelId: 104, userId: 1 }],
    [400, { action: "join", guildId: 1, channelId: 104 }],
    [400, { action: "join", guildId: 1, channelId: 104, userId: 1, silent: "yes" }],
    [400, { action: "join", guildId: 1, channelId: 104, userId: 1, muted: 1 }],
    [400, { action: "leave", guildId: 1, channelId: 104, userId: 2, sessionId: "x" }],
    [404, { action: "join", guildId: 1, channelId: 101, userId: 1 }],
    [404, { action: "join", guildId: 2, channelId: 104, userId: 2 }],
    [404, { action: "join", guildId: 1, channelId: 104, userId: 99 }],
    [403, { action: "join", guildId: 1, channelId: 104, userId: 3 }],
    [409, { action: "join", guildId: 1, channelId: 104, userId: 2 }],
    [409, { action: "leave", guildId: 1, channelId: 104, userId: 1 }],
    [409, { action: "join", guildId: 1, channelId: 104, userId: 1, sessionId: "session-dee-1" }],
  ])("refuses with %i: %j, and changes nothing", async (status, body) => {
    expect((await changeVoice(body)).statusCode).toBe(status);
    // toMatchObject still compares the length of arrays, so a person added to the lounge would
    // fail here. The unchanged revision rules out a change that was made and then undone.
    expect(await voiceNow()).toMatchObject({ revision: SEED_VOICE_REVISION, rooms: { [LOUNGE]: [{ user_id: 2 }, { user_id: 4 }] } });
  });

  it("is back to the seed after a reset", async () => {
    // Gives the reset something to undo; without this join the test would pass even if the reset
    // did nothing.
    await changeVoice({ action: "join", guildId: 1, channelId: 104, userId: 1 });
    await app.inject({ method: "POST", url: "/__double/reset" });
    expect(occupants((await voiceNow()).rooms)).toEqual({ [LOUNGE]: [2, 4] });
    // The revision returns to its seed value and does not count the reset as a further change.
    expect((await voiceNow()).revision).toBe(SEED_VOICE_REVISION);
  });
});

describe("the voice preview of a guild", () => {
  const preview = async (guildId: number, cookie: string) => app.inject({ url: `/guilds/${guildId}/voice-preview`, headers: { cookie } });

  it("names who is in the guild's voice rooms, a few of them when many are", async () => {
    // Fetched once and reused, as the joins below go through the control endpoint and need no
    // session.
    const ann = await signedInAs(app, "ann@zuvel.test");
    expect((await preview(1, ann)).json()).toEqual({
      count: 2,
      participants: [
        { id: 2, nickname: "ben", avatar: null },
        { id: 4, nickname: "dee", avatar: null },
      ],
    });
    // Ten people, ids 1001 to 1010, join the quiet room while ben and dee stay in the lounge,
    // which makes 12. Silent, since no socket is listening here.
    for (let userId = 1001; userId <= 1010; userId += 1) await changeVoice({ action: "join", guildId: 1, channelId: 107, userId, silent: true });
    const crowded = (await preview(1, ann)).json<{ count: number; participants: Array<{ nickname: string }> }>();
    // The count covers all 12 but the list stops at 8: ben and dee from the lounge, then the first
    // six of the quiet room in the order they joined.
    expect([crowded.count, crowded.participants.map(({ nickname }) => nickname)]).toEqual([
      12,
      ["ben", "dee", "emil_01", "felix_01", "greta_01", "hugo_01", "ivo_01", "jonas_01"],
    ]);
    // Ann is a member of guild 3, so an empty preview is a normal answer and not a refusal.
    expect((await preview(3, ann)).json()).toEqual({ count: 0, participants: [] });
  });

  // An existing guild the user does not belong to is a 403, for seeded ann as well as for new eve,
  // and an unknown guild id is a 404.
  it.each([
    ["someone outside the guild", 2, "ann", 403],
    ["a new account", 1, "eve", 403],
    ["a guild that does not exist", 9, "ann", 404],
  ])("refuses %s", async (_case, guildId, who, status) => {
    const cookie = who === "eve" ? await registeredAs(app) : await signedInAs(app, `${who}@zuvel.test`);
    expect((await preview(guildId, cookie)).statusCode).toBe(status);
  });
});

describe("moving a member to another voice room", () => {
  // Signs the acting user in for each call, so a case can switch to a moderator or a plain member
  // by name. The defaults are ann, the owner of guild 1, and that guild.
  const move = async (body: Record<string, unknown>, who = "ann", guildId = 1) =>
    sendJson(app, "POST", `/guilds/${guildId}/voice/move`, body, await signedInAs(app, `${who}@zuvel.test`));

  it("keeps the member's session, raises the revision, tells the viewers of the move and the member where they are", async () => {
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    const ben = await openSocketAs(app, origin, "ben@zuvel.test");
    const answer = await move({ user_id: 2, channel_id: 107 });
    expect([answer.statusCode, answer.body]).toEqual([204, ""]);

    // A move is one change, not a leave and a join, so the revision rises by one.
    const revision = SEED_VOICE_REVISION + 1;
    const voice = await voiceNow();
    expect([voice.revision, occupants(voice.rooms)]).toEqual([revision, { [LOUNGE]: [4], [QUIET_ROOM]: [2] }]);
    // The session id stays "session-ben-1" while the channel id changes, which sets this apart
    // from the join with a new session tested above.
    expect(voice.rooms[QUIET_ROOM]).toEqual([expect.objectContaining({ session_id: "session-ben-1", channel_id: 107 })]);
    // move_seq, revision and the number in event_id are all the same value here. Both room and
    // source_room are given, so a client can take ben out of one and put him into the other from
    // this single event.
    const moved = {
      type: "voice_member_moved",
      v: 1,
      room: QUIET_ROOM,
      source_room: LOUNGE,
      user_id: 2,
      user: "ben",
      username: "ben",
      member: expect.objectContaining({ id: 2, nickname: "ben" }),
      guild_id: 1,
      channel_id: 107,
      channel_name: "Quiet Room",
      move_seq: revision,
      revision,
      event_id: `voice-${revision}`,
    };
    expect(await heardAfter(ann, [], "a")).toEqual([moved]);
    // Ben gets the event that everyone gets and after it a force_moved addressed to him, with the
    // same event_id. Ann's list above has the first alone.
    expect(await heardAfter(ben, [], "b")).toEqual([
      moved,
      { type: "force_moved", v: 1, guild_id: 1, channel_id: 107, room: QUIET_ROOM, channel_name: "Quiet Room", move_seq: revision, revision, event_id: `voice-${revision}` },
    ]);
  });

  it("does nothing for a move into the room the member is in", async () => {
    // Asking for the room ben is already in succeeds with 204, but the unchanged revision shows
    // that no move was recorded.
    expect((await move({ user_id: 2, channel_id: 104 })).statusCode).toBe(204);
    expect((await voiceNow()).revision).toBe(SEED_VOICE_REVISION);
  });

  // Rights come first: ann is refused with 403 in guild 2 before anybody looks at the member or
  // channel she named. Being absent from voice and not being a member are both a 400, a channel
  // that is no voice room of the guild a 404, and a missing or wrongly typed field a 422.
  it.each([
    ["a member without the right", { user_id: 4, channel_id: 107 }, "ben", 1, 403],
    ["someone outside the guild", { user_id: 2, channel_id: 201 }, "ann", 2, 403],
    ["a member who is not in voice", { user_id: 1, channel_id: 107 }, "ann", 1, 400],
    ["someone who is not a member", { user_id: 3, channel_id: 107 }, "ann", 1, 400],
    ["a text channel", { user_id: 2, channel_id: 101 }, "ann", 1, 404],
    ["a voice channel of another guild", { user_id: 2, channel_id: 9999 }, "ann", 1, 404],
    ["a user id as text", { user_id: "2", channel_id: 107 }, "ann", 1, 422],
    ["no channel", { user_id: 2 }, "ann", 1, 422],
  ])("refuses %s and changes nothing", async (_case, body, who, guildId, status) => {
    expect((await move(body, who, guildId)).statusCode).toBe(status);
    expect(await voiceNow()).toMatchObject({ revision: SEED_VOICE_REVISION, rooms: { [LOUNGE]: [{ user_id: 2 }, { user_id: 4 }] } });
  });
});

describe("disconnecting a member from voice", () => {
  // Works like move above: it signs in as the named user per call, with ann and guild 1 as
  // defaults.
  const disconnect = async (body: Record<string, unknown>, who = "ann", guildId = 1) =>
    sendJson(app, "POST", `/guilds/${guildId}/voice/disconnect`, body, await signedInAs(app, `${who}@zuvel.test`));

  it("ends the member's session, tells the viewers they left and the member that they were put out", async () => {
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    const ben = await openSocketAs(app, origin, "ben@zuvel.test");
    expect((await disconnect({ user_id: 2 })).statusCode).toBe(204);
    const revision = SEED_VOICE_REVISION + 1;
    // Dee stays in the lounge, so the disconnect ends one session and does not clear the room.
    expect(occupants((await voiceNow()).rooms)).toEqual({ [LOUNGE]: [4] });
    // The same event as for someone who leaves on their own, so the other viewers are not told
    // that ben was put out.
    const left = { type: "voice_member_left", v: 1, room: LOUNGE, user_id: 2, user: "ben", username: "ben", session_id: "session-ben-1", revision, event_id: `voice-${revision}` };
    expect(await heardAfter(ann, [], "a")).toEqual([left]);
    // Ben is told more than the rest: after the shared event comes voice_force_disconnect, which
    // carries the same revision but no event_id.
    expect(await heardAfter(ben, [], "b")).toEqual([
      left,
      { type: "voice_force_disconnect", v: 1, guild_id: 1, channel_id: 104, room: LOUNGE, revision },
    ]);
  });

  // A member who is not in voice is a 404 here, while a move of the same member answers 400.
  it.each([
    ["a member without the right", { user_id: 4 }, "ben", 1, 403],
    ["a member who is not in voice", { user_id: 1 }, "ann", 1, 404],
    ["a user id as text", { user_id: "2" }, "ann", 1, 422],
  ])("refuses %s and changes nothing", async (_case, body, who, guildId, status) => {
    const answer = await disconnect(body, who, guildId);
    expect(answer.statusCode).toBe(status);
    // The wording is checked for the 403 alone; the other two rows pin just their status.
    if (status === 403) expect(answer.json()).toEqual({ detail: "You do not have permission to disconnect members." });
    expect(await voiceNow()).toMatchObject({ revision: SEED_VOICE_REVISION, rooms: { [LOUNGE]: [{ user_id: 2 }, { user_id: 4 }] } });
  });
});
