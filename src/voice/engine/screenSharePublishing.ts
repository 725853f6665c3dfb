// The own screen share: the picker's start with its retries inside the desktop shell, the stop, the preview and
// the end of the capture.
import type { Channel } from "../../shared/records";
import { desktopBridge } from "../../session/platform";
import type { MediaRoom, MediaTrack, ScreenShareCapture } from "../mediaRoom";
import type { EngineContext } from "./engineContext";
import { clearLocalPreview, showLocalPreview } from "./localPreview";
import {
  describeScreenShareError,
  describeSourceSelectFailure,
  errorName,
  isCaptureSourceError,
  isSourceSelectOk,
  screenShareBitrate,
  SOURCE_UNAVAILABLE,
} from "./screenShareErrors";
import type { ScreenShareSettings } from "./voiceEngineTypes";
import type { VoicePresence } from "./voicePresence";

/**
 * This text and the next begin with words that describeScreenShareError lets through unchanged, so
 * they reach the person as written when a start throws them.
 */
const NO_ROOM = "Join a voice channel before sharing your screen.";
const NO_PERMISSION = "No permission to share your screen in this voice channel.";
const STOP_FAILED = "Could not update screen share";
const NO_SYSTEM_AUDIO = "Screen sharing started, but Windows could not capture system audio for that window.";

/**
 * An Error with an empty message gets the fallback too, so the person is never shown a blank
 * notice.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** Thrown inside a start whose room is no longer the session's: it ends without a word. */
class RoomChanged extends Error {}

export interface ScreenShareDeps {
  presence: Pick<VoicePresence, "sendVoiceStatus" | "refreshVoicePresence" | "upsertSelfVoiceEntry">;
  /**
   * Null does not block a share: the checks refuse only when can_screen_share is exactly false.
   */
  permissionChannel(): Channel | null;
  forgetViewerCount(identity: string): void;
  /** The diagnostic line of a failed capture; the console by default. */
  report?(line: string, fields: Record<string, unknown>): void;
}

/**
 * The returned functions share three variables: the running start, the running stop and the track
 * being watched. A start selects the source, captures, then tells the shell and the room. A stop
 * clears the flags first and the tracks afterwards. Both remember the room they began in and
 * compare it after waiting, because the person may leave or switch meanwhile.
 */
