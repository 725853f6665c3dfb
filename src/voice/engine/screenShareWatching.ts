// Other people's cameras and screen shares in the media room. A screen share is listed at once as a placeholder,
// but its video and sound are received only while the user watches it, and the server hears who watches whom so
// that it can count viewers. Cameras are received whenever they are live.
import { screenShareKey } from "../media";
import type { MediaRoom, MediaTrack, RemoteMediaParticipant, RemoteTrackPublication } from "../mediaRoom";
import type { TrackSource } from "../mediaRoom/mediaRoom";
import type { EngineContext } from "./engineContext";
import type { RemoteAudio } from "./remoteAudio";

/**
 * All delays count from the failure and not from each other: the requests come 0.5, 1.5 and 4
 * seconds after it.
 */
const SUBSCRIPTION_RETRIES_MS = [500, 1_500, 4_000];
const CLOSE_CUE_GAP_MS = 1_500;

/**
 * The server addresses users by positive whole number. "2" passes, while "" becomes 0 and
 * "not-a-user" becomes NaN, and both are refused.
 */
const isSafeUserId = (identity: string) => {
  const id = Number(identity);
  return Number.isSafeInteger(id) && id > 0;
};
/**
 * The sound of a screen share is left out on purpose: it has no tile or media flag and is handled
 * by source where it matters.
 */
const isVideoPublication = (publication: RemoteTrackPublication) =>
  publication.kind === "video" && (publication.source === "camera" || publication.source === "screen_share");
type TrackOwner = Pick<RemoteMediaParticipant, "identity" | "name">;
const isScreenSource = (source: TrackSource) => source === "screen_share" || source === "screen_share_audio";

interface WatchingHooks {
  audio: RemoteAudio;
  setParticipantMediaFlag(identity: string, source: TrackSource, value: boolean): void;
  /** The app is in the background, where no video is received. */
  isBackground(): boolean;
  /**
   * Receives a new set on each change; a set handed over earlier is not altered afterwards.
   */
  onWatchedChange(identities: ReadonlySet<string>): void;
  onViewerCountsChange(counts: Readonly<Record<string, number>>): void;
}

/**
 * Errors are swallowed here so that one publication that refuses does not stop the loops that go
 * through all of a participant's publications.
 */
function trySubscribe(publication: RemoteTrackPublication, subscribed: boolean): void {
  try {
    publication.setSubscribed(subscribed);
  } catch {
    // The next watch or resubscription tries again.
  }
}

