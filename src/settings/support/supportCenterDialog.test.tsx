/*
 * Drives the support center dialog against a fake service and checks the cases where answers come
 * late, repeat or are refused. Each test lists its routes by method and path, opens a ticket from
 * the list and then reads what the dialog shows. Some also look at the recorded requests or at the
 * `onRead` calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { SupportCenterDialog } from "./supportCenterDialog";

/**
 * What a route gives back; without a status it counts as 200.
 */
type Answer = { status?: number; body: unknown };

function respond({ status = 200, body }: Answer) {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Two tickets, since the late-answer test has to switch from one to the other.
 */
const PAGE = {
  items: [
    { id: 1, owner_name: "ann", subject: "Voice drops", status: "open", created_at: "2026-05-01T10:00:00Z", assignee_name: "", unread: false },
    { id: 2, owner_name: "ann", subject: "Avatar stuck", status: "open", created_at: "2026-05-02T10:00:00Z", assignee_name: "", unread: false },
  ],
  next_cursor: null,
  active_count: 2,
  is_admin: false,
};

/**
 * Message ids are ten times the ticket id, so ticket 1 holds message 10 and ticket 2 message 20,
 * and the two never share one.
 */
function detailOf(id: number, body: string) {
  return {
    ticket: { id, owner_id: 1, owner_name: "ann", subject: `Ticket ${id}`, category: "voice", status: "open", can_manage: false },
    messages: [{ id: id * 10, kind: "message", author: "ann", author_id: 1, body, created_at: "2026-05-01T10:00:00Z", attachment: null }],
    next_cursor: null,
  };
}

/** A service answering by method and path; a route may hand back a promise the test settles. */
function serve(routes: Record<string, (url: string) => Answer | Promise<Answer>>) {
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    // The host only lets a relative address be parsed. The query is dropped, so "/support/1?" and
    // "/support/1" reach the same route.
    const path = new URL(url, "http://double.test").pathname;
    const route = routes[`${init?.method ?? "GET"} ${path}`];
    // A request without a route gets a 200 with an empty object instead of failing the test.
    return respond(route ? await route(url) : { body: {} });
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

function renderDialog() {
  const onRead = vi.fn();
  render(<SupportCenterDialog userId={1} admin={false} onClose={vi.fn()} onRead={onRead} />);
  return { dialog: screen.getByRole("dialog", { name: "Support center" }), onRead };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the support center dialog", () => {
  it("drops the late answer of a ticket that is no longer selected", async () => {
    // Holds back the first ticket's answer until the test settles it, which fixes the order:
    // ticket 1 is asked first but answered last.
    const slowFirst = deferred<Answer>();
    serve({
      "GET /support": () => ({ body: PAGE }),
      "GET /support/1": () => slowFirst.promise,
      "GET /support/2": () => ({ body: detailOf(2, "The second ticket's message") }),
    });
    const user = setupUser();
    const { dialog } = renderDialog();
    await user.click(await within(dialog).findByRole("button", { name: /^#1 · ann/ }));
    await user.click(within(dialog).getByRole("button", { name: /^#2 · ann/ }));
    expect(await within(dialog).findByText("The second ticket's message")).toBeInTheDocument();
    // Settled only after the second ticket's message is on the screen, so the stale answer has
    // something to overwrite if it were used.
    slowFirst.resolve({ body: detailOf(1, "The first ticket's message") });
    await waitFor(() => expect(within(dialog).getByRole("heading", { name: "Ticket #2 · ann" })).toBeInTheDocument());
    expect(within(dialog).queryByText("The first ticket's message")).toBeNull();
  });

  it("asks the whole newest page again when a ticket is chosen anew, not only what came after", async () => {
    // One active ticket instead of two stays below `ACTIVE_TICKET_LIMIT`, as the test goes through
    // the new-ticket form.
    const fetchMock = serve({
      "GET /support": () => ({ body: { ...PAGE, active_count: 1 } }),
      "GET /support/1": () => ({ body: detailOf(1, "Hello") }),
    });
    const user = setupUser();
    const { dialog, onRead } = renderDialog();
    await user.click(await within(dialog).findByRole("button", { name: /^#1 · ann/ }));
    await within(dialog).findByText("Hello");
    // Opening the form leaves the ticket, so the next click on it is a new choice and not a
    // repeated one.
    await user.click(within(dialog).getByRole("button", { name: /^\+ New ticket/ }));
    await user.click(within(dialog).getByRole("button", { name: /^#1 · ann/ }));
    await within(dialog).findByText("Hello");
    // The pattern wants a "?" right after the id, which leaves out the list and any address below
    // the ticket.
    const detailUrls = fetchMock.mock.calls.map(([url]) => url).filter((url) => /\/support\/1\?/.test(url));
    // A bare "?" means no parameters were sent. A request for later messages only would carry one,
    // and the second entry would differ.
    expect(detailUrls.map((url) => url.slice(url.indexOf("?")))).toEqual(["?", "?"]);
    expect(onRead).toHaveBeenCalledTimes(2);
  });

  // Two refusals in one run: the GIF is turned down in the dialog before any reply is sent, the
  // reply by the service with a 409. Neither may cost the user what was already entered.
  it("keeps the draft and says why when a reply is refused, and keeps an earlier screenshot over a refused one", async () => {
    serve({
      "GET /support": () => ({ body: PAGE }),
      "GET /support/1": () => ({ body: detailOf(1, "Hello") }),
      "POST /support/1/messages": () => ({ status: 409, body: { detail: "This ticket is closed. Reopen it to continue the conversation." } }),
    });
    // The chooser itself would leave the GIF out; a drop or another browser may not.
    const user = setupUser({ applyAccept: false });
    const { dialog } = renderDialog();
    await user.click(await within(dialog).findByRole("button", { name: /^#1 · ann/ }));
    await within(dialog).findByText("Hello");
    await user.upload(within(dialog).getByLabelText("Attach screenshot"), new File(["png"], "first.png", { type: "image/png" }));
    expect(await within(dialog).findByRole("button", { name: "Remove screenshot" })).toHaveTextContent("× first.png");
    // The label has changed to "Replace image" because a screenshot is already chosen; finding the
    // field by it confirms that too.
    await user.upload(within(dialog).getByLabelText("Replace image"), new File(["gif"], "moving.gif", { type: "image/gif" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Choose a PNG, JPEG, or WebP screenshot under 2.5MB.");
    expect(within(dialog).getByRole("button", { name: "Remove screenshot" })).toHaveTextContent("× first.png");

    await user.type(within(dialog).getByLabelText("Reply to ticket"), "Still broken");
    await user.click(within(dialog).getByRole("button", { name: "Send reply" }));
    // The text is the service's own `detail`, shown in place of the earlier screenshot message.
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("This ticket is closed. Reopen it to continue the conversation.");
    // Text and screenshot are both still there, so the reply can be sent again without entering
    // anything anew.
    expect(within(dialog).getByLabelText("Reply to ticket")).toHaveValue("Still broken");
    expect(within(dialog).getByRole("button", { name: "Remove screenshot" })).toHaveTextContent("× first.png");
  });
});
