// The support desk: tickets between a user and the staff (ben), with screenshots and read receipts.
//
//   GET   /support/unread                 {count, is_admin}: the tickets the caller may see holding unread messages
//   GET   /support?scope&status&search[&before]   {items, next_cursor, is_admin, active_count}; oldest first, two a
//                                         page; `before` is the previous page's `next_cursor`, the last id it showed
//   GET   /support/:id?[before][&after]   {ticket, messages, next_cursor}: the newest three messages (before an id),
//                                         or every message after an id; `next_cursor` is the oldest shown id while
//                                         older messages exist
//   POST  /support/:id/read               {through_message_id}: moves the caller's marker
//   POST  /support                        {subject, category, body, attachment}  201 the ticket
//   POST  /support/:id/messages           {body, attachment}  201 the message
//   PATCH /support/:id                    {status[, reason]} or {assignee_id}
//   GET   /support/assignees?search       [{id, name}]: staff only, up to 10 users whose nickname holds the text
//
// A ticket is seen by its owner and the staff; anyone else is told it does not exist. Screenshots are PNG, JPEG or
// WebP data URLs of at most 2,500,000 bytes, stored as media under "/media/support/".
//
// With the control API mounted:
//
//   POST /__double/support/messages {ticket_id, author_id, body, attachment}  adds a message as it stands, the
//                                         attachment unchecked, as a misbehaving service might; answers {id}
import type { FastifyInstance } from "fastify";
import { CONTROL_PREFIX, bodyId, fail, idFrom, optionalBodyId, optionalIdFrom, readJson, requireSignedIn } from "./http";
import type { DoubleContext, DoubleState, UserRecord } from "./state";
import { isoTime } from "./state";
import {
  addEvent,
  addMessage,
  canSee,
  isActive,
  isStaff,
  isUnreadFor,
  markerOf,
  nameOf,
  seedSupportDesk,
  SUPPORT_CATEGORIES,
  SUPPORT_STATUSES,
  type SupportDesk,
  type SupportMessageRecord,
  type SupportStatus,
  type SupportTicketRecord,
} from "./supportDesk";

const LIST_PAGE_SIZE = 2;
const DETAIL_PAGE_SIZE = 3;
/**
 * The refusal text in the ticket creation route spells this limit out as "2", so the two change
 * together.
 */
const ACTIVE_LIMIT = 2;
/**
 * Counted on the decoded bytes. 2,500,000 bytes make 3,333,336 base64 characters, which still fit
 * the body limit below.
 */
const SCREENSHOT_MAX_BYTES = 2_500_000;
/** A 2.5 MB screenshot is about 3.4 MB as a data URL, past the 1 MiB that bodies may have elsewhere. */
const SCREENSHOT_BODY_LIMIT = 4 * 1024 * 1024;
const ASSIGNEE_LIMIT = 10;
const SCREENSHOT_REFUSAL = "Choose a PNG, JPEG, or WebP screenshot under 2.5MB.";
/**
 * Group 1 is the image format and group 2 the base64 data. The data may be empty here;
 * `storeScreenshot` refuses that after decoding.
 */
const SCREENSHOT_DATA_URL = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;
/**
 * Event texts in the conversation, worded to follow the author's name. The Record type demands a
 * text for each status, so a new status does not compile without one.
 */
const STATUS_EVENTS: Record<SupportStatus, string> = {
  open: "reopened the ticket",
  in_progress: "set the status to On work",
  waiting_for_user: "set the status to Waiting for user",
  closed: "closed the ticket",
};

// Keyed by the state itself, so a reset (which builds a new state) starts again from the seeded tickets.
const desks = new WeakMap<DoubleState, SupportDesk>();

/**
 * Seeds the desk on the first support request after a start or reset, so the ages of the seeded
 * tickets count back from that moment on the double's clock.
 */
function deskOf(ctx: DoubleContext): SupportDesk {
  let desk = desks.get(ctx.state);
  if (!desk) {
    desk = seedSupportDesk(ctx.now());
    desks.set(ctx.state, desk);
  }
  return desk;
}

