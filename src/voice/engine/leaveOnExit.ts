// Leaving before exit: a closing page or a quitting desktop app tells the server once that the person left.
import type { DesktopBridge } from "../../session/platform";
import type { EngineContext } from "./engineContext";

export interface LeaveOnExitDeps {
  presence: {
    leaveVoicePresenceOnce(options: { awaitNetwork: boolean }): Promise<void>;
    closeVoiceSocket(): void;
  };
  stopVoiceActivityGate(): void;
  clearAudioResubscribe(): void;
  releaseCapture(): void;
  stopNativeSession(): void;
}

export function createLeaveOnExit(context: EngineContext, deps: LeaveOnExitDeps) {
  const step = (run: () => void) => {
    try {
      run();
    } catch {
      // The page is going away: each step goes on without the one before it.
    }
  };

  /** The departure first; the media room stays current, so its own end empties the session without a second leave. */
  async function leaveVoiceOnExit(awaitNetwork: boolean): Promise<void> {
    await deps.presence.leaveVoicePresenceOnce({ awaitNetwork }).catch(() => {});
    step(() => deps.presence.closeVoiceSocket());
    step(deps.stopVoiceActivityGate);
    step(deps.clearAudioResubscribe);
    step(deps.releaseCapture);
    const room = context.currentRoom();
    if (room) step(() => void room.disconnect().catch(() => {}));
    step(deps.stopNativeSession);
  }

  /** Page-hide for unloading and the desktop app's quit; gives the way to stop listening. */
  function listen(bridge: DesktopBridge | null): () => void {
    const onPageHide = (event: PageTransitionEvent) => {
      // A page kept for going back to lives on, and so does its session.
      if (!event.persisted) void leaveVoiceOnExit(false);
    };
    window.addEventListener("pagehide", onPageHide);
    bridge?.onBeforeQuit?.((token) => {
      void leaveVoiceOnExit(true).finally(() => bridge.completeBeforeQuit?.(token));
    });
    return () => {
      window.removeEventListener("pagehide", onPageHide);
      bridge?.clearBeforeQuitListener?.();
    };
  }

  return { leaveVoiceOnExit, listen };
}
