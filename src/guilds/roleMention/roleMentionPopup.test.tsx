import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { RoleMentionPopup } from "./roleMentionPopup";

function showPopup() {
  const onClose = vi.fn();
  render(<RoleMentionPopup name="Moderators" onClose={onClose} />);
  const card = screen.getByRole("dialog", { name: "@Moderators" });
  return { onClose, card };
}

describe("RoleMentionPopup", () => {
  it("names the role as a guild role mention", () => {
    const { card } = showPopup();
    expect(screen.getByRole("heading", { name: "@Moderators" })).toBeInTheDocument();
    expect(card).toHaveTextContent("Guild role mention");
  });

  it("stays open on a press inside the card", async () => {
    const user = setupUser();
    const { onClose, card } = showPopup();
    await user.click(card);
    await user.click(screen.getByRole("heading", { name: "@Moderators" }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ["its close button", () => screen.getByRole("button", { name: "Close" })],
    ["the layer around it", () => screen.getByRole("dialog", { name: "@Moderators" }).parentElement as HTMLElement],
  ])("closes on %s", async (_case, target) => {
    const user = setupUser();
    const { onClose } = showPopup();
    await user.click(target());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