/**
 * A ticket that is missing and one the caller may not see get the same 404, so the answer does not
 * reveal which ids exist. The return type relies on `fail` never returning.
 */
function ticketFor(desk: SupportDesk, ticketId: number, user: UserRecord): SupportTicketRecord {
  const ticket = desk.tickets.find((candidate) => candidate.id === ticketId);
  if (!ticket || !canSee(ticket, user.id)) fail(404, "Ticket not found");
  return ticket;
}

function listEntry(state: DoubleState, ticket: SupportTicketRecord, userId: number) {
  return {
    id: ticket.id,
    owner_name: nameOf(state, ticket.ownerId),
    subject: ticket.subject,
    status: ticket.status,
    created_at: ticket.createdAt,
    assignee_name: nameOf(state, ticket.assigneeId),
    unread: isUnreadFor(ticket, userId),
  };
}

/**
 * Both read times go out whoever asks, so each side can show when the other last read. An
 * unassigned ticket has a null `assignee_id` and an empty `assignee_name`.
 */
function ticketDetail(state: DoubleState, ticket: SupportTicketRecord, userId: number) {
  return {
    id: ticket.id,
    owner_id: ticket.ownerId,
    owner_name: nameOf(state, ticket.ownerId),
    subject: ticket.subject,
    category: ticket.category,
    status: ticket.status,
    created_at: ticket.createdAt,
    assignee_id: ticket.assigneeId,
    assignee_name: nameOf(state, ticket.assigneeId),
    can_manage: isStaff(userId),
    resolution: ticket.resolution,
    staff_read_at: ticket.staffRead.at,
    owner_read_at: ticket.ownerRead.at,
  };
}

function messageOut(state: DoubleState, message: SupportMessageRecord) {
  return {
    id: message.id,
    kind: message.kind,
    author: nameOf(state, message.authorId),
    author_id: message.authorId,
    body: message.body,
    created_at: message.createdAt,
    attachment: message.attachment,
  };
}

/**
 * Ignores case. Subject and owner name match on any part, but a ticket number only as a whole with
 * its hash: "#3" finds ticket 3, while "3" looks only in the texts.
 */
function matchesSearch(state: DoubleState, ticket: SupportTicketRecord, search: string): boolean {
  if (search === "") return true;
  const needle = search.toLowerCase();
  return (
    ticket.subject.toLowerCase().includes(needle) ||
    nameOf(state, ticket.ownerId).toLowerCase().includes(needle) ||
    needle === `#${ticket.id}`
  );
}

/**
 * "active" and "all" are filters rather than statuses, so they must be handled before the plain
 * comparison.
 */
function matchesStatus(ticket: SupportTicketRecord, status: string): boolean {
  if (status === "all") return true;
  if (status === "active") return isActive(ticket);
  return ticket.status === status;
}

const STATUS_FILTERS = ["active", "all", ...SUPPORT_STATUSES];

/**
 * "all" passes every ticket here; the list route has already refused that scope to anyone but
 * staff. Any user can be made an assignee, so "assigned" also asks `canSee`: a user given someone
 * else's ticket does not find it here unless they are staff.
 */
function inScope(ticket: SupportTicketRecord, scope: string, user: UserRecord): boolean {
  if (scope === "mine") return ticket.ownerId === user.id;
  if (scope === "assigned") return ticket.assigneeId === user.id && canSee(ticket, user.id);
  return true;
}

/**
 * A missing field is undefined and gets the same 422 as a number or null. An empty string passes;
 * length is the caller's concern.
 */
function requiredText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== "string") fail(422, `${name} must be text`);
  return value;
}

/**
 * The minimum counts the trimmed text, the maximum the text as sent. For a subject (3 to 120), "
 * ab  " is refused as too short, and 118 letters with 3 spaces around them as too long at 121.
 */
function textWithin(value: string, name: string, min: number, max: number): string {
  const trimmed = value.trim();
  if (trimmed.length < min) fail(422, min === 1 ? `${name} must not be blank` : `${name} must be at least ${min} characters`);
  if (value.length > max) fail(422, `${name} must be at most ${max} characters`);
  return trimmed;
}

