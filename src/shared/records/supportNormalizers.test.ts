/*
 * Runs the support normalizers on partly malformed answers and checks three outcomes: a bad field
 * gets its default, a bad list entry disappears, and an answer without its essential part throws.
 */
import { describe, expect, it } from "vitest";
import {
  normalizeCreatedSupportTicket,
  normalizeSupportAssignees,
  normalizeSupportTicketDetail,
  normalizeSupportTicketPage,
} from "./supportNormalizers";

/**
 * Given a string, toThrow passes when the error's message contains it.
 */
const UNREADABLE = "Zuvel sent an answer this client cannot read.";

describe("the support answers", () => {
  it("read a wrong-typed field of a list entry as absent and drop entries without an id", () => {
    // Only the first entry survives, since the text "8" is not accepted as an id. In it 3 and null
    // are no text and "yes" is no flag, so each falls back to its default.
    const page = normalizeSupportTicketPage({
      items: [{ id: 7, owner_name: 3, subject: "Lost key", status: "open", assignee_name: null, unread: "yes" }, { id: "8" }, null],
      next_cursor: "",
      active_count: -1,
      is_admin: "true",
    });
    // objectContaining compares only the fields named here, while the outer toEqual still requires
    // exactly one item.
    expect(page).toEqual({
      items: [
        expect.objectContaining({ id: 7, owner_name: "", subject: "Lost key", status: "open", assignee_name: "", unread: false, can_manage: false }),
      ],
      next_cursor: null,
      active_count: 0,
      is_admin: false,
    });
  });

  it("keep the service's cursor, text or number, as it came", () => {
    expect(normalizeSupportTicketPage({ items: [], next_cursor: 12 }).next_cursor).toBe(12);
    expect(normalizeSupportTicketDetail({ ticket: { id: 1 }, messages: [], next_cursor: "c2" }).next_cursor).toBe("c2");
  });

  it("read a detail's ticket and messages, leaving a non-text attachment out", () => {
    const detail = normalizeSupportTicketDetail({
      ticket: { id: 1, owner_id: 1, can_manage: true, resolution: "", staff_read_at: "2026-05-04T10:00:00Z" },
      messages: [{ id: 4, kind: "message", author: "ben", author_id: 2, body: "Hi", created_at: "x", attachment: { src: "/a" } }, { body: "no id" }],
    });
    expect(detail.ticket).toMatchObject({ id: 1, owner_id: 1, can_manage: true, resolution: null, staff_read_at: "2026-05-04T10:00:00Z", owner_read_at: null });
    expect(detail.messages).toEqual([{ id: 4, kind: "message", author: "ben", author_id: 2, body: "Hi", created_at: "x", attachment: null }]);
  });

  // Each call is wrapped in a function so that it throws inside the assertion, not while the table
  // is being built.
  it.each([
    ["a detail without a ticket", () => normalizeSupportTicketDetail({ messages: [] })],
    ["a detail that is a list", () => normalizeSupportTicketDetail([])],
    ["a created ticket without an id", () => normalizeCreatedSupportTicket({ id: "9" })],
  ])("refuse %s", (_case, read) => {
    expect(read).toThrow(UNREADABLE);
  });

  it("keep only assignees with an id and a name", () => {
    // The entry with id 3 lacks a name and "dee" is no record, so one assignee is left.
    expect(normalizeSupportAssignees([{ id: 2, name: "ben" }, { id: 3 }, "dee"])).toEqual([{ id: 2, name: "ben" }]);
    expect(normalizeSupportAssignees({ id: 2 })).toEqual([]);
  });
});
