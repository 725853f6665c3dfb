import { useSyncExternalStore } from "react";

/** Wider than this, the member pane sits beside the timeline instead of over it. */
const WIDE_QUERY = "(min-width: 1536px)";

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(WIDE_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

const isWide = () => window.matchMedia(WIDE_QUERY).matches;

export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, isWide, () => false);
}
