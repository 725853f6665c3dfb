import { useEffect, useRef, useState, type RefObject } from "react";

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes("Files");
}

export interface FileDropOptions {
  /** Files may not be staged now: the overlay stays hidden and a drop stages nothing. */
  blocked: boolean;
  onFile(file: File): void;
}

/**
 * Files dropped anywhere on the pane that holds the composer (the top bar and the timeline too). Gives whether
 * the "Drop to attach" overlay shows. The browser never opens a dragged file, blocked or not.
 */
export function useFileDrop(composerRef: RefObject<HTMLElement | null>, { blocked, onFile }: FileDropOptions): boolean {
  const [overlay, setOverlay] = useState(false);
  const latestFile = useRef(onFile);
  useEffect(() => {
    latestFile.current = onFile;
  });

  useEffect(() => {
    const pane = composerRef.current?.parentElement;
    if (!pane) return;
    // Entering a child of the pane enters again before the parent is left, so the entries are counted.
    let depth = 0;
    const onEnter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth += 1;
      if (!blocked) setOverlay(true);
    };
    const onOver = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = blocked ? "none" : "copy";
    };
    const onLeave = () => {
      depth = Math.max(0, depth - 1);
      if (depth === 0) setOverlay(false);
    };
    const onDrop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth = 0;
      setOverlay(false);
      const file = event.dataTransfer?.files[0];
      if (!blocked && file) latestFile.current(file);
    };
    pane.addEventListener("dragenter", onEnter);
    pane.addEventListener("dragover", onOver);
    pane.addEventListener("dragleave", onLeave);
    pane.addEventListener("drop", onDrop);
    return () => {
      pane.removeEventListener("dragenter", onEnter);
      pane.removeEventListener("dragover", onOver);
      pane.removeEventListener("dragleave", onLeave);
      pane.removeEventListener("drop", onDrop);
      setOverlay(false);
    };
  }, [composerRef, blocked]);

  return overlay && !blocked;
}
