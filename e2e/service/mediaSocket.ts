// The media socket at the token's url: the stand-in media room of the pages. It admits a page by the token the
// double signed, keeps who is in each room and what they publish, passes the pairs' negotiation on, and records
// every publish, unpublish, subscription, mute, pause and resume for tests. The media itself never passes here.
//
// With the control API mounted:
//
//   GET  /__double/media-room                 {rooms: {room: participants}, records, roundTripMs}
//   POST /__double/media-room/participants    {room, identity, name, joinedAt?, publications? [{source, name?, muted?}]}
//        a scripted participant, whose tracks each receiving page makes itself (a tone, a canvas); gives its sid
//   POST /__double/media-room/participants/leave {room, identity}
//   POST /__double/media-room/data            {room, payload (text), topic?, identity?}; without identity the
//        media server itself sends it; gives how many pages received it
//   POST /__double/media-room/speakers        {room, identities}
//   POST /__double/media-room/round-trip      {ms: number | null}   the round trip every page reports; null: measured
//   POST /__double/media-room/drop            {identity, room?}     cuts that user's page connections; gives how many
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyInstance } from "fastify";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import {
  MEDIA_CLOSE,
  MEDIA_STAND_IN_PROTOCOL,
  type PageFrame,
  type ParticipantInfo,
  type PublicationInfo,
  type ScreenCaptureNote,
  type ServerFrame,
  type StandInSource,
} from "../mediaStandIn/protocol";
import { CONTROL_PREFIX, fail, readJson } from "./http";
import { MEDIA_SOCKET_PATH, verifyMediaToken, type MediaGrant } from "./mediaToken";
import type { DoubleContext } from "./state";

/**
 * A page that sends nothing for 5 seconds after connecting is refused. Its first message stops
 * this clock, whatever it holds.
 */
const JOIN_WAIT_MS = 5_000;
/**
 * 262,144 bytes. The socket library closes a connection whose message is larger, before the
 * message reaches parseFrame.
 */
const MAX_FRAME_BYTES = 256 * 1024;
/**
 * Checks the optional capture note of a publish frame. The six fields must be there with the right
 * types; further fields do no harm and are kept.
 */
function isCaptureNote(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const note = value as Record<string, unknown>;
  return (
    ["width", "height", "fps", "maxFramerate"].every((field) => typeof note[field] === "number") &&
    typeof note.contentHint === "string" &&
    typeof note.audio === "boolean"
  );
}

/**
 * Both a page's publish frame and the control route for scripted participants are checked against
 * this list.
 */
const SOURCES: readonly StandInSource[] = ["microphone", "camera", "screen_share", "screen_share_audio"];

/**
 * What tests read back. The identity is the one who acted: in a subscribe record that is the
 * receiving user, and publisher is the owner of the track.
 */
export type MediaRecord =
  | { type: "publish"; room: string; identity: string; trackSid: string; name: string; source: StandInSource; maxBitrate: number | null; capture?: ScreenCaptureNote }
  | { type: "unpublish" | "pause" | "resume"; room: string; identity: string; trackSid: string; name: string; source: StandInSource }
  | { type: "mute"; room: string; identity: string; trackSid: string; name: string; source: StandInSource; muted: boolean }
  | { type: "subscribe"; room: string; identity: string; publisher: string; trackSid: string; source: StandInSource; subscribed: boolean };

/**
 * A scripted participant has neither socket nor grant, so nothing is sent to it. The info object
 * is changed in place as tracks come and go, and a frame that holds it carries its state at the
 * moment of sending.
 */
interface Member {
  info: ParticipantInfo;
  room: string;
  socket: WebSocket | null;
  grant: MediaGrant | null;
}

/**
 * Members of all rooms sit in a single map by sid, and a room exists only as long as a member
 * names it. The map keeps the order of joining, so participant lists come out in that order too.
 */
class MediaRooms {
  private readonly members = new Map<string, Member>();
  readonly records: MediaRecord[] = [];
  roundTripMs: number | null = null;
  /**
   * Neither counter goes back on reset, so a sid from before a reset cannot come to mean someone
   * else.
   */
  private nextSid = 1;
  private nextTrack = 1;

  constructor(private readonly ctx: DoubleContext) {}

  /**
   * The map is emptied before the sockets' close events arrive. Each late event then finds its
   * member gone in remove, and no participantLeft frames go out for a room that was cleared.
   */
  reset(): void {
    for (const member of this.members.values()) member.socket?.close(MEDIA_CLOSE.dropped, "reset");
    this.members.clear();
    // Emptied in place, because the field is readonly and a caller may already hold this array.
    this.records.length = 0;
    this.roundTripMs = null;
  }

