/*
 * Drives the rendered badge manager as a user would, through roles and visible text, with the two
 * server calls replaced by mocks. The cases follow one edit from the load through ticking and
 * searching to a save, a refusal or a close. Saves go through the real badge cache, which outlives
 * a single render, so what a test publishes for a user id can still be there in a later one.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { cachedBadges, publishBadges } from "../badges/badgeCache";
import { ProfileBadgeManagerDialog } from "./profileBadgeManagerDialog";

const target = { id: 4321, nickname: "felix_01", public_tag: "felix_01#4321" };

/**
 * Each call makes new mocks, so call counts and one-time answers do not leak between tests. The
 * update echoes the ids it was sent, always with revision 7.
 */
function fakeApi(badgeIds: string[] = ["founder", "staff"]) {
  return {
    profileBadges: vi.fn(async () => ({ badge_ids: badgeIds })),
    updateProfileBadges: vi.fn(async (_userId: number, ids: string[]) => ({ badge_ids: ids, revision: 7 })),
  };
}

async function showManager(api = fakeApi()) {
  const handlers = { onClose: vi.fn(), onSaved: vi.fn() };
  render(<ProfileBadgeManagerDialog user={target} api={api} {...handlers} />);
  const dialog = screen.getByRole("dialog", { name: "Manage profile badges" });
  // The dialog is there at once, but its tiles appear only when the load has answered; waiting for
  // one lets the tests click straight away.
  await within(dialog).findByRole("checkbox", { name: "Founder" });
  return { ...handlers, api, dialog };
}

const tile = (name: string) => screen.getByRole("checkbox", { name });
const saveButton = () => screen.getByRole("button", { name: "Save changes" });