export function createScreenShareWatching(context: EngineContext, hooks: WatchingHooks) {
  // Replaced as a whole and never changed in place. An identity may be in it while that person is
  // not in the room or has no publication yet.
  let watched: ReadonlySet<string> = new Set();
  // True while a share is known to be running; it decides whether a report of a share is a new
  // start that deserves a cue.
  const live = new Map<string, boolean>();
  // Time of the last closing cue that was really played, per identity.
  const closeCueAt = new Map<string, number>();
  let viewerCounts: Readonly<Record<string, number>> = {};
  let retryTimers: Array<ReturnType<typeof setTimeout>> = [];

  const ownId = () => String(context.inputs().me?.id ?? "");
  const participantOf = (identity: string) => context.currentRoom()?.remoteParticipants().find((participant) => participant.identity === identity) ?? null;
  const isWatched = (identity: string) => watched.has(identity);
  // The updater form compares with the focus at the time of the update, so a focus that has moved
  // to another tile is left alone.
  const clearFocusOf = (identity: string) => {
    const key = screenShareKey(identity);
    context.inputs().setFocusedVoiceMediaKey((focused) => (focused === key ? null : focused));
  };

  // The variable is set before the hook runs, so a listener that asks `isWatched` already gets the
  // new answer.
  function setWatched(next: ReadonlySet<string>): void {
    watched = next;
    hooks.onWatchedChange(next);
  }

  function setViewerCounts(next: Readonly<Record<string, number>>): void {
    viewerCounts = next;
    hooks.onViewerCountsChange(next);
  }

  function sendScreenShareWatch(identity: string, watching: boolean): void {
    const socket = context.socket();
    // With the socket closed the notice is dropped and not queued; `resendWatching` makes up for
    // it after the reopening, for the shares still watched then.
    if (!isSafeUserId(identity) || !socket?.isOpen()) return;
    socket.send({ type: "screen_share_watch", target_user_id: Number(identity), watching });
  }

  // The one place where a single identity's watching is switched. It updates the set, tells the
  // server, then brings the subscriptions into line. Calling it again with the same value is
  // allowed and repeats the subscription requests, which is what the retries rely on.
  function setScreenShareWatching(identity: string, watching: boolean, { notifyServer = true, detachTrack = true } = {}): void {
    if (!identity) return;
    const next = new Set(watched);
    if (watching) next.add(identity);
    else next.delete(identity);
    // This comes before the participant is looked up, so the choice is remembered even if that
    // person is not in the room yet; `noteScreenSharePublication` applies it once the share is
    // published.
    setWatched(next);
    if (notifyServer) sendScreenShareWatch(identity, watching);
    const participant = participantOf(identity);
    if (!participant) return;
    for (const publication of participant.trackPublications()) {
      // In the background the picture waits, while the sound of a watched share is still asked
      // for.
      if (publication.source === "screen_share") trySubscribe(publication, watching && !hooks.isBackground());
      else if (publication.source === "screen_share_audio") trySubscribe(publication, watching);
      else continue;
      // Unsubscribing alone would leave the attached track in place until a room event arrives, so
      // it is detached at once.
      if (!watching && detachTrack && publication.track) hooks.audio.detachRemoteTrack(publication.track);
    }
  }

  async function joinRemoteScreenShare(identity: string): Promise<void> {
    setScreenShareWatching(identity, true);
  }

  async function leaveRemoteScreenShare(identity: string): Promise<void> {
    setScreenShareWatching(identity, false);
    // The placeholder tile stays in the list, so the focus has to be taken off it explicitly.
    clearFocusOf(identity);
  }

  // Several reports of the same start may arrive; only the step from not live to live plays the
  // cue. The user's own share is ignored.
  function noteRemoteScreenShareStarted(identity: string, cue: boolean): void {
    if (!identity || identity === ownId()) return;
    const wasLive = live.get(identity) === true;
    live.set(identity, true);
    if (!wasLive && cue) context.inputs().playSound("screen-share");
  }

  function forgetViewerCount(identity: string): void {
    // Without an entry nothing is published, so listeners are not woken for no change.
    if (!Object.hasOwn(viewerCounts, identity)) return;
    const rest = { ...viewerCounts };
    delete rest[identity];
    setViewerCounts(rest);
  }

  // Ends a remote share for this user. It can run repeatedly for the same share: a second call
  // finds it unwatched and stays silent.
  function noteRemoteScreenShareEnded(identity: string, cue: boolean): void {
    if (!identity) return;
    // Has to be read before the next steps, which take the identity out of the watched set;
    // afterwards no closing cue would ever play.
    const wasWatched = watched.has(identity);
    live.set(identity, false);
    // No notice goes out, because here the share ended and it was not the user who stopped
    // watching.
    setScreenShareWatching(identity, false, { notifyServer: false });
    forgetViewerCount(identity);
    clearFocusOf(identity);
    if (!cue || !wasWatched) return;
    const now = context.now();
    const last = closeCueAt.get(identity);
    // A cue played at 100,000 silences another end at 101,000, since 1,000 is below 1,500. The
    // stored time is not moved by a silent end, so from 101,500 on a cue may play again.
    if (last !== undefined && now - last < CLOSE_CUE_GAP_MS) return;
    closeCueAt.set(identity, now);
    context.inputs().playSound("screen-share-close");
  }

  function noteViewerCount(identity: string, count: number): void {
    // A repeated count publishes nothing.
    if (viewerCounts[identity] === count) return;
    setViewerCounts({ ...viewerCounts, [identity]: count });
  }

  /** The share is gone with its participant: no longer live, no cue. */
  function noteParticipantLeft(identity: string): void {
    live.set(identity, false);
  }

  // Brings the state back to that of a fresh session. With `notify` the server is told of each
  // share given up; without it everything is forgotten silently.
  function resetScreenShareWatching(notify: boolean): void {
    // The notices are sent while the set is still filled; once it is emptied there would be nobody
    // left to name.
    if (notify) for (const identity of watched) sendScreenShareWatch(identity, false);
    for (const timer of retryTimers) clearTimeout(timer);
    retryTimers = [];
    // Listeners are called only if there was something to clear, so resetting twice is harmless to
    // them.
    if (watched.size > 0) setWatched(new Set());
    live.clear();
    closeCueAt.clear();
    if (Object.keys(viewerCounts).length > 0) setViewerCounts({});
  }

  /** The voice socket opened again: the server hears every watched share once more. */
  function resendWatching(): void {
    for (const identity of watched) sendScreenShareWatch(identity, true);
  }

  function dropRemoteVideoEntries(publication: Pick<RemoteTrackPublication, "trackSid" | "source">, identity: string): void {
    if (!context.currentRoom()) return;
    // Camera keys end in the track id, so "2-camera-TR_camera" matches the suffix "-TR_camera". A
    // key such as "screen-share:2" has no track id and is found by its source instead.
    const suffix = publication.trackSid ? `-${publication.trackSid}` : null;
    const source = publication.source && publication.source !== "unknown" ? publication.source : null;
    context.inputs().setRemoteMedia((entries) => {
      const kept = entries.filter(
        (entry) => !(entry.kind === "video" && entry.identity === identity && ((suffix !== null && entry.key.endsWith(suffix)) || (source !== null && entry.source === source))),
      );
      // Handing back the same array when nothing was dropped keeps its identity, so the state does
      // not look changed.
      return kept.length === entries.length ? entries : kept;
    });
  }

  function noteScreenSharePublication(publication: RemoteTrackPublication, participant: RemoteMediaParticipant): void {
    if (!isScreenSource(publication.source)) return;
    // Runs for the share's sound as well as its picture, so a share nobody watches is turned off
    // as soon as it is published.
    trySubscribe(publication, isWatched(participant.identity) && !hooks.isBackground());
    if (publication.source !== "screen_share" || !publication.trackSid || publication.isMuted) return;
    // Marks the share live without a cue. A start that should be heard must therefore be noted
    // through `noteRemoteScreenShareStarted` before this runs.
    live.set(participant.identity, true);
    const key = screenShareKey(participant.identity);
    const name = participant.name || participant.identity;
    // An existing tile is kept as it is, because replacing it with a placeholder would lose a
    // track already being shown.
    context.inputs().setRemoteMedia((entries) =>
      entries.some((entry) => entry.key === key)
        ? entries
        : [...entries, { key, participant: name, identity: participant.identity, kind: "video", source: "screen_share", track: null }],
    );
  }

  // Brings tile, flag and subscription into line with a publication's present state. The order of
  // the checks matters: background wins over muted, and muted over a missing track, so a track is
  // attached only when none of these holds.
  function handleRemoteVideoPublication(publication: RemoteTrackPublication, participant: RemoteMediaParticipant): void {
    if (!isVideoPublication(publication) || !context.currentRoom()) return;
    const { identity } = participant;
    if (hooks.isBackground()) {
      trySubscribe(publication, false);
      if (publication.track) hooks.audio.detachRemoteTrack(publication.track);
      dropRemoteVideoEntries(publication, identity);
      return;
    }
    if (publication.isMuted) {
      hooks.setParticipantMediaFlag(identity, publication.source, false);
      dropRemoteVideoEntries(publication, identity);
      return;
    }
    if (!publication.track) {
      if (publication.source === "camera") dropRemoteVideoEntries(publication, identity);
      // The share exists even when nobody here watches it.
      else hooks.setParticipantMediaFlag(identity, "screen_share", true);
      return;
    }
    hooks.setParticipantMediaFlag(identity, publication.source, true);
    // The flag is already set by now: others see that the person shares, even though the picture
    // is not attached here.
    if (publication.source === "screen_share" && !isWatched(identity)) return;
    hooks.audio.attachRemoteTrack(publication.track, participant, publication);
  }

  /** Subscribed and received, or neither; the room's media events bring each step. */
  function handleTrackSubscribed(track: MediaTrack, publication: RemoteTrackPublication, participant: RemoteMediaParticipant): void {
    if (isVideoPublication(publication)) {
      if (hooks.isBackground()) {
        trySubscribe(publication, false);
        hooks.audio.detachRemoteTrack(track);
        return;
      }
      if (publication.isMuted) {
        hooks.setParticipantMediaFlag(participant.identity, publication.source, false);
        dropRemoteVideoEntries(publication, participant.identity);
        return;
      }
    }
    // Covers the share's sound too. It catches a subscription that completes after the user has
    // stopped watching.
    if (isScreenSource(publication.source) && !isWatched(participant.identity)) {
      trySubscribe(publication, false);
      return;
    }
    hooks.audio.attachRemoteTrack(track, participant, publication);
  }

  /** A watched share that could not be subscribed is asked for again a few times while it stays watched. */
  function retrySubscription(room: MediaRoom, trackSid: string, participant: RemoteMediaParticipant): void {
    const publication = participant.trackPublications().find((candidate) => candidate.trackSid === trackSid);
    // Only the picture starts retries; an unknown track id ends here as well, since the lookup
    // then gives undefined.
    if (publication?.source !== "screen_share") return;
    const { identity } = participant;
    for (const ms of SUBSCRIPTION_RETRIES_MS) {
      retryTimers.push(
        setTimeout(() => {
          // Checked when the timer fires and not when it is set: a new room or a share left
          // meanwhile makes the retry do nothing. The request covers the picture and the sound,
          // and the server is not told again.
          if (context.currentRoom() === room && isWatched(identity)) setScreenShareWatching(identity, true, { notifyServer: false, detachTrack: false });
        }, ms),
      );
    }
  }

  function handleVideoMuted(publication: RemoteTrackPublication, participant: TrackOwner): void {
    if (!isVideoPublication(publication)) return;
    hooks.setParticipantMediaFlag(participant.identity, publication.source, false);
    dropRemoteVideoEntries(publication, participant.identity);
  }

  function handleVideoUnmuted(publication: RemoteTrackPublication, participant: TrackOwner): void {
    if (!isVideoPublication(publication)) return;
    const { identity } = participant;
    // An unwatched share keeps its placeholder state when unmuted; attaching would show a picture
    // nobody asked for.
    if (publication.source === "screen_share" && !isWatched(identity)) return;
    if (hooks.isBackground()) {
      trySubscribe(publication, false);
      return;
    }
    if (!publication.track) return;
    // Plays a cue only if the share was not known to be live, so a short mute and unmute of a
    // running share stays silent.
    if (publication.source === "screen_share") noteRemoteScreenShareStarted(identity, true);
    hooks.setParticipantMediaFlag(identity, publication.source, true);
    hooks.audio.attachRemoteTrack(publication.track, participant, publication);
  }

  function handleTrackUnpublished(publication: RemoteTrackPublication, participant: RemoteMediaParticipant): void {
    // The share's sound has no flag of its own, so losing only the sound must not clear the flag
    // of the picture.
    if (publication.source === "camera" || publication.source === "screen_share") hooks.setParticipantMediaFlag(participant.identity, publication.source, false);
    dropRemoteVideoEntries(publication, participant.identity);
  }

  // Switches all remote video at once. Turning it on asks for every camera but only for watched
  // shares, and leaves attaching to `handleTrackSubscribed`; turning it off also detaches the
  // tracks. The watched set is untouched, so the same shares come back.
  function setRemoteVideoSubscriptions(on: boolean): void {
    const room = context.currentRoom();
    if (!room) return;
    for (const participant of room.remoteParticipants())
      for (const publication of participant.trackPublications()) {
        if (!isVideoPublication(publication)) continue;
        const subscribed = on && (publication.source === "camera" || isWatched(participant.identity));
        trySubscribe(publication, subscribed);
        if (!subscribed && publication.track) hooks.audio.detachRemoteTrack(publication.track);
      }
  }

  return {
    isWatched,
    joinRemoteScreenShare,
    leaveRemoteScreenShare,
    noteRemoteScreenShareStarted,
    noteRemoteScreenShareEnded,
    noteViewerCount,
    forgetViewerCount,
    noteParticipantLeft,
    resetScreenShareWatching,
    resendWatching,
    noteScreenSharePublication,
    handleRemoteVideoPublication,
    handleTrackSubscribed,
    retrySubscription,
    handleVideoMuted,
    handleVideoUnmuted,
    handleTrackUnpublished,
    setRemoteVideoSubscriptions,
  };
}

export type ScreenShareWatching = ReturnType<typeof createScreenShareWatching>;
