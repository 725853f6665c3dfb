/*
 * Tests applySettings against a hand-built run whose callbacks are spies, so each case reads what
 * was saved, reported and closed from the recorded calls. runOn gives a run in which a save would
 * go through on any tab, and a test then changes the few values it is about. Those changes must
 * come before applySettings is called, because the guards are read at its start.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_APPEARANCE } from "../appearance/appearancePreferences";
import { deferred } from "../../testSupport";
import { applySettings, type SettingsApply } from "./applySettings";
import type { SettingsTab } from "./settingsTabs";

const look = { avatar_decoration: "aurora", profile_effect: null, profile_frame: null };
/**
 * The nickname keeps its outer spaces so that a test can show it is sent as typed. The const
 * assertion makes the empty server list readonly, and runOn puts a new mutable array in its place.
 */
const fields = {
  nickname: " Annie ",
  status: "online",
  bio: "",
  custom_status: "",
  activity_sharing_enabled: false,
  activity_join_enabled: false,
  activity_visibility: "friends_only",
  activity_hidden_guild_ids: [],
  dm_privacy: "everyone",
  friend_request_privacy: "everyone",
} as const;

/**
 * Taken from runOn and not from SettingsApply, so the arrange callbacks work on the same widened
 * fields and spies as the tests.
 */
type Run = ReturnType<typeof runOn>;

function runOn(tab: SettingsTab, closeAfter = false) {
  // The casts widen literals such as false and null, so a test can set them to something else
  // later. satisfies checks the shape but keeps the spy types, which mock.calls and
  // mockRejectedValue need.
  const run = {
    tab,
    closeAfter,
    busy: false as boolean,
    setBusy: vi.fn(),
    setError: vi.fn(),
    setNotice: vi.fn(),
    selectTab: vi.fn(),
    close: vi.fn(),
    studio: { save: vi.fn(() => Promise.resolve()), inFlight: { current: false }, conflict: false as boolean, dirty: true as boolean, selection: look, revision: 3, dropDraft: vi.fn() },
    appearance: {
      save: vi.fn(() => Promise.resolve()),
      importing: false as boolean,
      dirty: true as boolean,
      shown: { ...DEFAULT_APPEARANCE, theme: "ocean" },
      image: undefined as Blob | null | undefined,
      dropDraft: vi.fn(),
    },
    account: { save: vi.fn(() => Promise.resolve()), nameRefusal: null as string | null, settings: { ...fields, activity_hidden_guild_ids: [] }, avatarCrop: null, bannerCrop: null, saved: vi.fn() },
  } satisfies SettingsApply;
  return run;
}

