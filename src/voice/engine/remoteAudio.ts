// Remote media of the media room: the audio elements in the media root that play the others, the remote-media
// list the stage draws video from, the audio subscriptions and their retries, and the output settings and
// deafening applied to the elements.
import type { RemoteMediaEntry } from "../../shared/records";
import { screenShareKey, SCREEN_SHARE_AUDIO_SOURCE } from "../media";
import type { MediaRoom, MediaTrack, RemoteMediaParticipant, RemoteTrackPublication } from "../mediaRoom";
import type { TrackSource } from "../mediaRoom/mediaRoom";
import type { EngineContext } from "./engineContext";

/**
 * Each delay counts from the scheduling call, not from the retry before it: tries come at 0, 400,
 * 1500 and 4000 ms.
 */
const AUDIO_RESUBSCRIBE_RETRIES_MS = [400, 1_500, 4_000];

type TrackLike = Pick<MediaTrack, "kind" | "source" | "sid" | "mediaStreamTrack">;

/**
 * Names one piece of media for both its element and its list entry. A known source of the
 * publication goes first, then the track's, then the bare kind: identity 7 with microphone track
 * TR_a gives "7-microphone-TR_a". A screen share gets a key from the identity alone, so a
 * restarted share finds its old entry again.
 */
export function remoteMediaKey(
  track: TrackLike,
  participant: Pick<RemoteMediaParticipant, "identity">,
  publication: Pick<RemoteTrackPublication, "source" | "trackSid"> | null,
): string {
  const known = publication?.source && publication.source !== "unknown" ? publication.source : track.source !== "unknown" ? track.source : "";
  const source = known || track.kind;
  if (source === "screen_share") return screenShareKey(participant.identity);
  // The track id goes last because detachRemoteTrack finds entries by this ending.
  const trackId = publication?.trackSid || track.sid || track.mediaStreamTrack.id;
  return trackId ? `${participant.identity}-${source}-${trackId}` : `${participant.identity}-${source}`;
}

function releaseElement(element: HTMLMediaElement): void {
  // Each step has its own try, so an element whose pause throws is still emptied and removed.
  // Muting goes first to silence it at once.
  for (const step of [
    () => (element.muted = true),
    () => element.pause(),
    () => (element.srcObject = null),
    () => element.remove(),
  ]) {
    try {
      step();
    } catch {
      // The other steps still let the element go.
    }
  }
}

/**
 * Browsers refuse playback by rejecting the promise, so both that and a direct throw are
 * swallowed.
 */
function play(element: HTMLMediaElement): void {
  try {
    element.play().catch(() => {});
  } catch {
    // A refused autoplay leaves the element waiting for the next gesture.
  }
}

type OutputElement = HTMLMediaElement & { setSinkId?(deviceId: string): Promise<void> };

/**
 * Not every browser has setSinkId; there, or with no chosen output, the element's device is left
 * as it is.
 */
function setOutputDevice(element: OutputElement, output: string): void {
  if (!output || typeof element.setSinkId !== "function") return;
  try {
    element.setSinkId(output).catch(() => {});
  } catch {
    // The default device keeps playing.
  }
}

/** Who a track belongs to, as the entries and elements name them. */
type TrackOwner = Pick<RemoteMediaParticipant, "identity" | "name">;

export interface RemoteAudioHooks {
  /** The user watches that identity's screen share. */
  isWatched(identity: string): boolean;
  /** Sets a participant's camera or screen flag in the voice-rooms map. */
  setParticipantMediaFlag(identity: string, source: TrackSource, value: boolean): void;
}

const isVideoSource = (source: string): source is "camera" | "screen_share" => source === "camera" || source === "screen_share";

