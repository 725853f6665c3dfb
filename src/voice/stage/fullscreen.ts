/** Leaves fullscreen when anything is fullscreen, else makes the element fullscreen; a refused request changes nothing. */
export function toggleFullscreen(element: Element | null | undefined): void {
  if (!element) return;
  const request = document.fullscreenElement ? document.exitFullscreen?.() : element.requestFullscreen?.();
  // Refusals (no user gesture, an embedding that forbids it) are expected and leave the page as it was.
  request?.catch(() => {});
}
