// The media room of the test build and of `npm start`: real WebRTC between the pages of a room, one peer
// connection per pair, signalled through the double's media socket at the token's url. It stands behind the
// same port as the product's client, so the engine cannot tell them apart.
import type {
  MediaConnectionState,
  MediaRoom,
  MediaRoomEvents,
  MediaRoomOptions,
  RemoteMediaParticipant,
} from "../../src/voice/mediaRoom/mediaRoom";
import { StandInLocalParticipant } from "./localParticipant";
import { makeCanvasTrack, makeToneTrack } from "./madeTracks";
import { PeerLink } from "./peerLink";
import { MEDIA_CLOSE, MEDIA_STAND_IN_PROTOCOL, type PageFrame, type ParticipantInfo, type PublicationInfo, type ServerFrame } from "./protocol";
import { StandInRemoteParticipant, StandInRemotePublication } from "./remoteParticipants";

/**
 * Several handlers can listen to one event; they sit in one list and run in the order they were
 * added.
 */
type Handlers = { [Event in keyof MediaRoomEvents]: Array<MediaRoomEvents[Event]> };

/** How often the levels of the received audio are read for the active speakers, and the level that counts. */
const SPEAKER_POLL_MS = 250;
/**
 * Audio levels run from 0 to 1, so a source counts as speaking above two per cent of full scale.
 */
const SPEAKING_LEVEL = 0.02;

/**
 * atob yields one character per byte, so each char code is already a value from 0 to 255: "aGk="
 * becomes 104, 105.
 */
const decodeBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

/**
 * connect opens the socket and joins; after that, receive turns each server frame into changes of
 * the maps below and into events for the engine. A remote track reaches the engine when it is both
 * subscribed and here, in whichever order those two happen. All teardown goes through ended, which
 * runs once per connection.
 */
export class StandInMediaRoom implements MediaRoom {
  state: MediaConnectionState = "disconnected";
  readonly localParticipant: StandInLocalParticipant;
  private readonly handlers: Partial<Handlers> = {};
  private readonly participants = new Map<string, StandInRemoteParticipant>();
  /**
   * Keyed by the same sid as participants. A scripted participant has no entry here, because no
   * page stands behind it.
   */
  private readonly links = new Map<string, PeerLink>();
  private socket: WebSocket | null = null;
  /**
   * Set before disconnect ends the room, so a leave asked for by this page emits disconnected
   * without a connectionStateChanged.
   */
  private leaving = false;
  private roundTripMs: number | null = null;
  private nextRequest = 1;
  /**
   * Publishes waiting for the server's answer, by request id. An entry is settled by its published
   * frame, by a send that failed, or by release.
   */
  private readonly pendingPublishes = new Map<number, { resolve(info: PublicationInfo): void; reject(error: Error): void }>();
  private speakerTimer: ReturnType<typeof setInterval> | null = null;
  private speaking = "";

  constructor() {
    this.localParticipant = new StandInLocalParticipant({
      send: (frame) => this.send(frame),
      publish: (fields) =>
        new Promise((resolve, reject) => {
          const requestId = this.nextRequest++;
          this.pendingPublishes.set(requestId, { resolve, reject });
          // A closed socket would never bring an answer, so the entry is taken back and the caller
          // is told at once.
          if (!this.send({ type: "publish", requestId, ...fields })) {
            this.pendingPublishes.delete(requestId);
            reject(new Error("The media room is not connected"));
          }
        }),
      // A copy, so links can come and go while the local participant walks the list.
      links: () => [...this.links.values()],
      emit: (event, ...args) => this.emit(event, ...args),
    });
  }

  on<Event extends keyof MediaRoomEvents>(event: Event, handler: MediaRoomEvents[Event]): void {
    ((this.handlers[event] ??= []) as Array<MediaRoomEvents[Event]>).push(handler);
  }

  /**
   * Handlers run synchronously. One that throws stops those after it and the step that emitted, so
   * state is usually changed before an event goes out.
   */
  private emit<Event extends keyof MediaRoomEvents>(event: Event, ...args: Parameters<MediaRoomEvents[Event]>): void {
    for (const handler of (this.handlers[event] ?? []) as Array<(...values: Parameters<MediaRoomEvents[Event]>) => void>) handler(...args);
  }

