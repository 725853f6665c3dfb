import { activityArtSource } from "../../identity/activityCard";

// Pictures the other party chose may also come inline, but only as one of the screenshot types.
const INLINE_SCREENSHOT = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * The address to show and download a message's screenshot from, or null when it must be neither shown nor linked.
 * The attachment comes from the other side of the ticket: a service path, a public https address or an inline
 * PNG, JPEG or WebP picture; anything else (a script address, a private host, another inline type) is dropped.
 */
export function ticketAttachmentSource(address: string | null | undefined): string | null {
  if (!address) return null;
  if (address.startsWith("data:")) return INLINE_SCREENSHOT.test(address) ? address : null;
  return activityArtSource(address);
}

export function ticketAttachmentFileName(ticketId: number, messageId: number): string {
  return `ticket-${ticketId}-${messageId}.webp`;
}
