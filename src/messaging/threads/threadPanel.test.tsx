/*
 * Renders the panel for one thread and finds it by its accessible name, the thread's title, so a
 * lost label fails the test as surely as a missing panel. A real click on Close must then reach
 * the caller exactly once.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, within } from "../../testSupport";
import { ThreadPanel } from "./threadPanel";

describe("ThreadPanel", () => {
  it("names the thread and closes on request", async () => {
    const user = setupUser();
    const onClose = vi.fn();
    render(<ThreadPanel thread={{ id: 5, root_message_id: 40, title: "Release plans" }} onClose={onClose} />);
    const panel = within(screen.getByRole("complementary", { name: "Release plans" }));
    expect(panel.getByText("Thread")).toBeInTheDocument();
    expect(panel.getByText("Thread foundation is ready. Full threaded replies will be expanded in the next message-focused pass.")).toBeInTheDocument();
    await user.click(panel.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
