// Message attachments drawn on the harness page, one under the other, as a message row places them.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AttachmentView } from "../../src/messaging/attachments";
import type { MessageAttachment } from "../../src/shared/records";

export interface AttachmentMount {
  path: string;
  metadata?: MessageAttachment;
}

let attachmentsRoot: Root | null = null;

/** These files in a message-wide column, in place of any mounted before. */
function mountAttachments(files: AttachmentMount[]): void {
  attachmentsRoot?.unmount();
  document.querySelector("#attachments-host")?.remove();
  const host = document.createElement("div");
  host.id = "attachments-host";
  host.style.width = "640px";
  document.body.append(host);
  attachmentsRoot = createRoot(host);
  attachmentsRoot.render(
    createElement(
      "ul",
      { "aria-label": "Attachments" },
      ...files.map(({ path, metadata }, index) => createElement("li", { key: index }, createElement(AttachmentView, { path, metadata }))),
    ),
  );
}

/** What the harness page adds to `window.zuvelHarness` for attachments. */
export const attachments = { mountAttachments };
export type AttachmentsHarness = typeof attachments;
