import { describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../shared/records";
import { deferred, render, screen, setupUser } from "../../testSupport";
import { AccountSection } from "./accountSection";

const ann: CurrentUser = { id: 1, nickname: "ann", status: "online", bio: "hi", activity_sharing_enabled: true, activity_join_enabled: false };

describe("the account tab's save", () => {
  it("sends the fields as typed, with the activity choices, and is disabled while it saves", async () => {
    const user = setupUser();
    const saving = deferred<void>();
    const onSave = vi.fn(() => saving.promise);
    render(<AccountSection user={ann} onSave={onSave} />);
    await user.clear(screen.getByLabelText("Display name"));
    await user.type(screen.getByLabelText("Display name"), "Annie");
    await user.click(screen.getByRole("checkbox", { name: "Share my activity" }));
    await user.click(screen.getByRole("checkbox", { name: "Let others join my activity" }));
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ nickname: "Annie", bio: "hi", status: "online", activity_sharing_enabled: false, activity_join_enabled: true }),
      null,
      null,
    );
    expect(screen.getByRole("button", { name: "Save changes" })).toBeDisabled();
    saving.resolve();
    expect(await screen.findByRole("status")).toHaveTextContent("Settings applied.");
    expect(screen.getByRole("button", { name: "Save changes" })).toBeEnabled();
  });

  it("saves a user whose record leaves the activity fields out with sharing and joining off, seen by friends only", async () => {
    const user = setupUser();
    const onSave = vi.fn(() => Promise.resolve());
    render(<AccountSection user={{ id: 1, nickname: "ann" }} onSave={onSave} />);
    expect(screen.getByRole("checkbox", { name: "Share my activity" })).not.toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Let others join my activity" })).not.toBeChecked();
    await user.type(screen.getByLabelText("Display name"), "ie");
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        nickname: "annie",
        activity_sharing_enabled: false,
        activity_join_enabled: false,
        activity_visibility: "friends_only",
        activity_hidden_guild_ids: [],
      }),
      null,
      null,
    );
  });

  it("refuses an empty display name without sending", async () => {
    const user = setupUser();
    const onSave = vi.fn(() => Promise.resolve());
    render(<AccountSection user={ann} onSave={onSave} />);
    await user.clear(screen.getByLabelText("Display name"));
    await user.type(screen.getByLabelText("Display name"), "   ");
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Display name is required.");
    expect(onSave).not.toHaveBeenCalled();
  });

  it.each([
    ["the service's text", new Error("That name is taken."), "That name is taken."],
    ["its own text without one", new Error(""), "Could not save settings."],
    ["its own text for a failure that is no error", "offline", "Could not save settings."],
  ])("shows %s when the save fails", async (_case, failure, shown) => {
    const user = setupUser();
    render(<AccountSection user={ann} onSave={() => Promise.reject(failure)} />);
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
  });
});