/** A screenshot stored as media, or null without one; anything but a small PNG, JPEG or WebP data URL is refused. */
function storeScreenshot(ctx: DoubleContext, desk: SupportDesk, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // A value that is not a string becomes a null match, so it ends in the same refusal as a
  // malformed URL.
  const match = typeof value === "string" ? SCREENSHOT_DATA_URL.exec(value) : null;
  if (!match) fail(422, SCREENSHOT_REFUSAL);
  const data = Buffer.from(match[2] ?? "", "base64");
  // The pattern accepts a URL with nothing after the comma, which decodes to zero bytes, so
  // emptiness has to be checked here.
  if (data.length === 0 || data.length > SCREENSHOT_MAX_BYTES) fail(422, SCREENSHOT_REFUSAL);
  // The number is taken only once the checks have passed, so a refused screenshot uses none up.
  const path = `/media/support/${desk.nextScreenshot++}.webp`;
  ctx.state.media.set(path, { type: `image/${match[1] ?? "png"}`, data });
  return path;
}

export function registerSupportRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  app.get("/support/unread", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const desk = deskOf(ctx);
    // Counts tickets, not messages. On the seeded desk ANN gets 1: ticket 1 holds messages 3 and 4
    // past her marker at 2, and ticket 2 is read to its end.
    const count = desk.tickets.filter((ticket) => canSee(ticket, user.id) && isUnreadFor(ticket, user.id)).length;
    return { count, is_admin: isStaff(user.id) };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>("/support", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const desk = deskOf(ctx);
    const { scope = "mine", status = "active", search = "" } = request.query;
    if (!["mine", "assigned", "all"].includes(scope)) fail(422, "scope must be mine, assigned or all");
    if (scope === "all" && !isStaff(user.id)) fail(403, "Only support staff see every ticket");
    if (!STATUS_FILTERS.includes(status)) fail(422, "Unknown status filter");
    // The list runs upwards, so the `before` parameter is in effect a lower bound: only ids above
    // it are shown. Without it the bound is 0, which lets everything through because ids start at
    // 1.
    const after = optionalIdFrom(request.query.before, "before") ?? 0;
    // All filters run before paging, so the page size and the cursor count only matching tickets.
    const matching = desk.tickets.filter(
      (ticket) => canSee(ticket, user.id) && inScope(ticket, scope, user) && matchesStatus(ticket, status) && matchesSearch(ctx.state, ticket, search.trim()),
    );
    // Paging by id works because tickets are appended with growing ids, so the desk's order is
    // also id order.
    const rest = matching.filter((ticket) => ticket.id > after);
    const page = rest.slice(0, LIST_PAGE_SIZE);
    const last = page[page.length - 1];
    // A cursor is given only when more than one page is left. With three matches 1, 2 and 3, the
    // first page shows 1 and 2 with cursor "2"; the next shows 3 with null. `active_count` covers
    // the caller's own tickets whatever the scope or filters, the same count that limits new
    // tickets.
    return {
      items: page.map((ticket) => listEntry(ctx.state, ticket, user.id)),
      next_cursor: rest.length > LIST_PAGE_SIZE && last ? String(last.id) : null,
      is_admin: isStaff(user.id),
      active_count: desk.tickets.filter((ticket) => ticket.ownerId === user.id && isActive(ticket)).length,
    };
  });

  app.get<{ Querystring: { search?: string } }>("/support/assignees", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    if (!isStaff(user.id)) fail(403, "Only support staff assign tickets");
    // An empty search is contained in every nickname, so it gives the first ten users in the order
    // the state holds them.
    const needle = (request.query.search ?? "").toLowerCase();
    return [...ctx.state.users.values()]
      .filter((candidate) => candidate.profile.nickname.toLowerCase().includes(needle))
      .slice(0, ASSIGNEE_LIMIT)
      .map((candidate) => ({ id: candidate.id, name: candidate.profile.nickname }));
  });

  app.get<{ Params: { ticketId: string }; Querystring: { before?: string; after?: string } }>("/support/:ticketId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const ticket = ticketFor(deskOf(ctx), idFrom(request.params.ticketId, "ticket id"), user);
    const before = optionalIdFrom(request.query.before, "before");
    const after = optionalIdFrom(request.query.after, "after");
    let shown: SupportMessageRecord[];
    // When both parameters are sent, `after` wins and `before` is ignored. This branch has no page
    // size, so a poll gets everything new at once.
    if (after !== null) shown = ticket.messages.filter((message) => message.id > after);
    else {
      const older = ticket.messages.filter((message) => before === null || message.id < before);
      // The slice takes the newest three but keeps them oldest first. For ticket 1 with messages 1
      // to 4 this shows 2, 3 and 4 with cursor "2"; asking before 2 then shows 1 with no cursor.
      shown = older.slice(-DETAIL_PAGE_SIZE);
    }
    // Undefined when nothing is shown, as when `after` is already the newest id; there is then no
    // cursor either.
    const oldestShown = shown[0];
    const olderExist = oldestShown !== undefined && ticket.messages.some((message) => message.id < oldestShown.id);
    return {
      ticket: ticketDetail(ctx.state, ticket, user.id),
      messages: shown.map((message) => messageOut(ctx.state, message)),
      next_cursor: olderExist ? String(oldestShown.id) : null,
    };
  });

  app.post<{ Params: { ticketId: string } }>("/support/:ticketId/read", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const ticket = ticketFor(deskOf(ctx), idFrom(request.params.ticketId, "ticket id"), user);
    const through = bodyId(readJson(request), "through_message_id");
    const newest = ticket.messages[ticket.messages.length - 1]?.id ?? 0;
    const marker = markerOf(ticket, user.id);
    // The marker never moves back and never passes the newest message. With the newest at 4 and
    // the marker at 2, a request for 99 gives 4 and a request for 1 leaves 2. Message ids are
    // shared by all tickets, so a marker set too high would hide later messages as already read.
    marker.through = Math.max(marker.through, Math.min(through, newest));
    // The time is renewed even when the marker stays where it was.
    marker.at = isoTime(ctx.now());
    return reply.code(204).send();
  });

  app.post("/support", { bodyLimit: SCREENSHOT_BODY_LIMIT }, async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const desk = deskOf(ctx);
    const body = readJson(request);
    const subject = textWithin(requiredText(body, "subject"), "subject", 3, 120);
    const category = requiredText(body, "category");
    if (!(SUPPORT_CATEGORIES as readonly string[]).includes(category)) fail(422, "Unknown category");
    const description = textWithin(requiredText(body, "body"), "body", 10, 8000);
    // Closed tickets do not count. The check comes before the screenshot is stored, so a refused
    // ticket leaves no media behind.
    if (desk.tickets.filter((ticket) => ticket.ownerId === user.id && isActive(ticket)).length >= ACTIVE_LIMIT) {
      fail(409, "You have 2 active tickets. Continue an existing conversation or close one first.");
    }
    const attachment = storeScreenshot(ctx, desk, body.attachment);
    const now = isoTime(ctx.now());
    // The ticket starts without messages because `addMessage` needs a ticket to append to. The
    // null staff time means that staff have not read it yet.
    const ticket: SupportTicketRecord = {
      id: desk.nextTicketId++,
      ownerId: user.id,
      subject,
      category,
      status: "open",
      assigneeId: null,
      resolution: null,
      createdAt: now,
      messages: [],
      ownerRead: { through: 0, at: now },
      staffRead: { through: 0, at: null },
    };
    const first = addMessage(desk, ticket, { kind: "message", authorId: user.id, body: description, createdAt: now, attachment });
    // The owner has read their own opening message, whose id is known only after it was added.
    ticket.ownerRead.through = first.id;
    desk.tickets.push(ticket);
    return reply.code(201).send(ticketDetail(ctx.state, ticket, user.id));
  });

  app.post<{ Params: { ticketId: string } }>("/support/:ticketId/messages", { bodyLimit: SCREENSHOT_BODY_LIMIT }, async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const desk = deskOf(ctx);
    const ticket = ticketFor(desk, idFrom(request.params.ticketId, "ticket id"), user);
    const body = readJson(request);
    const text = requiredText(body, "body");
    if (text.length > 8000) fail(422, "body must be at most 8000 characters");
    if (ticket.status === "closed") fail(409, "This ticket is closed. Reopen it to continue the conversation.");
    // A blank body is accepted when there is an attachment; the message is then stored with an
    // empty body.
    if (text.trim() === "" && (body.attachment === null || body.attachment === undefined)) fail(422, "Write a reply or attach a screenshot");
    const attachment = storeScreenshot(ctx, desk, body.attachment);
    const added = addMessage(desk, ticket, { kind: "message", authorId: user.id, body: text.trim(), createdAt: isoTime(ctx.now()), attachment });
    // Replying counts as having read everything before the reply. The new id is the highest on the
    // desk, so this cannot move the marker back. The read time is left alone.
    markerOf(ticket, user.id).through = added.id;
    return reply.code(201).send(messageOut(ctx.state, added));
  });

  app.patch<{ Params: { ticketId: string } }>("/support/:ticketId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const desk = deskOf(ctx);
    const ticket = ticketFor(desk, idFrom(request.params.ticketId, "ticket id"), user);
    const body = readJson(request);
    // Testing for the key keeps two cases apart: null removes the assignee, while a missing field
    // leaves it unchanged.
    if ("assignee_id" in body) {
      if (!isStaff(user.id)) fail(403, "Only support staff assign tickets");
      const assigneeId = optionalBodyId(body, "assignee_id");
      if (assigneeId !== null && !ctx.state.users.has(assigneeId)) fail(404, "User not found");
      // Naming the current assignee again changes nothing and adds no event.
      if (assigneeId !== ticket.assigneeId) {
        ticket.assigneeId = assigneeId;
        addEvent(desk, ticket, user, assigneeId === null ? "removed the assignee" : `assigned ${nameOf(ctx.state, assigneeId)}`, ctx.now());
      }
    }
    if ("status" in body) {
      // Looking the value up in the known list both checks it and gives it the `SupportStatus`
      // type.
      const status = SUPPORT_STATUSES.find((known) => known === body.status);
      if (!status) fail(422, "Unknown status");
      // That leaves an owner who is not staff with two moves: closing the ticket and reopening it.
      if ((status === "in_progress" || status === "waiting_for_user") && !isStaff(user.id)) fail(403, "Only support staff set this status");
      // Closing needs a reason, which becomes the resolution and ends the event text. Unlike the
      // other statuses it is not compared with the current one, so closing a closed ticket
      // replaces the resolution and adds another event.
      if (status === "closed") {
        const reason = textWithin(requiredText(body, "reason"), "reason", 1, 2000);
        ticket.resolution = reason;
        ticket.status = status;
        addEvent(desk, ticket, user, `${STATUS_EVENTS.closed}: ${reason}`, ctx.now());
      } else if (status !== ticket.status) {
        // A reopened ticket no longer shows the reason it was closed with.
        if (status === "open") ticket.resolution = null;
        ticket.status = status;
        addEvent(desk, ticket, user, STATUS_EVENTS[status], ctx.now());
      }
    }
    return ticketDetail(ctx.state, ticket, user.id);
  });

  if (!options.control) return;

  // No sign-in is asked for, and the ticket is looked up directly because there is no caller whose
  // access could be checked. A closed ticket takes the message too.
  app.post(`${CONTROL_PREFIX}/support/messages`, async (request) => {
    const desk = deskOf(ctx);
    const body = readJson(request);
    const ticketId = bodyId(body, "ticket_id");
    const ticket = desk.tickets.find((candidate) => candidate.id === ticketId);
    if (!ticket) fail(404, "Ticket not found");
    const attachment = typeof body.attachment === "string" ? body.attachment : null;
    // No read marker moves, so the message is unread for the side that did not write it.
    const added = addMessage(desk, ticket, {
      kind: "message",
      authorId: bodyId(body, "author_id"),
      body: typeof body.body === "string" ? body.body : "",
      createdAt: isoTime(ctx.now()),
      attachment,
    });
    return { id: added.id };
  });
}