export function createScreenSharePublishing(context: EngineContext, deps: ScreenShareDeps) {
  // The inputs are asked for again at each use, so code that runs after an await does not work
  // with an object fetched before it.
  const shell = () => context.inputs();
  // A failed capture is the one failure written to the page's console, so that support can read what the platform said.
  const report = deps.report ?? ((line, fields) => globalThis.console.warn(line, fields));
  // While one of these is set, further calls get the same promise instead of beginning a second
  // run.
  let starting: Promise<void> | null = null;
  let stopping: Promise<void> | null = null;
  // Remembers which track carries the listener, since it must be removed from that same track even
  // after the room has a new one.
  let endedTrack: MediaStreamTrack | null = null;
  // A single function object, because removeEventListener needs the same reference that was added.
  // The browser fires "ended" when the source goes away by itself, not when the code calls stop()
  // on the track.
  const onEnded = () => void stopLocalScreenShare({ playCloseSound: true }).catch(() => {});

  const ownScreenPublications = (room: MediaRoom | null) =>
    room?.localParticipant.trackPublications().filter((publication) => publication.source === "screen_share" || publication.source === "screen_share_audio") ?? [];
  const ownScreenTrack = (room: MediaRoom | null): MediaTrack | null =>
    ownScreenPublications(room).find((publication) => publication.source === "screen_share")?.track ?? null;

  // The own flag is set before anything is sent. The new value is also passed along explicitly, so
  // the three messages agree on it.
  function announce(screen: boolean): void {
    context.ownFlags.screen = screen;
    const { room, muted, deafened } = context.state();
    if (room) deps.presence.upsertSelfVoiceEntry(room, muted, deafened, { screen });
    deps.presence.sendVoiceStatus(muted, deafened, { screen });
    deps.presence.refreshVoicePresence({ screen });
  }

  // May be called repeatedly: the same track returns at once, a new one takes over the listener,
  // and a missing one just releases the old.
  function watchEnd(room: MediaRoom): void {
    const track = ownScreenTrack(room)?.mediaStreamTrack ?? null;
    if (track === endedTrack) return;
    endedTrack?.removeEventListener("ended", onEnded);
    endedTrack = track;
    track?.addEventListener("ended", onEnded);
  }

  function unwatchEnd(): void {
    endedTrack?.removeEventListener("ended", onEnded);
    endedTrack = null;
  }

  function attachLocalPreview(): void {
    showLocalPreview(shell().localScreenRef.current, ownScreenTrack(context.currentRoom()));
  }

  function detachLocalPreview(): void {
    clearLocalPreview(shell().localScreenRef.current);
  }

  // Works on the room it is given, which may no longer be the current one, and leaves the shell's
  // flags alone because they may already belong to another session.
  async function stopScreenTracksOf(room: MediaRoom): Promise<void> {
    for (const publication of ownScreenPublications(room)) publication.track?.stop();
    await room.localParticipant.setScreenShareEnabled(false).catch(() => {});
  }

  // A running share is handled first, so it can be stopped even after the right was withdrawn.
  // Otherwise this opens the picker at most; the capture itself waits for startScreenShare.
  function toggleScreenShare(): Promise<void> {
    if (shell().screenOn) {
      return stopLocalScreenShare({ playCloseSound: true }).catch((error: unknown) => shell().showError(messageOf(error, STOP_FAILED)));
    }
    if (!context.currentRoom()) shell().showError(NO_ROOM);
    else if (deps.permissionChannel()?.can_screen_share === false) shell().showError(NO_PERMISSION);
    else shell().setScreenShareModalOpen(true);
    return Promise.resolve();
  }

  function startScreenShare(settings: ScreenShareSettings = shell().screenShareSettings): Promise<void> {
    // A call during a running start joins it, and its own settings are not used. The finally frees
    // the slot after failure as well, so the person can try again.
    starting ??= runStart(settings).finally(() => {
      starting = null;
    });
    return starting;
  }

  // Makes one attempt in the browser and up to three on the desktop: as asked, once more the same,
  // then without sound. Success falls through to the announcements at the end; failure resets the
  // share and rejects with a readable sentence.
  async function runStart(settings: ScreenShareSettings): Promise<void> {
    const bridge = desktopBridge();
    const desktop = bridge?.isDesktop === true;
    const room = context.currentRoom();
    let sourceId = settings.sourceId;
    let audio = settings.audio;
    // Called after waits, before the next step acts on the room. Without it a capture could begin
    // in a room the person has left.
    const ensureRoom = () => {
      if (context.currentRoom() !== room) throw new RoomChanged();
    };
    // On the desktop the source must be handed to the shell before the capture that uses it, and
    // again before a retry. In the browser this does nothing, as the system asks the person
    // itself.
    const selectSource = async (withAudio: boolean) => {
      if (!desktop) return;
      const select = bridge?.selectScreenSourceDetailed ?? bridge?.selectScreenSource;
      if (!sourceId || !select) throw new Error(SOURCE_UNAVAILABLE);
      // The method was taken off the bridge into a variable, so call() gives it back its this.
      const answer = await select.call(bridge, sourceId, withAudio);
      if (!isSourceSelectOk(answer)) throw new Error(describeSourceSelectFailure(answer));
      // The shell may answer with a different id for the source. Retries and the stored settings
      // then use that one.
      if (typeof answer === "object" && typeof answer.sourceId === "string" && answer.sourceId) sourceId = answer.sourceId;
    };
    const attempt = (withAudio: boolean) => {
      const capture: ScreenShareCapture = {
        audio: withAudio,
        width: settings.width,
        height: settings.height,
        fps: settings.fps,
        contentHint: settings.mode === "screenshare" ? "text" : "motion",
      };
      // The assertion on room holds because attempts begin after the check for a missing room
      // below.
      return room!.localParticipant.setScreenShareEnabled(true, capture, { maxBitrate: screenShareBitrate(settings.width), maxFramerate: settings.fps });
    };
    try {
      // Thrown inside the try on purpose: a missing right or room then goes through the same
      // reset, diagnostic line and wording as a failed capture.
      if (deps.permissionChannel()?.can_screen_share === false) throw new Error(NO_PERMISSION);
      if (!room) throw new Error(NO_ROOM);
      await selectSource(audio);
      ensureRoom();
      try {
        await attempt(audio);
      } catch (first) {
        ensureRoom();
        // A refusal is final, since asking again would go against the person's or the system's
        // answer. In the browser a capture failure is final too.
        if (!desktop || !isCaptureSourceError(first)) throw first;
        // Takes down whatever the failed attempt left before the next one begins. An error here is
        // ignored because the retry will show whether capturing works.
        await room.localParticipant.setScreenShareEnabled(false).catch(() => {});
        await selectSource(audio);
        ensureRoom();
        try {
          await attempt(audio);
        } catch (second) {
          ensureRoom();
          // The third attempt differs only by dropping the sound, so without sound there is
          // nothing left to change and the second failure stands.
          if (!audio || !isCaptureSourceError(second)) throw second;
          await room.localParticipant.setScreenShareEnabled(false).catch(() => {});
          // Changed for good, not just for this call: the value is stored with the settings below,
          // so they match what is really being sent.
          audio = false;
          await selectSource(false);
          ensureRoom();
          await attempt(false);
          shell().showError(NO_SYSTEM_AUDIO);
        }
      }
      // The last attempt may have succeeded in a room that was left meanwhile. This sends that
      // case to the quiet takedown instead of announcing a share.
      ensureRoom();
    } catch (failure) {
      // The second test covers a capture that rejected with some ordinary error while the room was
      // changing. That also ends quietly, because the failure no longer concerns the person's
      // current room.
      if (failure instanceof RoomChanged || (room && context.currentRoom() !== room)) {
        if (room) await stopScreenTracksOf(room);
        return;
      }
      context.ownFlags.screen = false;
      shell().setScreenOn(false);
      if (room) await room.localParticipant.setScreenShareEnabled(false).catch(() => {});
      // Describes what was asked for, so audio is the original setting even after the attempt
      // without sound. An id such as "screen:0" is reported as "screen", any other id as "window",
      // and none as "system-picker".
      report("[screen-share] capture failed", {
        name: errorName(failure) || "UnknownError",
        platform: desktop ? "desktop" : "browser",
        sourceKind: settings.sourceId ? (settings.sourceId.startsWith("screen:") ? "screen" : "window") : "system-picker",
        audio: settings.audio,
        width: settings.width,
        height: settings.height,
        fps: settings.fps,
      });
      throw new Error(describeScreenShareError(failure, desktop));
    }
    shell().setScreenOn(true);
    shell().setScreenShareSettings({ ...settings, sourceId, audio });
    shell().setScreenShareModalOpen(false);
    announce(true);
    watchEnd(room);
    // Waiting one turn lets the shell act on the flags above before its preview element is read.
    // The end is watched again in case the track was not there a moment ago, and the room is
    // compared once more because it may have changed in between.
    setTimeout(() => {
      if (context.currentRoom() !== room) return;
      attachLocalPreview();
      watchEnd(room);
    }, 0);
    shell().playSound("screen-share");
  }

  function stopLocalScreenShare({ playCloseSound }: { playCloseSound: boolean }): Promise<void> {
    // Several sources can ask for a stop at nearly the same time: the button, the ended track and
    // the room's report. They share one run, so the cue plays once, and the first caller decides
    // whether it plays.
    stopping ??= runStop(playCloseSound).finally(() => {
      stopping = null;
    });
    return stopping;
  }

  async function runStop(playCloseSound: boolean): Promise<void> {
    const room = context.currentRoom();
    // Either sign of a share is enough to go on: the flag, or a publication still in the room.
    // With neither, the stop ends without messages or a cue.
    if (!context.ownFlags.screen && ownScreenPublications(room).length === 0) return;
    // The flags, the preview and the messages are dealt with before the first await, so the share
    // looks ended at once even if the room is slow to take it down.
    context.ownFlags.screen = false;
    unwatchEnd();
    shell().setScreenOn(false);
    // Focus is dropped only if it was on the own screen; someone else's video keeps it.
    shell().setFocusedVoiceMediaKey((key) => (key === "local-screen" ? null : key));
    detachLocalPreview();
    announce(false);
    if (room) {
      await room.localParticipant.setScreenShareEnabled(false).catch(() => {});
      // Handles what the switch left behind, sound first: with a as the picture and b as the
      // sound, the result is 1 - 0 = 1, which places b ahead. The filter made a new array, so
      // sorting does not touch the participant's own list.
      const publications = ownScreenPublications(room).sort((a, b) => Number(b.source === "screen_share_audio") - Number(a.source === "screen_share_audio"));
      for (const publication of publications) {
        const track = publication.track;
        if (!track) continue;
        // A failed unpublish is ignored so that the two stops below still run and the capture
        // really ends.
        await room.localParticipant.unpublishTrack(track.mediaStreamTrack).catch(() => {});
        track.mediaStreamTrack.stop();
        track.stop();
      }
    }
    // If the room changed during the takedown, the viewer count and the cue are skipped, since
    // they would land in another session.
    if (context.currentRoom() !== room) return;
    const me = shell().me;
    if (me) deps.forgetViewerCount(String(me.id));
    if (playCloseSound) shell().playSound("screen-share-close");
  }

  /**
   * The room muted or unpublished the own share: it ends as if the person stopped it. A start's own attempts take
   * their captures down between tries, so what the room reports meanwhile is left to the start.
   */
  function handleOwnScreenShareEnded(): void {
    if (starting) return;
    stopLocalScreenShare({ playCloseSound: true }).catch((error: unknown) => shell().showError(messageOf(error, STOP_FAILED)));
  }

  function handleOwnScreenShareUnmuted(): void {
    const room = context.currentRoom();
    // A running start makes its own announcement, and a share already flagged as on needs none.
    // What remains is a share the room brought back after it was ended here.
    if (starting || context.ownFlags.screen || !room) return;
    shell().setScreenOn(true);
    announce(true);
    watchEnd(room);
    setTimeout(() => context.currentRoom() === room && attachLocalPreview(), 0);
  }

  /** The session is over: the share ends with it, without a cue. */
  function forget(): void {
    // The listener goes first, so a track that ends along with the session cannot set off a stop
    // and its closing cue.
    unwatchEnd();
    starting = null;
    stopping = null;
  }

  return { toggleScreenShare, startScreenShare, stopLocalScreenShare, attachLocalPreview, handleOwnScreenShareEnded, handleOwnScreenShareUnmuted, forget };
}
