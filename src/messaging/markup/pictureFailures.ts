// One error listener for every emoji picture on the page, rather than one per picture: a failed load does not
// bubble, but it passes the document on its way down, and there the picture's own fallback is looked up.
const fallbacks = new WeakMap<EventTarget, () => void>();
const listeningDocuments = new WeakSet<Document>();

function onPictureError(event: Event): void {
  if (event.target) fallbacks.get(event.target)?.();
}

/** Calls `onFailure` when the picture fails to load, until the returned function is called. */
export function watchPictureFailure(picture: HTMLImageElement, onFailure: () => void): () => void {
  const owner = picture.ownerDocument;
  if (!listeningDocuments.has(owner)) {
    owner.addEventListener("error", onPictureError, true);
    listeningDocuments.add(owner);
  }
  fallbacks.set(picture, onFailure);
  return () => fallbacks.delete(picture);
}
