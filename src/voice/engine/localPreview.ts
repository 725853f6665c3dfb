import type { MediaTrack } from "../mediaRoom";

/** Shows the person's own camera or screen in its hidden preview element, keeping a stream already showing that track. */
export function showLocalPreview(element: HTMLVideoElement | null, track: MediaTrack | null | undefined): void {
  if (!track || !element) return;
  if (!(element.srcObject instanceof MediaStream) || element.srcObject.getVideoTracks()[0] !== track.mediaStreamTrack) {
    element.srcObject = new MediaStream([track.mediaStreamTrack]);
  }
  element.muted = true;
  element.playsInline = true;
  // A muted preview may autoplay; a refusal only leaves it still.
  element.play?.()?.catch(() => {});
}

export function clearLocalPreview(element: HTMLVideoElement | null): void {
  if (!element) return;
  element.pause?.();
  element.srcObject = null;
}
