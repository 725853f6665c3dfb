// One peer connection between two pages of a room. Either side may add or take away tracks at any time, so the
// negotiation is the "perfect negotiation" pattern: the polite side yields when both offer at once. Each side
// names its own tracks by the media line that carries them, so that the other can tell which publication a
// received track belongs to.
import type { PeerSignal } from "./protocol";

interface Outgoing {
  transceiver: RTCRtpTransceiver;
  track: MediaStreamTrack;
  /** The other page subscribes to it. */
  wanted: boolean;
  /** The publisher holds it back (its gate shut). */
  paused: boolean;
}

export interface ReceivedTrack {
  track: MediaStreamTrack;
  receiver: RTCRtpReceiver;
}

interface PeerLinkHooks {
  send(signal: PeerSignal): void;
  onTrack(trackSid: string, received: ReceivedTrack): void;
}

export class PeerLink {
  private readonly pc = new RTCPeerConnection();
  private makingOffer = false;
  private ignoreOffer = false;
  private readonly outgoing = new Map<string, Outgoing>();
  /** The other side's media lines: mid to track sid. */
  private readonly remoteMids = new Map<string, string>();
  private readonly unnamed = new Map<string, ReceivedTrack>();
  readonly received = new Map<string, ReceivedTrack>();

  constructor(
    private readonly polite: boolean,
    private readonly hooks: PeerLinkHooks,
  ) {
    this.pc.onnegotiationneeded = () => void this.offer();
    this.pc.onicecandidate = ({ candidate }) => {
      if (candidate) hooks.send({ candidate: candidate.toJSON() });
    };
    this.pc.ontrack = ({ transceiver, track, receiver }) => {
      if (transceiver.mid) this.arrived(transceiver.mid, { track, receiver });
    };
  }

  private localMids(): Record<string, string> {
    const mids: Record<string, string> = {};
    for (const [trackSid, { transceiver }] of this.outgoing) if (transceiver.mid) mids[transceiver.mid] = trackSid;
    return mids;
  }

  private sendDescription(): void {
    const description = this.pc.localDescription;
    if (description) this.hooks.send({ description: { type: description.type, sdp: description.sdp }, mids: this.localMids() });
  }

  private async offer(): Promise<void> {
    try {
      this.makingOffer = true;
      await this.pc.setLocalDescription();
      this.sendDescription();
    } catch {
      // A closed link offers nothing; a collision is settled by the other side's offer.
    } finally {
      this.makingOffer = false;
    }
  }

  private arrived(mid: string, received: ReceivedTrack): void {
    const trackSid = this.remoteMids.get(mid);
    if (!trackSid) {
      this.unnamed.set(mid, received);
      return;
    }
    this.received.set(trackSid, received);
    this.hooks.onTrack(trackSid, received);
  }

  async handle(signal: PeerSignal): Promise<void> {
    for (const [mid, trackSid] of Object.entries(signal.mids ?? {})) {
      this.remoteMids.set(mid, trackSid);
      const waiting = this.unnamed.get(mid);
      if (waiting) {
        this.unnamed.delete(mid);
        this.arrived(mid, waiting);
      }
    }
    try {
      if (signal.description) {
        const isOffer = signal.description.type === "offer";
        const collision = isOffer && (this.makingOffer || this.pc.signalingState !== "stable");
        this.ignoreOffer = !this.polite && collision;
        if (this.ignoreOffer) return;
        await this.pc.setRemoteDescription(signal.description);
        if (isOffer) {
          await this.pc.setLocalDescription();
          this.sendDescription();
        }
      } else if (signal.candidate) {
        await this.pc.addIceCandidate(signal.candidate);
      }
    } catch {
      // A candidate of an offer this side ignored, or a link already closed.
    }
  }

  addTrack(trackSid: string, track: MediaStreamTrack, maxBitrate: number | null, paused: boolean): void {
    const sendEncodings = maxBitrate === null ? undefined : [{ maxBitrate }];
    const transceiver = this.pc.addTransceiver(track, { direction: "sendonly", sendEncodings });
    this.outgoing.set(trackSid, { transceiver, track, wanted: true, paused });
    this.sync(trackSid);
  }

  removeTrack(trackSid: string): void {
    const entry = this.outgoing.get(trackSid);
    if (!entry) return;
    this.outgoing.delete(trackSid);
    void entry.transceiver.sender.replaceTrack(null).catch(() => {});
    if (this.pc.signalingState !== "closed") entry.transceiver.direction = "inactive";
  }

  setWanted(trackSid: string, wanted: boolean): void {
    const entry = this.outgoing.get(trackSid);
    if (!entry) return;
    entry.wanted = wanted;
    this.sync(trackSid);
  }

  setPaused(trackSid: string, paused: boolean): void {
    const entry = this.outgoing.get(trackSid);
    if (!entry) return;
    entry.paused = paused;
    this.sync(trackSid);
  }

  /** What goes out on a track's line: the track while subscribed and not paused, else nothing at all. */
  private sync(trackSid: string): void {
    const entry = this.outgoing.get(trackSid);
    if (!entry) return;
    const sending = entry.wanted && !entry.paused ? entry.track : null;
    if (entry.transceiver.sender.track !== sending) void entry.transceiver.sender.replaceTrack(sending).catch(() => {});
  }

  sender(trackSid: string): RTCRtpSender | null {
    return this.outgoing.get(trackSid)?.transceiver.sender ?? null;
  }

  /** The selected candidate pair's round trip in ms, once the link carries media. */
  async roundTripTime(): Promise<number | null> {
    let found: number | null = null;
    (await this.pc.getStats()).forEach((entry: { type?: string; nominated?: boolean; currentRoundTripTime?: number }) => {
      if (found === null && entry.type === "candidate-pair" && entry.nominated && typeof entry.currentRoundTripTime === "number") {
        found = entry.currentRoundTripTime * 1000;
      }
    });
    return found;
  }

  close(): void {
    this.pc.close();
  }
}
