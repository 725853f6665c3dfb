// The support desk's records: tickets, their conversations and read markers, and the seeded tickets.
import { ANN, BEN, DEE } from "./seed";
import type { DoubleState, UserRecord } from "./state";
import { isoTime } from "./state";

export type SupportStatus = "open" | "in_progress" | "waiting_for_user" | "closed";

export const SUPPORT_STATUSES: readonly SupportStatus[] = ["open", "in_progress", "waiting_for_user", "closed"];
/**
 * Every status but closed. `isActive` reads this list, so it decides both the "active" filter and
 * what counts towards a user's ticket limit.
 */
export const ACTIVE_STATUSES: readonly SupportStatus[] = ["open", "in_progress", "waiting_for_user"];
export const SUPPORT_CATEGORIES = ["bug", "voice", "account", "billing", "other"] as const;

/** Who runs the desk: staff see every ticket and work the queue. */
const STAFF_IDS: readonly number[] = [BEN];

export interface SupportMessageRecord {
  id: number;
  /**
   * Events sit in the same list and id sequence as messages, so a status change can make a ticket
   * unread as well.
   */
  kind: "message" | "event";
  authorId: number;
  body: string;
  createdAt: string;
  /**
   * From the signed-in routes this is a path under "/media/support/"; the control route may put
   * any string here.
   */
  attachment: string | null;
}

/** The newest message id a side has read, and when it read it. */
export interface ReadMarker {
  /**
   * Zero means nothing read yet, as message ids start at 1.
   */
  through: number;
  at: string | null;
}

export interface SupportTicketRecord {
  id: number;
  ownerId: number;
  subject: string;
  category: string;
  status: SupportStatus;
  assigneeId: number | null;
  /**
   * The reason given on closing, or null while there is none.
   */
  resolution: string | null;
  createdAt: string;
  messages: SupportMessageRecord[];
  ownerRead: ReadMarker;
  /**
   * One marker shared by all staff: when one of them reads the ticket, it is read for the others
   * too.
   */
  staffRead: ReadMarker;
}

export interface SupportDesk {
  /** Oldest first, as the lists give them. */
  tickets: SupportTicketRecord[];
  /**
   * These counters only go up, and the seeded records must stay below them or ids would repeat.
   */
  nextTicketId: number;
  /** Message ids run across every ticket. */
  nextMessageId: number;
  nextScreenshot: number;
}

export function isStaff(userId: number): boolean {
  return STAFF_IDS.includes(userId);
}

export function isActive(ticket: SupportTicketRecord): boolean {
  return ACTIVE_STATUSES.includes(ticket.status);
}

/** The caller's side of a ticket: its owner reads as the owner, anyone else who may see it as staff. */
export function markerOf(ticket: SupportTicketRecord, userId: number): ReadMarker {
  // Ownership is tested first, so a staff member's own ticket moves the owner marker. Access is
  // not checked here; callers go through `canSee` first.
  return ticket.ownerId === userId ? ticket.ownerRead : ticket.staffRead;
}

export function canSee(ticket: SupportTicketRecord, userId: number): boolean {
  return ticket.ownerId === userId || isStaff(userId);
}

/** A message written by someone else after the caller's marker. */
export function isUnreadFor(ticket: SupportTicketRecord, userId: number): boolean {
  const marker = markerOf(ticket, userId);
  // A caller's own messages never count, even past the marker. An event by the other side does.
  return ticket.messages.some((message) => message.id > marker.through && message.authorId !== userId);
}

/**
 * No id gives an empty name, as for an unassigned ticket; an id with no user behind it gives
 * "Deleted User".
 */
export function nameOf(state: DoubleState, userId: number | null): string {
  if (userId === null) return "";
  return state.users.get(userId)?.profile.nickname ?? "Deleted User";
}

export function addMessage(
  desk: SupportDesk,
  ticket: SupportTicketRecord,
  message: Omit<SupportMessageRecord, "id">,
): SupportMessageRecord {
  // The id is drawn from the desk-wide counter and appended last, which keeps each conversation in
  // id order. The newest-message lookup and the paging rely on that.
  const added = { ...message, id: desk.nextMessageId++ };
  ticket.messages.push(added);
  return added;
}

