/*
 * Checks the two pure list updates behind the ticket column: joining an answer to the shown list,
 * and clearing one unread mark. Both go by ticket id.
 */
import { describe, expect, it } from "vitest";
import type { SupportTicket } from "../../shared/records";
import { markTicketRead, mergeTicketList } from "./ticketList";

function ticket(id: number, subject = `Ticket ${id}`, unread = false): SupportTicket {
  return {
    id,
    owner_id: null,
    owner_name: "ann",
    subject,
    category: "",
    status: "open",
    created_at: "",
    assignee_id: null,
    assignee_name: "",
    can_manage: false,
    resolution: null,
    staff_read_at: null,
    owner_read_at: null,
    unread,
  };
}

const ids = (list: SupportTicket[]) => list.map((entry) => entry.id);

describe("mergeTicketList", () => {
  // Both rows start from 1, 2 shown and 2, 3, 4 answered; only the further-page flag differs. With
  // it ticket 2 is not doubled, without it ticket 1 disappears.
  it.each([
    ["a further page adds what is not listed yet, after the shown tickets", true, [1, 2, 3, 4]],
    ["a first page replaces the list, a poll after paging included", false, [2, 3, 4]],
  ])("%s", (_case, furtherPage, expected) => {
    expect(ids(mergeTicketList([ticket(1), ticket(2)], [ticket(2), ticket(3), ticket(4)], furtherPage))).toEqual(expected);
  });

  it("keeps the shown copy of a ticket that a further page repeats", () => {
    // The same id with two subjects reveals which copy survived.
    const merged = mergeTicketList([ticket(2, "shown")], [ticket(2, "repeated")], true);
    expect(merged.map((entry) => entry.subject)).toEqual(["shown"]);
  });
});

describe("markTicketRead", () => {
  it("clears the dot of one ticket and leaves an unchanged list as it was", () => {
    const list = [ticket(1, "a", true), ticket(2, "b", true)];
    expect(markTicketRead(list, 1).map((entry) => entry.unread)).toEqual([false, true]);
    const read = [ticket(1)];
    // toBe asks for the very same array: with nothing to clear, no copy is made, so a React state
    // set to it does not change.
    expect(markTicketRead(read, 1)).toBe(read);
  });
});
