/** Plays the track in the video element; the returned call takes it out again. */
export function attachVideoTrack(video: HTMLVideoElement, track: MediaStreamTrack): () => void {
  video.srcObject = new MediaStream([track]);
  // Autoplay of a muted video is allowed; a refusal leaves the element paused with its track attached.
  video.play?.()?.catch(() => {});
  return () => {
    video.srcObject = null;
  };
}