describe("ProfileBadgeManagerDialog", () => {
  it("shows the loaded badges ticked, the counter and no changes", async () => {
    const { dialog } = await showManager();
    expect(dialog).toHaveTextContent("2 / 12");
    expect(tile("Founder")).toHaveAttribute("aria-checked", "true");
    expect(tile("Partner")).toHaveAttribute("aria-checked", "false");
    expect(dialog).toHaveTextContent("No unsaved changes.");
    expect(saveButton()).toBeDisabled();
  });

  it("comes back to no changes after ticking and unticking a badge", async () => {
    const user = setupUser();
    const { dialog } = await showManager();
    await user.click(tile("Partner"));
    expect(dialog).toHaveTextContent("You have unsaved changes.");
    expect(dialog).toHaveTextContent("3 / 12");
    // The second click brings the selection back to the loaded set, so the comparison with the
    // saved list, not a record of clicks, decides what counts as a change.
    await user.click(tile("Partner"));
    expect(dialog).toHaveTextContent("No unsaved changes.");
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole("button", { name: "Reset" })).toBeDisabled();
  });

  it("narrows the tiles by the search, and says when none match while the preview stays", async () => {
    const user = setupUser();
    const { dialog } = await showManager();
    const search = within(dialog).getByRole("searchbox", { name: "Find a badge" });
    await user.type(search, "  bUg ");
    // The text is trimmed and lowercased to "bug" before matching. Only the tiles have the
    // checkbox role, so this lists exactly what the search left.
    expect(within(dialog).getAllByRole("checkbox").map((box) => box.getAttribute("aria-label"))).toEqual(["Bug Hunter"]);
    await user.clear(search);
    await user.type(search, "nothing like it");
    expect(dialog).toHaveTextContent("No matching badges.");
    // The preview is drawn from the selection and not from the filtered tiles, so an empty search
    // result does not remove it.
    expect(within(dialog).getByRole("region", { name: "zuvel profile badges" })).toBeInTheDocument();
  });

  it("saves the ticks against the loaded list, publishes them and reports the save", async () => {
    const user = setupUser();
    const { api, onSaved } = await showManager();
    await user.click(tile("zuvel Team"));
    await user.click(tile("Partner"));
    await user.click(saveButton());
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Starting from founder and staff, the first click removes staff and the second appends
    // partner. The third argument is the list as loaded, which the save is made against.
    expect(api.updateProfileBadges).toHaveBeenCalledWith(4321, ["founder", "partner"], ["founder", "staff"]);
    expect(cachedBadges(4321)).toEqual({ profile_badges: ["founder", "partner"], profile_badge_revision: 7 });
  });

  it("still reports a save whose answer is older than the badges already known, leaving those in place", async () => {
    const user = setupUser();
    // Revision 9 is put in the cache before the dialog opens, so the mock's answer with revision 7
    // arrives as the older one. Id 777 keeps this entry apart from user 4321 of the other tests.
    publishBadges(777, ["verified"], 9);
    const api = fakeApi();
    const onSaved = vi.fn();
    render(<ProfileBadgeManagerDialog user={{ id: 777, nickname: "late" }} api={api} onClose={vi.fn()} onSaved={onSaved} />);
    await user.click(await screen.findByRole("checkbox", { name: "Partner" }));
    await user.click(saveButton());
    // The answer carries revision 7, older than the 9 already known.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(cachedBadges(777)).toEqual({ profile_badges: ["verified"], profile_badge_revision: 9 });
  });

  it("saves an empty list once every badge is unticked", async () => {
    const user = setupUser();
    const { api, dialog } = await showManager(fakeApi(["founder"]));
    await user.click(tile("Founder"));
    expect(dialog).toHaveTextContent("No badges selected. The badge section will stay hidden.");
    await user.click(saveButton());
    // An empty selection is a real change here, 0 badges against 1 loaded, and is sent as an empty
    // list.
    await waitFor(() => expect(api.updateProfileBadges).toHaveBeenCalledWith(4321, [], ["founder"]));
  });

  it("keeps the ticks on a refused save, and reloads the server's list on request", async () => {
    const user = setupUser();
    const api = fakeApi();
    // Only the first save is refused; a later one would get the usual answer again.
    api.updateProfileBadges.mockRejectedValueOnce(new Error("Badges changed meanwhile"));
    const { onSaved } = await showManager(api);
    await user.click(tile("Partner"));
    await user.click(saveButton());
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Badges changed meanwhile");
    expect(tile("Partner")).toHaveAttribute("aria-checked", "true");
    expect(onSaved).not.toHaveBeenCalled();
    // Queued after the first load has used the default answer, so the reload is the call that
    // receives it. Its list replaces the unsaved tick on Partner as well.
    api.profileBadges.mockResolvedValueOnce({ badge_ids: ["verified"] });
    await user.click(within(alert).getByRole("button", { name: "Reload latest badges" }));
    await waitFor(() => expect(tile("Verified")).toHaveAttribute("aria-checked", "true"));
    expect(tile("Partner")).toHaveAttribute("aria-checked", "false");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a failed first load with no tiles and a way to load again", async () => {
    const api = fakeApi();
    // An error with an empty message makes the dialog fall back to its own text.
    api.profileBadges.mockRejectedValueOnce(new Error(""));
    render(<ProfileBadgeManagerDialog user={target} api={api} onClose={vi.fn()} onSaved={vi.fn()} />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load profile badges.");
    // The saved list is still null after a failed first load, and the tiles are drawn only once
    // there is one.
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  it("asks before dropping changes on Escape; Escape again goes back to editing, Discard closes", async () => {
    const user = setupUser();
    const { onClose } = await showManager();
    await user.click(tile("Partner"));
    await user.keyboard("{Escape}");
    const question = await screen.findByRole("dialog", { name: "Discard badge changes?" });
    expect(question).toHaveTextContent("These changes haven’t been saved to the profile.");
    // The focus may move a moment after the question appears, hence the wait.
    await waitFor(() => expect(within(question).getByRole("button", { name: "Keep editing" })).toHaveFocus());
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Discard badge changes?" })).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    // Partner is still ticked, so closing asks once more instead of calling `onClose`.
    await user.keyboard("{Escape}");
    await user.click(await screen.findByRole("button", { name: "Discard" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes at once without changes, and ignores closing while saving", async () => {
    const user = setupUser();
    const api = fakeApi();
    // A promise settled by hand keeps the save pending, so the checks below see the dialog while
    // it is saving.
    const answer = deferred<{ badge_ids: string[]; revision: number }>();
    api.updateProfileBadges.mockReturnValueOnce(answer.promise);
    const { onClose } = await showManager(api);
    await user.click(tile("Partner"));
    await user.click(saveButton());
    expect(screen.getByRole("button", { name: "Saving…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Close badge manager" })).toBeDisabled();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Discard badge changes?" })).toBeNull();
    // The refusal ends the saving state but keeps Partner ticked. The next click unticks it, which
    // leaves nothing to lose, so the close button works without a question.
    answer.reject(new Error("nope"));
    await screen.findByRole("alert");
    await user.click(tile("Partner"));
    await user.click(screen.getByRole("button", { name: "Close badge manager" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