  inRoom(room: string): Member[] {
    return [...this.members.values()].filter((member) => member.room === room);
  }

  /**
   * Builds the lists afresh on each call, but the participant objects in them are the live ones,
   * not copies.
   */
  rooms(): Record<string, ParticipantInfo[]> {
    const rooms: Record<string, ParticipantInfo[]> = {};
    for (const member of this.members.values()) (rooms[member.room] ??= []).push(member.info);
    return rooms;
  }

  /**
   * Gives false for a scripted member and for a socket that is not open; broadcast counts on this
   * answer.
   */
  private send(member: Member, frame: ServerFrame): boolean {
    if (!member.socket || member.socket.readyState !== member.socket.OPEN) return false;
    member.socket.send(JSON.stringify(frame));
    return true;
  }

  /** To every page of the room but the one that caused it; gives how many. */
  broadcast(room: string, frame: ServerFrame, except?: Member): number {
    // The sending happens inside the filter, so a member counts only if the frame was handed to
    // its open socket. A room with two pages and one scripted participant gives 2.
    return this.inRoom(room).filter((member) => member !== except && this.send(member, frame)).length;
  }

  /**
   * Puts a page or a scripted participant into a room and tells the others. A member without a
   * socket is marked as scripted. The newcomer is left out of the broadcast, as a page learns its
   * own sid from the joined frame.
   */
  add(room: string, identity: string, name: string, joinedAt: number, socket: WebSocket | null, grant: MediaGrant | null): Member {
    // One connection per user and room, as the media server keeps it: a newer page takes the older one's place.
    for (const other of this.inRoom(room)) if (other.info.identity === identity) this.remove(other, MEDIA_CLOSE.replaced);
    const sid = `PA_${this.nextSid++}`;
    const member: Member = { info: { identity, name, sid, joinedAt, scripted: socket === null, publications: [] }, room, socket, grant };
    this.members.set(sid, member);
    this.broadcast(room, { type: "participantJoined", participant: member.info }, member);
    return member;
  }

  remove(member: Member, code: number = MEDIA_CLOSE.dropped): void {
    // Closing a socket here brings its close event, which calls remove again. Deleting first makes
    // that second call end at once, so the room hears of the departure one time.
    if (!this.members.delete(member.info.sid)) return;
    if (member.socket && member.socket.readyState === member.socket.OPEN) member.socket.close(code);
    // The member is already out of the map, so the frame goes only to those who stay.
    this.broadcast(member.room, { type: "participantLeft", sid: member.info.sid });
  }

  /**
   * The track number runs on across all rooms: the first track is TR_1, the next TR_2, whoever
   * publishes it. The caller must still add the result to the member's publications.
   */
  newPublication(fields: Omit<PublicationInfo, "trackSid">): PublicationInfo {
    return { ...fields, trackSid: `TR_${this.nextTrack++}` };
  }

  /**
   * Each connection has its own member variable, null until a valid join. Until then a message can
   * only admit or refuse the page; afterwards messages go to handle.
   */
  accept(socket: WebSocket): void {
    let member: Member | null = null;
    const refuse = () => socket.close(MEDIA_CLOSE.refused, "token refused");
    const waiting = setTimeout(refuse, JOIN_WAIT_MS);
    socket.on("message", (data: RawData) => {
      const frame = parseFrame(data);
      if (!member) {
        // The first frame must be a join with a token this double signed.
        clearTimeout(waiting);
        // There is one try: an unreadable frame, another type of frame or a bad token all leave
        // member null, and the socket is closed.
        member = frame?.type === "join" ? this.join(socket, frame.token) : null;
        if (!member) refuse();
        return;
      }
      // Once a page has joined, a frame that does not parse is skipped and the connection stays
      // open.
      if (frame) this.handle(member, frame);
    });
    socket.on("close", () => {
      // A page may leave before it sends anything, and the timer would otherwise still run for a
      // closed socket.
      clearTimeout(waiting);
      if (member) this.remove(member);
    });
  }