describe("applySettings", () => {
  // voice and security stand for the tabs without a save of their own, which end in the account
  // save.
  it.each([
    ["studio", false, "Profile styling saved."],
    ["appearance", false, "Appearance saved on this device."],
    ["voice", false, "Settings applied."],
    ["studio", true, ""],
    ["appearance", true, ""],
    ["security", true, ""],
  ] as const)("on the %s tab with close %s saves once and reports %j", async (tab, closeAfter, notice) => {
    const run = runOn(tab, closeAfter);
    await applySettings(run);
    // Counts how many of the three saves ran; the later tests look at the arguments of each one.
    const saves = [run.studio.save, run.appearance.save, run.account.save].filter((save) => save.mock.calls.length > 0);
    expect(saves).toHaveLength(1);
    expect(run.close).toHaveBeenCalledTimes(closeAfter ? 1 : 0);
    // applySettings clears the notice first, so when the dialog closes, that clearing call is also
    // the last one recorded.
    expect(run.setNotice.mock.calls.at(-1)).toEqual([notice]);
    // Comparing the whole list shows that busy is raised once and lowered once, in that order.
    expect(run.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it("sends the studio look against the draft's revision and drops the draft after", async () => {
    const run = runOn("studio");
    await applySettings(run);
    expect(run.studio.save).toHaveBeenCalledWith(look, 3);
    expect(run.studio.dropDraft).toHaveBeenCalled();
  });

  it("marks a studio save as running before it starts, so a second press sends nothing", async () => {
    const saving = deferred<void>();
    const run = runOn("studio");
    run.studio.save.mockImplementation(() => saving.promise);
    // Not awaited: applyStudio runs without a pause up to its wait on the save, so inFlight is
    // already true when this call returns.
    const first = applySettings(run);
    expect(run.studio.inFlight.current).toBe(true);
    // The setBusy spy does not change run.busy, which is still false here, so inFlight alone turns
    // the second press away.
    await applySettings(run);
    // Released after the second press; awaiting the first call any earlier would hang, since its
    // save would still be pending.
    saving.resolve();
    await first;
    expect(run.studio.save).toHaveBeenCalledTimes(1);
    expect(run.studio.inFlight.current).toBe(false);
  });

  it.each([
    ["studio", "a conflict", (run: Run) => {
      run.studio.conflict = true;
    }],
    ["studio", "a busy dialog", (run: Run) => {
      run.busy = true;
    }],
    ["appearance", "a running import", (run: Run) => {
      run.appearance.importing = true;
    }],
    ["appearance", "a busy dialog", (run: Run) => {
      run.busy = true;
    }],
  ] as const)("does nothing on the %s tab with %s", async (tab, _case, arrange) => {
    // Asks to close as well, so the test also shows that a blocked save does not close the dialog.
    const run = runOn(tab, true);
    arrange(run);
    await applySettings(run);
    expect(run.studio.save).not.toHaveBeenCalled();
    expect(run.appearance.save).not.toHaveBeenCalled();
    expect(run.close).not.toHaveBeenCalled();
  });

  it.each(["studio", "appearance"] as const)("closes the %s tab without saving when nothing changed", async (tab) => {
    const run = runOn(tab, true);
    // Both drafts are marked unchanged so that one body serves both tabs; just the draft of the
    // shown tab is read.
    run.studio.dirty = false;
    run.appearance.dirty = false;
    await applySettings(run);
    expect(run.studio.save).not.toHaveBeenCalled();
    expect(run.appearance.save).not.toHaveBeenCalled();
    expect(run.close).toHaveBeenCalled();
  });

  it("hands the appearance save the shown look and the image argument", async () => {
    const run = runOn("appearance");
    // null has to arrive as null, since undefined would mean that the stored image is kept.
    run.appearance.image = null;
    await applySettings(run);
    expect(run.appearance.save).toHaveBeenCalledWith({ ...DEFAULT_APPEARANCE, theme: "ocean" }, null);
    expect(run.appearance.dropDraft).toHaveBeenCalled();
  });

  it("refuses an unconfirmed name on any shared tab, returning to the account tab", async () => {
    // keybinds has no save of its own and so reaches the account save, where the refusal is looked
    // at before anything is sent.
    const run = runOn("keybinds");
    run.account.nameRefusal = "That display name is taken.";
    await applySettings(run);
    expect(run.account.save).not.toHaveBeenCalled();
    expect(run.setError).toHaveBeenLastCalledWith("That display name is taken.");
    expect(run.selectTab).toHaveBeenCalledWith("account");
  });

  it("sends the fields as typed with no pictures, then marks the name as saved", async () => {
    const run = runOn("account");
    await applySettings(run);
    // Only the nickname is compared among the settings; the two nulls are the avatar and banner
    // crops.
    expect(run.account.save).toHaveBeenCalledWith(expect.objectContaining({ nickname: " Annie " }), null, null);
    expect(run.account.saved).toHaveBeenCalled();
  });

  // The thrown string "broken" is not an Error, and its row expects the tab's own fallback text
  // instead.
  it.each([
    ["studio", new Error("Style service is busy."), "Style service is busy."],
    ["studio", new Error(""), "Could not save profile styling."],
    ["appearance", new Error("Appearance is already being saved."), "Appearance is already being saved."],
    ["appearance", "broken", "Could not save appearance settings."],
    ["account", new Error("That name is taken."), "That name is taken."],
    ["account", new Error(""), "Could not save settings."],
  ] as const)("on the %s tab keeps the draft after a failure and shows %s", async (tab, failure, shown) => {
    // All three saves are made to reject, so a row needs to name just its tab. Closing is asked
    // for to show that a failure keeps the dialog open.
    const run = runOn(tab, true);
    run.studio.save.mockRejectedValue(failure);
    run.appearance.save.mockRejectedValue(failure);
    run.account.save.mockRejectedValue(failure);
    await applySettings(run);
    expect(run.setError).toHaveBeenLastCalledWith(shown);
    expect(run.close).not.toHaveBeenCalled();
    expect(run.studio.dropDraft).not.toHaveBeenCalled();
    expect(run.appearance.dropDraft).not.toHaveBeenCalled();
    expect(run.account.saved).not.toHaveBeenCalled();
    expect(run.setBusy).toHaveBeenLastCalledWith(false);
  });
});
