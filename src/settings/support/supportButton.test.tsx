/*
 * Renders the support button against a stubbed `fetch` and checks its accessible name, its badge
 * and what happens when the support center closes. The fake service tells the unread count apart
 * from other requests by URL, and the recorded calls show how often the count was asked for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, waitFor, within } from "../../testSupport";
import { SupportButton } from "./supportButton";

function answer(body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { "Content-Type": "application/json" } }));
}

/**
 * Any address other than the unread count gets an empty ticket page, which is enough for the
 * dialog to open on "No tickets here yet."
 */
function serve(count: number) {
  const fetchMock = vi.fn((url: string) => {
    if (url.includes("/support/unread")) return answer({ count, is_admin: false });
    return answer({ items: [], next_cursor: null, active_count: 0, is_admin: false });
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

const unreadAsks = (fetchMock: ReturnType<typeof serve>) => fetchMock.mock.calls.filter(([url]) => url.includes("/support/unread")).length;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the support button", () => {
  // The accessible name carries the exact number while the badge is capped: 120 is read out in
  // full but shown as "99+". At 0 there is no badge, so no text starting with a digit.
  it.each([
    [0, "Support", null],
    [3, "Support, 3 unread tickets", "3"],
    [120, "Support, 120 unread tickets", "99+"],
  ])("with %i unread tickets is named %s and shows %s", async (count, name, badge) => {
    serve(count);
    render(<SupportButton userId={1} />);
    const button = await screen.findByRole("button", { name });
    expect(button).toHaveAttribute("title", "Support");
    if (badge) expect(within(button).getByText(badge)).toBeInTheDocument();
    else expect(within(button).queryByText(/^\d/)).toBeNull();
  });

  it("opens the support center, and on closing asks for the count again and takes the focus back", async () => {
    const fetchMock = serve(1);
    const user = setupUser();
    render(<SupportButton userId={1} />);
    const button = await screen.findByRole("button", { name: "Support, 1 unread tickets" });
    await user.click(button);
    const dialog = await screen.findByRole("dialog", { name: "Support center" });
    expect(await within(dialog).findByText("No tickets here yet.")).toBeInTheDocument();
    // Counted only now, because mounting has already asked at least once; the difference below
    // then belongs to the closing alone.
    const asked = unreadAsks(fetchMock);
    await user.click(within(dialog).getByRole("button", { name: "Close support" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(unreadAsks(fetchMock)).toBe(asked + 1);
    expect(button).toHaveFocus();
  });
});
