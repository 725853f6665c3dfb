/*
 * Checks that a click on the description text reaches the switch through the row's label, and that
 * a disabled row reports nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { SettingToggleRow } from "./settingToggleRow";

describe("SettingToggleRow", () => {
  it("toggles from a click anywhere on the row, and not while disabled", async () => {
    const user = setupUser();
    const onChange = vi.fn();
    const { rerender } = render(<SettingToggleRow label="Share my activity" description="Show what you play." checked={false} onChange={onChange} />);
    // The description is clicked rather than the checkbox, so this fails if the row stops being
    // the input's label.
    await user.click(screen.getByText("Show what you play."));
    expect(onChange).toHaveBeenLastCalledWith(true);
    rerender(<SettingToggleRow label="Share my activity" description="Show what you play." checked disabled onChange={onChange} />);
    expect(screen.getByRole("checkbox", { name: "Share my activity" })).toBeChecked();
    await user.click(screen.getByText("Show what you play."));
    // Still the one call from the first click; the click on the disabled row added none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