export function addEvent(desk: SupportDesk, ticket: SupportTicketRecord, author: UserRecord, body: string, now: number): void {
  addMessage(desk, ticket, { kind: "event", authorId: author.id, body, createdAt: isoTime(now), attachment: null });
}

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** A time the way an older service row writes it: no zone, meant as UTC. */
function zonelessTime(ms: number): string {
  // Cuts the milliseconds and the Z: "2026-04-24T10:00:00.000Z" becomes "2026-04-24T10:00:00".
  // Text without that ending stays as it is.
  return isoTime(ms).replace(/\.\d{3}Z$/, "");
}

function message(id: number, authorId: number, body: string, createdAt: string, kind: "message" | "event" = "message"): SupportMessageRecord {
  return { id, kind, authorId, body, createdAt, attachment: null };
}

export function seedSupportDesk(now: number): SupportDesk {
  const twoDaysAgo = now - 2 * DAY_MS;
  const tenDaysAgo = now - 10 * DAY_MS;
  const at = (ms: number) => isoTime(ms);
  // Unread for ANN, whose marker stands at 2 before BEN's event 3 and message 4; staff have read
  // it all. Its four messages are one more than a detail page shows.
  const voiceDrops: SupportTicketRecord = {
    id: 1,
    ownerId: ANN,
    subject: "Voice drops every few minutes",
    category: "voice",
    status: "in_progress",
    assigneeId: BEN,
    resolution: null,
    createdAt: at(twoDaysAgo),
    messages: [
      message(1, ANN, "My voice cuts out in the Lounge every few minutes.", at(twoDaysAgo)),
      message(2, ANN, "It started after the last update.", at(twoDaysAgo + 5 * 60_000)),
      message(3, BEN, "set the status to On work", at(now - 3 * HOUR_MS), "event"),
      message(4, BEN, "Thanks! Which microphone do you use?", at(now - HOUR_MS)),
    ],
    ownerRead: { through: 2, at: at(twoDaysAgo + 5 * 60_000) },
    staffRead: { through: 4, at: at(now - HOUR_MS) },
  };
  // The closed ticket, read to the end by both sides. All its times lack a zone, so clients meet
  // that form too.
  const avatar: SupportTicketRecord = {
    id: 2,
    ownerId: ANN,
    subject: "Cannot change my avatar",
    category: "account",
    status: "closed",
    assigneeId: null,
    resolution: "Fixed in 0.2.7.",
    createdAt: zonelessTime(tenDaysAgo),
    messages: [
      message(5, ANN, "The crop dialog closes but my avatar stays the same.", zonelessTime(tenDaysAgo)),
      message(6, BEN, "Thanks for the report, a fix is on its way.", zonelessTime(tenDaysAgo + HOUR_MS)),
      message(7, BEN, "closed the ticket: Fixed in 0.2.7.", zonelessTime(tenDaysAgo + 2 * HOUR_MS), "event"),
    ],
    ownerRead: { through: 7, at: zonelessTime(tenDaysAgo + 3 * HOUR_MS) },
    staffRead: { through: 7, at: zonelessTime(tenDaysAgo + 2 * HOUR_MS) },
  };
  // The only seeded ticket unread for staff: their marker is 0 and message 8 is DEE's.
  const billing: SupportTicketRecord = {
    id: 3,
    ownerId: DEE,
    subject: "Billing question",
    category: "billing",
    status: "open",
    assigneeId: null,
    resolution: null,
    createdAt: at(now - DAY_MS),
    messages: [message(8, DEE, "Was I charged twice this month?", at(now - DAY_MS))],
    ownerRead: { through: 8, at: at(now - DAY_MS) },
    staffRead: { through: 0, at: null },
  };
  // The counters continue after the seeded tickets 1 to 3 and messages 1 to 8. No seeded message
  // has a screenshot, so those start at 1. Adding seeds means raising these numbers.
  return { tickets: [voiceDrops, avatar, billing], nextTicketId: 4, nextMessageId: 9, nextScreenshot: 1 };
}
