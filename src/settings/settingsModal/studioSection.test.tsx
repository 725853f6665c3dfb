/*
 * Drives the studio section through clicks and checks what the person sees and what the save
 * callback receives. The cases follow a save that succeeds, one blocked by a newer look and one
 * that fails.
 */
import { describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../shared/records";
import { deferred, render, screen, setupUser } from "../../testSupport";
import { StudioSection } from "./studioSection";

/**
 * Revision 3 and the ember frame are the starting point: the first case expects both again in what
 * is sent.
 */
const ann: CurrentUser = { id: 1, nickname: "ann", cosmetics_revision: 3, profile_frame: "ember" };

describe("the settings' studio", () => {
  it("saves an edit against the revision it started from, then shows the saved look", async () => {
    const user = setupUser();
    // Held open by hand, so the button can be checked while the save is still running.
    const saving = deferred<void>();
    const onSaveCosmetics = vi.fn(() => saving.promise);
    render(<StudioSection user={ann} onSaveCosmetics={onSaveCosmetics} />);
    const save = screen.getByRole("button", { name: "Save style" });
    // Nothing to send while the draft is the saved look.
    await user.click(save);
    expect(onSaveCosmetics).not.toHaveBeenCalled();

    await user.click(screen.getByRole("radio", { name: "Aurora Halo" }));
    expect(screen.getByText("Unsaved changes")).toBeInTheDocument();
    await user.click(save);
    // The whole look is sent, not just the edited decoration: the untouched frame stays ember,
    // with the starting revision 3 beside it.
    expect(onSaveCosmetics).toHaveBeenCalledWith({ avatar_decoration: "aurora", profile_effect: null, profile_frame: "ember" }, 3);
    expect(save).toBeDisabled();
    saving.resolve();
    expect(await screen.findByText("Profile styling saved.")).toBeInTheDocument();
  });

  it("refuses to save over a look another device saved meanwhile, and loads that one on request", async () => {
    const user = setupUser();
    const onSaveCosmetics = vi.fn(() => Promise.resolve());
    const { rerender } = render(<StudioSection user={ann} onSaveCosmetics={onSaveCosmetics} />);
    await user.click(screen.getByRole("radio", { name: "Aurora Halo" }));
    // Passing a record with revision 4 while the edit is open plays the part of another device's
    // save.
    rerender(<StudioSection user={{ ...ann, cosmetics_revision: 4, profile_frame: "frost" }} onSaveCosmetics={onSaveCosmetics} />);
    expect(screen.getByText("Your saved style changed on another device.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save style" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Load saved look" }));
    expect(screen.queryByText("Your saved style changed on another device.")).toBeNull();
    // Loading the saved look discards the edit, so the unsaved state ends along with the conflict.
    expect(screen.getByText("Saved look")).toBeInTheDocument();
  });

  // An error with an empty message falls back to the section's own text.
  it.each([
    ["the service's text", new Error("Style service is busy."), "Style service is busy."],
    ["its own text without one", new Error(""), "Could not save profile styling."],
  ])("keeps the draft after a failed save and shows %s", async (_case, failure, shown) => {
    const user = setupUser();
    render(<StudioSection user={ann} onSaveCosmetics={() => Promise.reject(failure)} />);
    await user.click(screen.getByRole("radio", { name: "Aurora Halo" }));
    await user.click(screen.getByRole("button", { name: "Save style" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    // A failed save must not cost the person the edit.
    expect(screen.getByText("Unsaved changes")).toBeInTheDocument();
  });
});
