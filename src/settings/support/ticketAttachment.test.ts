/*
 * Two tables run ticketAttachmentSource over sample addresses: the first expects an address to
 * show, the second expects null, so that no picture or link is rendered.
 */
import { describe, expect, it } from "vitest";
import { mediaUrl } from "../../session/api";
import { ticketAttachmentSource } from "./ticketAttachment";

describe("ticketAttachmentSource", () => {
  // The service path is compared with what mediaUrl makes of it, so the row does not depend on a
  // fixed base address. The other rows must come back unchanged.
  it.each([
    ["a service path", "/media/support/1.webp", mediaUrl("/media/support/1.webp")],
    ["a public https address", "https://cdn.example.com/shot.png", "https://cdn.example.com/shot.png"],
    ["an inline PNG", "data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["an inline JPEG", "data:image/jpeg;base64,/9j/4AAQ", "data:image/jpeg;base64,/9j/4AAQ"],
    ["an inline WebP", "data:image/webp;base64,UklGRg==", "data:image/webp;base64,UklGRg=="],
  ])("shows %s", (_case, address, shown) => {
    expect(ticketAttachmentSource(address)).toBe(shown);
  });

  // The data: rows are decided by the anchored pattern alone: in the row with more after it, the
  // quote behind iVBO is no base64 character, so the whole address fails.
  it.each([
    ["a script address", "javascript:alert(1)"],
    ["another host written as a path", "//evil.example/shot.png"],
    ["a backslashed host", "/\\evil.example/shot.png"],
    ["plain http", "http://cdn.example.com/shot.png"],
    ["a private host", "https://192.168.1.2/shot.png"],
    ["an inline SVG", "data:image/svg+xml;base64,PHN2Zz4="],
    ["inline HTML", "data:text/html;base64,PGI+"],
    ["an inline PNG with more after it", "data:image/png;base64,iVBO\"><script>"],
    ["a relative path", "media/support/1.webp"],
    ["nothing", null],
  ])("drops %s", (_case, address) => {
    expect(ticketAttachmentSource(address)).toBeNull();
  });
});
