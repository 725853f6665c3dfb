// Where the harness page draws a piece of the client: one host element per kind, drawn afresh each time.
import type { ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";

const roots = new Map<string, Root>();

/** Draws the element in a new host of this id at the end of the page, in place of what was drawn there before. */
export function drawInHost(id: string, element: ReactElement, width?: string): void {
  roots.get(id)?.unmount();
  document.getElementById(id)?.remove();
  const host = document.createElement("div");
  host.id = id;
  if (width) host.style.width = width;
  document.body.append(host);
  const root = createRoot(host);
  roots.set(id, root);
  root.render(element);
}
