/*
 * Drives the avatar viewer through its button as a user would: opening, zooming by key and click,
 * closing with Escape, and falling back when the picture fails. The helper renders the button
 * inside a parent that records presses and a window listener that records Escape, standing in for
 * the views beneath. Each test ends by calling `stop`, because that listener lives on the window
 * and not in the rendered tree.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { AvatarPreviewButton } from "./avatarPreview";

const ben = { id: 2, nickname: "ben", avatar: "/media/avatars/ben.png" };

/**
 * Despite its name it leaves the viewer closed; each test clicks the avatar itself. The window
 * listener is added before rendering and in the bubbling phase, so it hears Escape unless the
 * viewer stops the event.
 */
function openViewer() {
  const beneath = { mouseDown: vi.fn(), escape: vi.fn() };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") beneath.escape();
  };
  window.addEventListener("keydown", onKey);
  render(
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div onMouseDown={beneath.mouseDown}>
      <AvatarPreviewButton user={ben} />
    </div>,
  );
  return { beneath, stop: () => window.removeEventListener("keydown", onKey) };
}

/**
 * The zoom is read from the reset button's text. The dialog's name has a typographic apostrophe,
 * the avatar button's label a straight one.
 */
const zoomText = () => within(screen.getByRole("dialog", { name: "ben’s avatar" })).getByTitle("Reset zoom (0)").textContent;

describe("the avatar viewer", () => {
  it("opens from the avatar with the close button focused and zooms by its keys", async () => {
    const user = setupUser();
    const { stop } = openViewer();
    await user.click(screen.getByRole("button", { name: "View ben's avatar" }));
    expect(screen.getByRole("button", { name: "Close avatar preview" })).toHaveFocus();
    expect(screen.getByText("Full image · Zoom in for a closer look")).toBeInTheDocument();
    for (const [key, expected] of [["+", "125%"], ["=", "150%"], ["-", "125%"], ["0", "100%"]] as const) {
      await user.keyboard(key === "+" ? "{Shift>}+{/Shift}" : key);
      expect(zoomText()).toBe(expected);
    }
    stop();
  });

  it("stops at 300 % and at 100 %, with the buttons switched off there", async () => {
    const user = setupUser();
    const { stop } = openViewer();
    await user.click(screen.getByRole("button", { name: "View ben's avatar" }));
    expect(screen.getByRole("button", { name: "Zoom out" })).toBeDisabled();
    // Eight steps of 0.25 lead from 1 to exactly 3.
    for (let step = 0; step < 8; step += 1) await user.click(screen.getByRole("button", { name: "Zoom in" }));
    expect(zoomText()).toBe("300%");
    expect(screen.getByRole("button", { name: "Zoom in" })).toBeDisabled();
    expect(screen.getByText("Scroll to explore · 0 to reset")).toBeInTheDocument();
    stop();
  });

  it("keeps its presses and Escape from the views beneath, and gives the focus back to the avatar", async () => {
    const user = setupUser();
    const { beneath, stop } = openViewer();
    const avatar = screen.getByRole("button", { name: "View ben's avatar" });
    await user.click(avatar);
    // The opening click also sends a mouse-down from the avatar button, which stops only the
    // click. That press reaches the parent and has to be forgotten before the viewer's own presses
    // are checked.
    beneath.mouseDown.mockClear();
    fireEvent.mouseDown(screen.getByRole("button", { name: "Zoom in" }));
    expect(beneath.mouseDown).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "ben’s avatar" })).not.toBeInTheDocument();
    expect(beneath.escape).not.toHaveBeenCalled();
    expect(avatar).toHaveFocus();
    stop();
  });

  it("shows the default avatar when the picture fails", async () => {
    const user = setupUser();
    const { stop } = openViewer();
    await user.click(screen.getByRole("button", { name: "View ben's avatar" }));
    const picture = screen.getByRole("img", { name: "ben's full avatar" });
    expect(picture.getAttribute("src")).toContain("/media/avatars/ben.png");
    // The load failure is raised by hand; the picture is then looked up again to read its new
    // address.
    fireEvent.error(picture);
    expect(screen.getByRole("img", { name: "ben's full avatar" }).getAttribute("src")).toContain("/static/avatars/default.png");
    stop();
  });
});