  /**
   * Turns a token into a member, or gives null when the token does not hold. Room and user come
   * from the grant, not from the frame. User 1 gets the identity "1", which also serves as the
   * name if the user is not in the state.
   */
  private join(socket: WebSocket, token: string): Member | null {
    const grant = verifyMediaToken(this.ctx, token);
    if (!grant) return null;
    const identity = String(grant.userId);
    const name = this.ctx.state.users.get(grant.userId)?.profile.nickname ?? identity;
    const member = this.add(grant.room, identity, name, this.ctx.now(), socket, grant);
    // Read after add, so an older page of the same user is already gone from the list. Scripted
    // participants are included.
    const participants = this.inRoom(grant.room)
      .filter((other) => other !== member)
      .map((other) => other.info);
    this.send(member, { type: "joined", self: member.info, participants });
    // Follows the joined frame, so the page knows its room first. Without a set value nothing is
    // sent.
    if (this.roundTripMs !== null) this.send(member, { type: "roundTrip", ms: this.roundTripMs });
    return member;
  }

  /**
   * Fills in the fields that the track records share. The given record is spread last, so its type
   * and extra fields such as muted or maxBitrate complete the entry.
   */
  private record(member: Member, publication: PublicationInfo, record: Record<string, unknown> & { type: MediaRecord["type"] }): void {
    const { trackSid, name, source } = publication;
    this.records.push({ room: member.room, identity: member.info.identity, trackSid, name, source, ...record } as MediaRecord);
  }

  /**
   * Applies a joined page's frame: the state changes first, then the record is written, then other
   * pages are told. Whoever sees the resulting frame can therefore already find the record.
   */
  private handle(member: Member, frame: PageFrame): void {
    // Looks only among the sender's own tracks, so a page cannot mute, pause or unpublish a track
    // of someone else; such a frame is ignored.
    const own = (trackSid: string) => member.info.publications.find((publication) => publication.trackSid === trackSid);
    switch (frame.type) {
      case "publish": {
        // The publisher still gets an answer with its requestId, so it can match the refusal to
        // its request. Nothing is stored, recorded or announced. Other sources, such as the
        // camera, do not pass through this check.
        if (frame.kind === "audio" && frame.source === "microphone" && !member.grant?.canSpeak) {
          this.send(member, { type: "published", requestId: frame.requestId, publication: null, error: "Not allowed to speak in this room" });
          return;
        }
        const publication = this.newPublication({ source: frame.source, kind: frame.kind, name: frame.name, muted: false, maxBitrate: frame.maxBitrate });
        member.info.publications.push(publication);
        // The capture key is added only when the frame has a note, so other records do not carry
        // an undefined field.
        this.record(member, publication, { type: "publish", maxBitrate: frame.maxBitrate, ...(frame.capture ? { capture: frame.capture } : {}) });
        this.send(member, { type: "published", requestId: frame.requestId, publication });
        // The same publication goes to the rest of the room, while the publisher has its own
        // answer with the requestId.
        this.broadcast(member.room, { type: "trackPublished", sid: member.info.sid, publication }, member);
        return;
      }
      case "unpublish": {
        const publication = own(frame.trackSid);
        if (!publication) return;
        member.info.publications = member.info.publications.filter((entry) => entry !== publication);
        this.record(member, publication, { type: "unpublish" });
        this.broadcast(member.room, { type: "trackUnpublished", sid: member.info.sid, trackSid: frame.trackSid }, member);
        return;
      }
      case "mute": {
        const publication = own(frame.trackSid);
        if (!publication) return;
        // Changing the stored publication matters for those who join later: they get no trackMuted
        // frame, but see the muted state in their participant list.
        publication.muted = frame.muted;
        this.record(member, publication, { type: "mute", muted: frame.muted });
        this.broadcast(member.room, { type: "trackMuted", sid: member.info.sid, trackSid: frame.trackSid, muted: frame.muted }, member);
        return;
      }
      // Pausing and resuming are written down for tests only; no state changes and no page is
      // told.
      case "pause":
      case "resume": {
        const publication = own(frame.trackSid);
        if (publication) this.record(member, publication, { type: frame.type });
        return;
      }
      case "subscribe": {
        const publisher = this.members.get(frame.participantSid);
        // Sids are looked up across all rooms, so the rooms have to be compared, or a page could
        // subscribe to a track in a room it is not in.
        const publication = publisher?.room === member.room ? publisher.info.publications.find((entry) => entry.trackSid === frame.trackSid) : undefined;
        if (!publisher || !publication) return;
        this.records.push({
          type: "subscribe",
          room: member.room,
          identity: member.info.identity,
          publisher: publisher.info.identity,
          trackSid: frame.trackSid,
          source: publication.source,
          subscribed: frame.subscribed,
        });
        // Only the publisher is told. If it is scripted it has no socket, and the record is all
        // that remains.
        this.send(publisher, { type: "subscription", from: member.info.sid, trackSid: frame.trackSid, subscribed: frame.subscribed });
        return;
      }
      case "signal": {
        const peer = this.members.get(frame.to);
        // The signal passes through unchanged. The sender's sid is filled in here, so the receiver
        // does not depend on what the page says about itself. A peer that has left or is in
        // another room gets nothing.
        if (peer?.room === member.room) this.send(peer, { type: "signal", from: member.info.sid, signal: frame.signal });
        return;
      }
      // A second join on the same connection has no effect; the page stays in its first room.
      case "join":
        return;
    }
  }
}

