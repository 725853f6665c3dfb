/*
 * Checks how loaded pages are combined into the ticket on screen and how late answers are told
 * from current ones. The merge cases cover a reload and an older page, which treat duplicates and
 * the cursor in opposite ways. The LoadSequence case uses tokens alone, without any request.
 */
import { describe, expect, it } from "vitest";
import type { SupportMessage, SupportTicketDetail } from "../../shared/records";
import { LoadSequence } from "./loadSequence";
import { afterCursorFor, mergeTicketDetail, withOlderMessages } from "./ticketDetail";

/**
 * The default body is derived from the id, so a test passes its own body only where two copies of
 * one message must be told apart.
 */
function message(id: number, body = `message ${id}`): SupportMessage {
  return { id, kind: "message", author: "ann", author_id: 1, body, created_at: "", attachment: null };
}

function detail(ticketId: number, messages: SupportMessage[], next: string | null = null, status = "open"): SupportTicketDetail {
  return {
    ticket: {
      id: ticketId,
      owner_id: 1,
      owner_name: "ann",
      subject: "",
      category: "",
      status,
      created_at: "",
      assignee_id: null,
      assignee_name: "",
      can_manage: false,
      resolution: null,
      staff_read_at: null,
      owner_read_at: null,
      unread: false,
    },
    messages,
    next_cursor: next,
  };
}

/**
 * Id and body in one string show the order and the winning copy in a single comparison.
 */
const bodies = (shown: SupportTicketDetail) => shown.messages.map((entry) => `${entry.id}:${entry.body}`);

describe("mergeTicketDetail", () => {
  it("takes the first load of a ticket whole, and a ticket other than the shown one too", () => {
    // The answer lists 4 before 3 on purpose: even a first load must come out sorted by id.
    const answer = detail(1, [message(4), message(3)], "3");
    expect(mergeTicketDetail(null, answer)).toEqual({ ...answer, messages: [message(3), message(4)] });
    // Ticket 2 is shown and ticket 1 arrives, so nothing is joined and the cursor is the answer's
    // "3", not "9".
    expect(mergeTicketDetail(detail(2, [message(9)], "9"), answer).next_cursor).toBe("3");
  });

  it("joins a later load of the same ticket by id, the answer's copy winning, and keeps the older-messages cursor", () => {
    const shown = detail(1, [message(3), message(4, "old")], "3");
    // The answer repeats message 4 with a new body and has a null cursor. The new body must win,
    // yet the cursor must stay "3", or the way to older messages would be lost.
    const merged = mergeTicketDetail(shown, detail(1, [message(5), message(4, "edited")], null, "closed"));
    expect(bodies(merged)).toEqual(["3:message 3", "4:edited", "5:message 5"]);
    expect([merged.ticket.status, merged.next_cursor]).toEqual(["closed", "3"]);
  });

  it("asks after the newest shown message only while the same ticket is shown", () => {
    // Message 7 stands in the middle, so the cursor has to be the highest id and not the last
    // entry.
    const shown = detail(1, [message(3), message(7), message(5)]);
    expect([afterCursorFor(shown, 1), afterCursorFor(shown, 2), afterCursorFor(null, 1), afterCursorFor(detail(1, []), 1)]).toEqual([7, null, null, null]);
  });
});

describe("withOlderMessages", () => {
  it("puts the older page in front without repeating shown messages and follows its cursor", () => {
    const shown = detail(1, [message(3), message(4)], "3");
    // Message 3 is on both pages. Here the copy already shown stays, unlike in mergeTicketDetail,
    // where the answer's copy wins.
    const older = withOlderMessages(shown, detail(1, [message(1), message(2), message(3, "copy")], null));
    expect(bodies(older)).toEqual(["1:message 1", "2:message 2", "3:message 3", "4:message 4"]);
    expect(older.next_cursor).toBeNull();
  });
});

describe("LoadSequence", () => {
  it("keeps only the newest load current, and none after it was advanced", () => {
    const sequence = new LoadSequence();
    const first = sequence.take();
    const second = sequence.take();
    expect([sequence.isCurrent(first), sequence.isCurrent(second)]).toEqual([false, true]);
    // Advancing hands out no new token but still makes the last one stale.
    sequence.advance();
    expect(sequence.isCurrent(second)).toBe(false);
  });
});