export function createRemoteAudio(context: EngineContext, hooks: RemoteAudioHooks) {
  let retryTimers: Array<ReturnType<typeof setTimeout>> = [];

  // The setting is in percent and an element takes 0 to 1: 50 gives 0.5 and 150 is held at 1,
  // since a volume outside the range throws.
  const volume = () => Math.min(1, Math.max(0, context.inputs().voicePreferences.outputVolume / 100));
  // Looked up in the page each time, so no list of elements has to be kept in step. Before the
  // root is mounted the answer is empty.
  const audioElements = (): HTMLMediaElement[] => {
    const root = context.inputs().mediaRootRef.current;
    return root ? Array.from(root.querySelectorAll<HTMLMediaElement>("audio, video")) : [];
  };
  const setRemoteMedia = (update: (entries: RemoteMediaEntry[]) => RemoteMediaEntry[]) => context.inputs().setRemoteMedia(update);

  function updateAudioEntry(key: string, participant: TrackOwner, source: string): void {
    const name = participant.name || participant.identity;
    setRemoteMedia((entries) => {
      // Drops the same person's entry for this source under another key, as when a microphone
      // comes back with a new track id; otherwise the person would be listed twice.
      const kept = entries.filter((entry) => !(entry.kind === "audio" && entry.identity === participant.identity && entry.source === source && entry.key !== key));
      const index = kept.findIndex((entry) => entry.key === key);
      // The track stays null because sound plays through an element in the media root, not from
      // this list.
      if (index < 0) return [...kept, { key, participant: name, identity: participant.identity, kind: "audio", source, track: null }];
      return kept.map((entry, at) => (at === index ? { ...entry, source } : entry));
    });
  }

  function updateVideoEntry(key: string, participant: TrackOwner, source: string, track: MediaTrack): void {
    const name = participant.name || participant.identity;
    setRemoteMedia((entries) => {
      const index = entries.findIndex((entry) => entry.key === key);
      if (index < 0) return [...entries, { key, participant: name, identity: participant.identity, kind: "video", source, track: track.mediaStreamTrack }];
      // Replaced in place, so the entry keeps its position when its track changes.
      return entries.map((entry, at) => (at === index ? { ...entry, source, track: track.mediaStreamTrack } : entry));
    });
  }

  // Safe to repeat for the same track: video only updates the list, and audio reuses the element
  // that already carries its key. The retries depend on this, as they attach everything again.
  function attachRemoteTrack(track: MediaTrack, participant: TrackOwner, publication: RemoteTrackPublication | null): void {
    const key = remoteMediaKey(track, participant, publication);
    // Here an unknown source becomes empty, whereas the key falls back to the kind.
    const source = publication?.source && publication.source !== "unknown" ? publication.source : track.source === "unknown" ? "" : track.source;
    const inputs = context.inputs();
    if (track.kind === "video") {
      // A muted camera or screen only has its flag cleared and adds no entry.
      if (isVideoSource(source) && track.isMuted) hooks.setParticipantMediaFlag(participant.identity, source, false);
      else updateVideoEntry(key, participant, source, track);
      return;
    }
    // A track that arrives while deafened must not start to sound, so the elements it has are let
    // go and none is made.
    if (context.state().deafened) {
      for (const element of track.detach()) releaseElement(element);
      return;
    }
    const elements = audioElements();
    const existing = elements.find((element) => element.dataset.voiceMediaKey === key) ?? null;
    for (const element of elements) {
      if (element === existing) continue;
      const sameKey = element.dataset.voiceMediaKey === key;
      // Clears the element of an earlier track of the same person and source. Tracks without a
      // known source are left out of this match, or two unrelated ones would push each other out.
      const sameSource = source !== "" && element.dataset.voiceParticipant === participant.identity && element.dataset.voiceSource === source;
      if (sameKey || sameSource) releaseElement(element);
    }
    const name = participant.name || participant.identity;
    const label = (element: HTMLMediaElement) => {
      element.dataset.voiceMediaKey = key;
      element.dataset.voiceUserId = participant.identity;
      element.dataset.voiceParticipantName = name;
      element.dataset.voiceSource = source;
    };
    // Reusing the element avoids a second attach, which would play the same voice twice.
    if (existing) {
      label(existing);
      existing.muted = false;
      existing.volume = volume();
      play(existing);
      updateAudioEntry(key, participant, source);
      return;
    }
    const element = track.attach();
    // Set only at creation, as a reused element keeps its owner; removeParticipantMedia and the
    // source match above look elements up by it.
    element.dataset.voiceParticipant = participant.identity;
    label(element);
    element.autoplay = true;
    element.muted = context.state().deafened;
    element.volume = volume();
    setOutputDevice(element, inputs.voicePreferences.output);
    inputs.mediaRootRef.current?.append(element);
    if (!element.muted) play(element);
    updateAudioEntry(key, participant, source);
  }

  function detachRemoteTrack(track: MediaTrack): void {
    const keys = new Set<string>();
    for (const element of track.detach()) {
      const key = element.dataset.voiceMediaKey;
      // Elements without a key were not labelled here; they are detached from the track but not
      // removed.
      if (key) {
        keys.add(key);
        releaseElement(element);
      }
    }
    // For track TR_9 this is "-TR_9", which matches "7-camera-TR_9". Entries are also matched by
    // the media track itself, since a screen share's key need not end in a track id.
    const suffix = `-${track.sid ?? track.mediaStreamTrack.id}`;
    const holdsTrack = (entry: RemoteMediaEntry) => entry.track === track.mediaStreamTrack || entry.key.endsWith(suffix);
    if (track.source === "screen_share") {
      // The placeholder stays without its track, so that the stage can offer to watch again.
      setRemoteMedia((entries) =>
        entries.some((entry) => entry.track !== null && holdsTrack(entry)) ? entries.map((entry) => (entry.track !== null && holdsTrack(entry) ? { ...entry, track: null } : entry)) : entries,
      );
      return;
    }
    setRemoteMedia((entries) => {
      const kept = entries.filter((entry) => !(holdsTrack(entry) || keys.has(entry.key)));
      // Handing back the same array tells the holder of the list that nothing changed.
      return kept.length === entries.length ? entries : kept;
    });
  }

  function removeParticipantMedia(identity: string): void {
    for (const element of audioElements()) if (element.dataset.voiceParticipant === identity) releaseElement(element);
    setRemoteMedia((entries) => {
      const kept = entries.filter((entry) => entry.identity !== identity);
      return kept.length === entries.length ? entries : kept;
    });
  }

  // Screen share sound is wanted only while the user watches that person's share; any other audio
  // is always wanted.
  const wantsAudio = (publication: RemoteTrackPublication, participant: RemoteMediaParticipant) =>
    publication.source !== SCREEN_SHARE_AUDIO_SOURCE || hooks.isWatched(participant.identity);

  function audioPublications(room: MediaRoom): Array<[RemoteTrackPublication, RemoteMediaParticipant]> {
    const found: Array<[RemoteTrackPublication, RemoteMediaParticipant]> = [];
    for (const participant of room.remoteParticipants())
      for (const publication of participant.trackPublications()) if (publication.kind === "audio") found.push([publication, participant]);
    return found;
  }

  function setRemoteAudioSubscriptions(subscribe: boolean): void {
    const room = context.currentRoom();
    if (!room) return;
    for (const [publication, participant] of audioPublications(room)) {
      // Even when subscribing, the sound of an unwatched share comes out as unwanted, so it is
      // unsubscribed and its elements are removed.
      const wanted = subscribe && wantsAudio(publication, participant);
      try {
        publication.setSubscribed(wanted);
      } catch {
        // The next resubscription tries again.
      }
      if (!publication.track) continue;
      // A wanted track that is not yet subscribed is neither attached nor detached here.
      if (wanted && publication.isSubscribed) attachRemoteTrack(publication.track, participant, publication);
      else if (!wanted) detachRemoteTrack(publication.track);
    }
  }

  // The argument lets a caller override the engine's state: resubscribeRemoteAudio passes false to
  // unmute and play whatever is there.
  function applyOutputToAudioElements(deafened = context.state().deafened): void {
    const output = context.inputs().voicePreferences.output;
    for (const element of audioElements()) {
      element.volume = volume();
      element.muted = deafened;
      if (deafened) element.pause();
      else play(element);
      setOutputDevice(element, output);
    }
  }

  function resubscribeRemoteAudio({ force = false }: { force?: boolean } = {}): void {
    const room = context.currentRoom();
    // `force` passes only this check. attachRemoteTrack reads the deafened state itself, so that
    // state must already be cleared for audio elements to appear.
    if (!room || (context.state().deafened && !force)) return;
    setRemoteAudioSubscriptions(true);
    // Goes further than the pass above: it attaches every wanted publication that has a track,
    // even if isSubscribed is still false.
    for (const [publication, participant] of audioPublications(room)) {
      if (!wantsAudio(publication, participant)) continue;
      try {
        publication.setSubscribed(true);
      } catch {
        // The next retry tries again.
      }
      if (publication.track) attachRemoteTrack(publication.track, participant, publication);
    }
    applyOutputToAudioElements(false);
  }

  function clearAudioResubscribe(): void {
    for (const timer of retryTimers) clearTimeout(timer);
    retryTimers = [];
  }

  function scheduleAudioResubscribe({ force = false }: { force?: boolean } = {}): void {
    // Old retries are dropped even when there is no room, so two schedules never overlap.
    clearAudioResubscribe();
    const room = context.currentRoom();
    if (!room) return;
    resubscribeRemoteAudio({ force });
    retryTimers = AUDIO_RESUBSCRIBE_RETRIES_MS.map((ms) =>
      setTimeout(() => {
        // Retries belong to the room they were set for and do nothing in a later one. They run
        // without `force`, so deafening in the meantime turns them into no-ops.
        if (context.currentRoom() === room) resubscribeRemoteAudio();
      }, ms),
    );
  }

  function removeRemoteAudioElements(): void {
    // Audio elements go whether labelled or not, but a video element only if it carries a media
    // key. Video entries stay in the list.
    for (const element of audioElements()) if (element instanceof HTMLAudioElement || element.dataset.voiceMediaKey) releaseElement(element);
    setRemoteMedia((entries) => {
      const kept = entries.filter((entry) => entry.kind !== "audio");
      return kept.length === entries.length ? entries : kept;
    });
  }

  function applyDeafenToRemoteAudio(deafen: boolean): void {
    if (deafen) {
      // Subscriptions end first, then the elements still in the root are swept. Pending retries
      // are not cancelled here; they stop at the deafened check.
      setRemoteAudioSubscriptions(false);
      removeRemoteAudioElements();
    } else {
      setRemoteAudioSubscriptions(true);
      scheduleAudioResubscribe({ force: true });
    }
  }

  return {
    applyDeafenToRemoteAudio,
    attachRemoteTrack,
    detachRemoteTrack,
    removeParticipantMedia,
    setRemoteAudioSubscriptions,
    resubscribeRemoteAudio,
    scheduleAudioResubscribe,
    clearAudioResubscribe,
    applyOutputToAudioElements,
    removeRemoteAudioElements,
  };
}

export type RemoteAudio = ReturnType<typeof createRemoteAudio>;