const isText = (value: unknown): value is string => typeof value === "string";

/** A page's frame of a known type with its fields of the right types; anything else is dropped. */
function parseFrame(data: RawData): PageFrame | null {
  let frame: unknown;
  try {
    // The data arrives as raw bytes, and text that is not JSON gives null like any other bad
    // frame.
    frame = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (typeof frame !== "object" || frame === null) return null;
  const fields = frame as Record<string, unknown>;
  switch (fields.type) {
    case "join":
      // A join for another protocol counts as unreadable here, which makes accept refuse the page.
      return fields.protocol === MEDIA_STAND_IN_PROTOCOL && isText(fields.token) ? (fields as PageFrame) : null;
    case "publish":
      // A maxBitrate must be present, as a number or null; leaving it out drops the whole frame.
      // The capture note may be left out, but a malformed one drops the frame too.
      return typeof fields.requestId === "number" &&
        SOURCES.includes(fields.source as StandInSource) &&
        (fields.kind === "audio" || fields.kind === "video") &&
        isText(fields.name) &&
        (fields.maxBitrate === null || typeof fields.maxBitrate === "number") &&
        (fields.capture === undefined || isCaptureNote(fields.capture))
        ? (fields as PageFrame)
        : null;
    case "unpublish":
    case "pause":
    case "resume":
      return isText(fields.trackSid) ? (fields as PageFrame) : null;
    case "mute":
      return isText(fields.trackSid) && typeof fields.muted === "boolean" ? (fields as PageFrame) : null;
    case "subscribe":
      return isText(fields.participantSid) && isText(fields.trackSid) && typeof fields.subscribed === "boolean" ? (fields as PageFrame) : null;
    case "signal":
      // Only checks that signal is an object and not null; what is in it is left to the two pages.
      return isText(fields.to) && typeof fields.signal === "object" && fields.signal !== null ? (fields as PageFrame) : null;
    default:
      return null;
  }
}

/**
 * Keyed by context, so each double has rooms of its own, and the entry does not keep a context
 * alive that nothing else uses.
 */
const roomsByContext = new WeakMap<DoubleContext, MediaRooms>();

/**
 * Creates the rooms on first use and gives the same ones for that context from then on, so whoever
 * asks works on the same members and records.
 */
export function mediaRoomsOf(ctx: DoubleContext): MediaRooms {
  let rooms = roomsByContext.get(ctx);
  if (!rooms) {
    rooms = new MediaRooms(ctx);
    roomsByContext.set(ctx, rooms);
  }
  return rooms;
}

/**
 * A field that is absent, not a text or empty ends the request with status 400, so callers can use
 * the result without further checks.
 */
function requireText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (!isText(value) || value === "") fail(400, `${name} must be a text`);
  return value;
}

