import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor, within } from "../../testSupport";
import { SupportButton } from "./supportButton";

function answerUnread(count: number) {
  vi.stubGlobal(
    "fetch",
    vi.fn(() => Promise.resolve(new Response(JSON.stringify({ count, is_admin: false }), { status: 200, headers: { "Content-Type": "application/json" } }))),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the support button", () => {
  it.each([
    [0, "Support", null],
    [3, "Support, 3 unread tickets", "3"],
    [120, "Support, 99+ unread tickets", "99+"],
  ])("with %i unread tickets is named %s and shows %s", async (count, name, badge) => {
    answerUnread(count);
    render(<SupportButton userId={1} />);
    await waitFor(() => expect(fetch).toHaveBeenCalledWith(expect.stringContaining("/support/unread"), expect.anything()));
    const button = await screen.findByRole("button", { name });
    expect(button).toHaveAttribute("title", "Support");
    expect(button).toHaveAccessibleDescription("The support center is not available in this version.");
    if (badge) expect(within(button).getByText(badge)).toBeInTheDocument();
    else expect(within(button).queryByText(/^\d/)).toBeNull();
  });
});