  /**
   * Reports false instead of throwing while the socket is missing, connecting or closed. Only
   * publish looks at the result; the other callers let the frame drop.
   */
  private send(frame: PageFrame): boolean {
    if (this.socket?.readyState !== WebSocket.OPEN) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
  }

  remoteParticipants(): RemoteMediaParticipant[] {
    return [...this.participants.values()];
  }

  /**
   * Resolves when the server answers the join, not when the socket opens, so the participants are
   * already in place for the caller. A close before that answer rejects.
   */
  connect(url: string, token: string): Promise<void> {
    this.state = "connecting";
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      this.socket = socket;
      let joined = false;
      socket.onopen = () => this.send({ type: "join", protocol: MEDIA_STAND_IN_PROTOCOL, token });
      socket.onmessage = ({ data }) => {
        let frame: ServerFrame;
        try {
          frame = JSON.parse(String(data)) as ServerFrame;
        } catch {
          // A frame that is not JSON is ignored and the connection goes on.
          return;
        }
        if (frame.type === "joined" && !joined) {
          joined = true;
          this.joined(frame.self, frame.participants);
          resolve();
          return;
        }
        // Frames ahead of the join answer are dropped, since there is no local sid or participant
        // map to apply them to yet. A second joined frame also lands here and is ignored by
        // receive.
        if (joined) this.receive(frame);
      };
      socket.onclose = ({ code }) => {
        // A socket that a later connect has replaced may still close; its close must not end the
        // newer connection.
        if (this.socket !== socket) return;
        if (!joined) {
          this.state = "disconnected";
          reject(new Error(code === MEDIA_CLOSE.refused ? "The media room refused the token" : "Could not connect to the media room"));
          return;
        }
        this.ended();
      };
    });
  }

  /**
   * The local participant has to learn its sid first, because addParticipant compares it with each
   * remote one. Those already in the room are added without a participantConnected event; the
   * engine finds them through remoteParticipants.
   */
  private joined(self: ParticipantInfo, participants: ParticipantInfo[]): void {
    this.localParticipant.joined(self);
    this.state = "connected";
    for (const info of participants) this.addParticipant(info);
    this.speakerTimer = setInterval(() => void this.readSpeakers(), SPEAKER_POLL_MS);
  }

  private addParticipant(info: ParticipantInfo): StandInRemoteParticipant {
    const participant = new StandInRemoteParticipant(info);
    this.participants.set(info.sid, participant);
    if (!info.scripted) {
      // Both pages compare the same two sids from opposite sides, so exactly one of them passes
      // true: with "a" and "b", page b does and page a does not.
      const link = new PeerLink(this.localParticipant.sid > info.sid, {
        send: (signal) => this.send({ type: "signal", to: info.sid, signal }),
        onTrack: (trackSid, received) => {
          // Media can come in before the server has announced its publication. Nothing is lost
          // then: addPublication looks in the link's received tracks.
          const publication = participant.publications.get(trackSid);
          if (publication) this.arrive(participant, publication, { ...received, made: null });
        },
      });
      // The link must be in the map before the publications are added below, as addPublication
      // looks it up there.
      this.links.set(info.sid, link);
      this.localParticipant.offerTo(link);
    }
    for (const publication of info.publications) this.addPublication(participant, publication);
    return participant;
  }

  /**
   * Only records the publication and any media already here. Emitting events and delivering the
   * track are left to the caller.
   */
  private addPublication(participant: StandInRemoteParticipant, info: PublicationInfo): StandInRemotePublication {
    const publication = new StandInRemotePublication(info, (changed, subscribed) => this.subscriptionChanged(participant, changed, subscribed));
    participant.publications.set(info.trackSid, publication);
    if (participant.scripted) {
      const made = info.kind === "audio" ? makeToneTrack() : makeCanvasTrack(participant.name);
      // With no receiver there is no level to read, so readSpeakers never counts a scripted
      // participant; the server names such speakers in activeSpeakers frames.
      publication.arrived = { track: made.track, receiver: null, made };
    } else {
      const received = this.links.get(participant.sid)?.received.get(info.trackSid);
      if (received) publication.arrived = { ...received, made: null };
    }
    return publication;
  }

  private arrive(participant: StandInRemoteParticipant, publication: StandInRemotePublication, arrived: NonNullable<StandInRemotePublication["arrived"]>): void {
    publication.arrived = arrived;
    this.deliver(participant, publication);
  }

  /** Hands a subscribed publication's track to the engine once its media is here. */
  private deliver(participant: StandInRemoteParticipant, publication: StandInRemotePublication): void {
    // Arrival, subscribing and publishing each call this, and only the call that finds both
    // conditions met goes on. A track already set means it was delivered, so trackSubscribed is
    // not emitted twice.
    if (!publication.isSubscribed || !publication.arrived || publication.track) return;
    publication.arrived.track.enabled = true;
    publication.track = publication.trackFor(publication.arrived.track);
    this.emit("trackSubscribed", publication.track, publication, participant);
  }

  /**
   * The arrived media stays on the publication, so subscribing again can deliver it without
   * waiting for the peer.
   */
  private withdraw(participant: StandInRemoteParticipant, publication: StandInRemotePublication): void {
    const track = publication.track;
    if (!track) return;
    publication.track = null;
    this.emit("trackUnsubscribed", track, publication, participant);
  }

  private subscriptionChanged(participant: StandInRemoteParticipant, publication: StandInRemotePublication, subscribed: boolean): void {
    this.send({ type: "subscribe", participantSid: participant.sid, trackSid: publication.trackSid, subscribed });
    // A scripted participant's track is made here, so here is where it stops flowing.
    if (publication.arrived?.made) publication.arrived.track.enabled = subscribed;
    if (subscribed) this.deliver(participant, publication);
    else this.withdraw(participant, publication);
  }

  /**
   * The participant leaves the map before any event, so a handler that asks remoteParticipants no
   * longer sees them. Their tracks are withdrawn first and participantDisconnected comes last.
   */
  private removeParticipant(sid: string): void {
    const participant = this.participants.get(sid);
    if (!participant) return;
    this.participants.delete(sid);
    this.links.get(sid)?.close();
    this.links.delete(sid);
    for (const publication of participant.publications.values()) {
      this.withdraw(participant, publication);
      publication.arrived?.made?.stop();
    }
    this.emit("participantDisconnected", participant);
  }

  /**
   * The maps are keyed by sid while data and speaker frames carry identities, hence the search.
   * This page's own participant can be the answer too.
   */
  private participantOf(identity: string) {
    if (identity === this.localParticipant.identity) return this.localParticipant;
    return [...this.participants.values()].find((participant) => participant.identity === identity) ?? null;
  }

  private receive(frame: ServerFrame): void {
    switch (frame.type) {
      case "participantJoined":
        this.emit("participantConnected", this.addParticipant(frame.participant));
        return;
      case "participantLeft":
        this.removeParticipant(frame.sid);
        return;
      case "published": {
        const pending = this.pendingPublishes.get(frame.requestId);
        // Removed before settling, so a repeated answer finds no entry and does nothing.
        this.pendingPublishes.delete(frame.requestId);
        if (frame.publication) pending?.resolve(frame.publication);
        else pending?.reject(new Error(frame.error ?? "The media room refused the track"));
        return;
      }
      case "trackPublished": {
        const participant = this.participants.get(frame.sid);
        if (!participant) return;
        const publication = this.addPublication(participant, frame.publication);
        this.emit("trackPublished", publication, participant);
        // Comes after trackPublished, so the engine knows the publication before its track. If a
        // handler has subscribed and received the track meanwhile, this call does nothing.
        this.deliver(participant, publication);
        return;
      }
      case "trackUnpublished": {
        const participant = this.participants.get(frame.sid);
        const publication = participant?.publications.get(frame.trackSid);
        if (!participant || !publication) return;
        participant.publications.delete(frame.trackSid);
        // The engine loses the track before it hears that the publication is gone, and a made
        // track is stopped only after that.
        this.withdraw(participant, publication);
        publication.arrived?.made?.stop();
        this.emit("trackUnpublished", publication, participant);
        return;
      }
      case "trackMuted": {
        const participant = this.participants.get(frame.sid);
        const publication = participant?.publications.get(frame.trackSid);
        if (!participant || !publication) return;
        publication.isMuted = frame.muted;
        // The flag is kept on the delivered track as well, since the engine holds that object
        // separately from the publication.
        if (publication.track) publication.track.isMuted = frame.muted;
        this.emit(frame.muted ? "trackMuted" : "trackUnmuted", publication, participant);
        return;
      }
      case "subscription":
        this.links.get(frame.from)?.setWanted(frame.trackSid, frame.subscribed);
        return;
      case "signal":
        void this.links.get(frame.from)?.handle(frame.signal);
        return;
      case "data": {
        // A sender the room does not hold is still a sender: only data without one comes from the server.
        const sender =
          frame.identity === null ? undefined : (this.participantOf(frame.identity) ?? { identity: frame.identity, sid: "", isMicrophoneEnabled: false });
        this.emit("dataReceived", decodeBase64(frame.payload), sender, undefined, frame.topic ?? undefined);
        return;
      }
      case "activeSpeakers":
        // Identities the room does not know are left out instead of becoming null entries.
        this.emit("activeSpeakersChanged", frame.identities.flatMap((identity) => this.participantOf(identity) ?? []));
        return;
      case "roundTrip":
        this.roundTripMs = frame.ms;
        return;
      case "joined":
        return;
    }
  }

  /** The other pages heard speaking now, by the level of what this page receives from them. */
  private async readSpeakers(): Promise<void> {
    const speakers = [...this.participants.values()].filter((participant) =>
      [...participant.publications.values()].some((publication) => {
        // Unsubscribed tracks and made ones yield no receiver here and count as silent below.
        const receiver = publication.track && publication.kind === "audio" ? publication.arrived?.receiver : null;
        return (receiver?.getSynchronizationSources()[0]?.audioLevel ?? 0) > SPEAKING_LEVEL;
      }),
    );
    // The map keeps joining order, so the same speakers give the same key, and the event goes out
    // only when the set changes, not on each poll.
    const key = speakers.map((participant) => participant.sid).join(",");
    if (key === this.speaking) return;
    this.speaking = key;
    this.emit("activeSpeakersChanged", speakers);
  }

  /**
   * A figure sent by the server wins over measurement. Otherwise the links are asked one after
   * another and the first that has a value answers; null means none had.
   */
  async roundTripTime(): Promise<number | null> {
    if (this.roundTripMs !== null) return this.roundTripMs;
    for (const link of this.links.values()) {
      const measured = await link.roundTripTime();
      if (measured !== null) return measured;
    }
    return null;
  }

  /**
   * Frees everything without emitting per-track or per-participant events; ended announces the end
   * once afterwards.
   */
  private release(): void {
    if (this.speakerTimer !== null) clearInterval(this.speakerTimer);
    this.speakerTimer = null;
    for (const sid of [...this.participants.keys()]) {
      const participant = this.participants.get(sid);
      for (const publication of participant?.publications.values() ?? []) publication.arrived?.made?.stop();
    }
    for (const link of this.links.values()) link.close();
    this.links.clear();
    this.participants.clear();
    // No answer can come any more, and without this the callers would wait forever.
    for (const pending of this.pendingPublishes.values()) pending.reject(new Error("The media room has closed"));
    this.pendingPublishes.clear();
    this.localParticipant.stopAll();
  }

  /** The connection ended, by this page or by the server. */
  private ended(): void {
    // disconnect calls this directly and the socket's close event calls it again later; the second
    // call stops here.
    if (this.state === "disconnected") return;
    this.state = "disconnected";
    this.release();
    if (!this.leaving) this.emit("connectionStateChanged", "disconnected");
    this.emit("disconnected");
  }

  async disconnect(): Promise<void> {
    this.leaving = true;
    const socket = this.socket;
    // Covers a socket that is still connecting as well as an open one. If the join was not yet
    // answered, the close event then rejects the pending connect.
    if (socket && socket.readyState <= WebSocket.OPEN) socket.close(1000);
    this.ended();
  }
}

/**
 * Nothing is awaited; the promise and the unused options only match the shape callers expect of a
 * room factory.
 */
export const createStandInMediaRoom = async (_options: MediaRoomOptions): Promise<MediaRoom> => new StandInMediaRoom();