function registerMediaControl(app: FastifyInstance, rooms: MediaRooms, ctx: DoubleContext): void {
  // Finds at most one member, since add keeps a single entry per identity and room. Scripted
  // participants are found as well.
  const memberOf = (room: string, identity: string) => rooms.inRoom(room).find((member) => member.info.identity === identity);

  app.get(`${CONTROL_PREFIX}/media-room`, async () => ({ rooms: rooms.rooms(), records: rooms.records, roundTripMs: rooms.roundTripMs }));

  app.post(`${CONTROL_PREFIX}/media-room/participants`, async (request) => {
    const body = readJson(request);
    const room = requireText(body, "room");
    const identity = requireText(body, "identity");
    const name = requireText(body, "name");
    const joinedAt = typeof body.joinedAt === "number" ? body.joinedAt : ctx.now();
    const publications = Array.isArray(body.publications) ? body.publications : [];
    // The participant joins without tracks, and each track is then announced by itself. Pages thus
    // see participantJoined before any trackPublished, in the same order as with a real page.
    const member = rooms.add(room, identity, name, joinedAt, null, null);
    for (const entry of publications as Array<Record<string, unknown>>) {
      const source = SOURCES.includes(entry.source as StandInSource) ? (entry.source as StandInSource) : fail(400, "source must be a track source");
      // Camera and screen_share give video; microphone and screen_share_audio give audio.
      const kind = source === "camera" || source === "screen_share" ? "video" : "audio";
      // Without a name the track is called after its source, and only a literal true makes it
      // muted. These tracks leave no publish record, since records are kept for what pages do.
      const publication = rooms.newPublication({ source, kind, name: isText(entry.name) ? entry.name : source, muted: entry.muted === true, maxBitrate: null });
      member.info.publications.push(publication);
      rooms.broadcast(room, { type: "trackPublished", sid: member.info.sid, publication }, member);
    }
    return { sid: member.info.sid };
  });

  app.post(`${CONTROL_PREFIX}/media-room/participants/leave`, async (request) => {
    const body = readJson(request);
    const member = memberOf(requireText(body, "room"), requireText(body, "identity"));
    if (member) rooms.remove(member);
    // An unknown participant is no error: the answer is then left: false.
    return { left: Boolean(member) };
  });

  app.post(`${CONTROL_PREFIX}/media-room/data`, async (request) => {
    const body = readJson(request);
    const room = requireText(body, "room");
    // The payload is given as plain text and travels as base64: "hello" becomes "aGVsbG8=".
    const payload = Buffer.from(requireText(body, "payload"), "utf8").toString("base64");
    // Absent and null both mean no sender, but an empty text is refused. The identity is passed on
    // without a check that such a member is in the room.
    const identity = body.identity === undefined || body.identity === null ? null : requireText(body, "identity");
    const topic = isText(body.topic) ? body.topic : null;
    // No member is excepted, so the page of the named sender receives the data as well.
    return { sent: rooms.broadcast(room, { type: "data", payload, topic, identity }) };
  });

  app.post(`${CONTROL_PREFIX}/media-room/speakers`, async (request) => {
    const body = readJson(request);
    // Entries that are not texts are left out silently; only a value that is no list at all is
    // refused. An empty list is allowed and says that nobody is speaking.
    const identities = Array.isArray(body.identities) ? body.identities.filter(isText) : fail(400, "identities must be a list of texts");
    return { sent: rooms.broadcast(requireText(body, "room"), { type: "activeSpeakers", identities }) };
  });

  app.post(`${CONTROL_PREFIX}/media-room/round-trip`, async (request) => {
    const { ms } = readJson(request);
    // Zero is allowed and negative numbers are not. Leaving ms out is refused too, since undefined
    // is neither null nor a number.
    if (ms !== null && (typeof ms !== "number" || !(ms >= 0))) fail(400, "ms must be a number of milliseconds or null");
    // Kept for pages that join later, then sent to the rooms that have members now. A null is
    // broadcast as well, so present pages hear that the set value is gone.
    rooms.roundTripMs = ms;
    for (const room of Object.keys(rooms.rooms())) rooms.broadcast(room, { type: "roundTrip", ms });
    return { roundTripMs: ms };
  });

  app.post(`${CONTROL_PREFIX}/media-room/drop`, async (request) => {
    const body = readJson(request);
    const identity = requireText(body, "identity");
    const room = isText(body.room) ? body.room : null;
    // Without a room, the user's pages in all rooms are collected. Scripted participants have no
    // socket and are passed over. The list is complete before the first removal, so removing
    // members does not disturb the search.
    const dropped = Object.entries(rooms.rooms())
      .filter(([name]) => room === null || name === room)
      .map(([name]) => memberOf(name, identity))
      .filter((member): member is Member => Boolean(member?.socket));
    for (const member of dropped) rooms.remove(member);
    return { dropped: dropped.length };
  });
}

/**
 * Connects the rooms to the app's own HTTP server, and adds the control routes only when asked
 * for.
 */
export function registerMediaSocket(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  const rooms = mediaRoomsOf(ctx);
  // With noServer the library opens no port; it takes over connections handed to it by the upgrade
  // listener below.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The query is cut off before comparing, so /media-room?a=1 still matches. An upgrade for
    // another path is left untouched for other listeners.
    if ((request.url ?? "/").split("?")[0] !== MEDIA_SOCKET_PATH) return;
    sockets.handleUpgrade(request, socket, head, (upgraded) => rooms.accept(upgraded));
  });
  // Runs before the server itself closes, which open WebSocket connections would hold up. The
  // reset takes care of joined members, and terminate then ends the remaining clients, including
  // those that never joined.
  app.addHook("preClose", async () => {
    rooms.reset();
    for (const client of sockets.clients) client.terminate();
    // The callback comes once no clients are left, so they have to be terminated before this wait.
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
  if (options.control) registerMediaControl(app, rooms, ctx);
}
