/*
 * Checks the cosmetics picker through its radios and buttons. The panel holds no draft of its own
 * here: `show` passes one in and returns the `onChange` mock, so a test sees which complete choice
 * a click asks for while the draft on screen stays the same.
 */
import { describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../shared/records";
import type { CosmeticsChoice } from "../cosmetics";
import { render, screen, setupUser } from "../../testSupport";
import { ProfileStudioPanel } from "./profileStudioPanel";

const none: CosmeticsChoice = { avatar_decoration: null, profile_effect: null, profile_frame: null };
/**
 * The saved look. It has no `profile_effect` field, and the default draft with null there still
 * has to count as saved.
 */
const ann: CurrentUser = { id: 1, nickname: "ann", public_tag: "ann#0001", avatar_decoration: "aurora", profile_frame: "ember" };

/**
 * Extra props are spread last and so override the defaults, `busy` for example.
 */
function show(draft: CosmeticsChoice = { ...none, avatar_decoration: "aurora", profile_frame: "ember" }, props: Partial<Parameters<typeof ProfileStudioPanel>[0]> = {}) {
  const onChange = vi.fn();
  render(<ProfileStudioPanel user={ann} draft={draft} busy={false} onChange={onChange} {...props} />);
  return onChange;
}

describe("ProfileStudioPanel", () => {
  it("changes only the frame when None is chosen there, and nothing for the slot chooser or the option already checked", async () => {
    const user = setupUser();
    const onChange = show();
    await user.click(screen.getByRole("radio", { name: "Aurora Halo" }));
    expect(onChange).not.toHaveBeenCalled();
    // The slot chooser consists of radios too, but choosing a slot only switches which options are
    // listed.
    await user.click(screen.getByRole("radio", { name: "Profile frame" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("radio", { name: "Forged Gold" })).toBeChecked();
    await user.click(screen.getByRole("radio", { name: "None" }));
    // The whole choice is passed on, with the decoration carried over unchanged from the draft.
    expect(onChange).toHaveBeenCalledWith({ avatar_decoration: "aurora", profile_effect: null, profile_frame: null });
  });

  it("says whether the draft is the saved look", () => {
    show();
    expect(screen.getByText("Saved look")).toBeInTheDocument();
  });

  it("marks unsaved changes, offers the replay with an effect and removes everything at once", async () => {
    const user = setupUser();
    // Differs from the saved look only in the effect, which is enough to mark it as unsaved.
    const onChange = show({ avatar_decoration: "aurora", profile_effect: "orbit", profile_frame: "ember" });
    expect(screen.getByText("Unsaved changes")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Replay effect" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Remove all" }));
    expect(onChange).toHaveBeenCalledWith(none);
  });

  // The first row leaves nothing to remove; the second has a frame but is busy. Neither has an
  // effect, so no replay is offered in either.
  it.each([
    ["every slot empty", none, false],
    ["a save under way", { ...none, profile_frame: "frost" }, true],
  ] as Array<[string, CosmeticsChoice, boolean]>)("offers no Remove all with %s", (_case, draft, busy) => {
    show(draft, { busy });
    expect(screen.getByRole("button", { name: "Remove all" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Replay effect" })).toBeNull();
  });

  it("names a user without a tag as a member", () => {
    render(<ProfileStudioPanel user={{ id: 2, nickname: "bo" }} draft={none} busy={false} onChange={() => {}} />);
    expect(screen.getByText("zuvel member")).toBeInTheDocument();
  });
});
