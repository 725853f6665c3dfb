// Message attachments drawn on the harness page, one under the other, as a message row places them.
import { createElement } from "react";
import { AttachmentView } from "../../src/messaging/attachments";
import type { MessageAttachment } from "../../src/shared/records";
import { drawInHost } from "./pageHost";

export interface AttachmentMount {
  path: string;
  metadata?: MessageAttachment;
}

/** These files in a message-wide column, in place of any mounted before. */
function mountAttachments(files: AttachmentMount[]): void {
  drawInHost("attachments-host", createElement(
      "ul",
      { "aria-label": "Attachments" },
      ...files.map(({ path, metadata }, index) => createElement("li", { key: index }, createElement(AttachmentView, { path, metadata }))),
    ), "640px");
}

/** What the harness page adds to `window.zuvelHarness` for attachments. */
export const attachments = { mountAttachments };
export type AttachmentsHarness = typeof attachments;
