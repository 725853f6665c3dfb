/*
 * Drives the whole settings dialog through its tabs, footer and notices as a person would, with
 * the save callbacks replaced by stubs or mocks. Requests go to a stubbed `fetch` that stays
 * pending unless a test supplies answers, and the desktop bridge is put on `window` by the tests
 * that need it. Saves are held open with deferred promises where the busy state matters. Setup and
 * teardown around each test keep these globals from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../shared/records";
import { act, deferred, render, screen, setupUser, waitFor } from "../../testSupport";
import { SettingsModal } from "./settingsModal";

/**
 * The revision matters in the studio test, where it must come back as the second argument of the
 * cosmetics save.
 */
const ann: CurrentUser = { id: 1, nickname: "ann", cosmetics_revision: 3 };
const noSave = () => Promise.resolve();

beforeEach(() => {
  // The security tab asks the service on mount; the answers do not matter here.
  vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
});

// The bridge is assigned straight to `window`, so unstubbing the globals doesn't remove it. Left
// behind, it would make the later "outside the desktop shell" test run as if inside it.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { zuvelDesktop?: unknown }).zuvelDesktop;
});

describe("the settings dialog's tabs", () => {
  // Left from the first tab wraps round to the last, and Home on the first stays there. The studio
  // tab is present because a cosmetics save is passed; without it ArrowRight would have another
  // neighbour.
  it.each([
    ["ArrowRight", "Profile Studio"],
    ["ArrowLeft", "Security"],
    ["End", "Security"],
    ["Home", "Account"],
  ])("%s on the account tab moves to %s and shows its panel", async (key, tab) => {
    const user = setupUser();
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} onSaveCosmetics={noSave} />);
    await user.click(screen.getByRole("tab", { name: "Account" }));
    await user.keyboard(`{${key}}`);
    const chosen = screen.getByRole("tab", { name: tab });
    expect(chosen).toHaveFocus();
    expect(chosen).toHaveAttribute("aria-selected", "true");
    // Guards against the old tab staying selected beside the new one, which the check on the
    // chosen tab alone would miss.
    expect(screen.getAllByRole("tab", { selected: true })).toHaveLength(1);
    expect(screen.getByRole("tabpanel")).toHaveAccessibleName(tab);
  });

  it("puts the profile fields and the account removal in the account tab, and the two-factor settings in the security tab", async () => {
    const user = setupUser();
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} onSaveCosmetics={noSave} />);
    expect(screen.getByLabelText("Display name")).toHaveValue("ann");
    expect(screen.getByRole("region", { name: "Account removal" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Security" })).toBeNull();
    await user.click(screen.getByRole("tab", { name: "Security" }));
    expect(screen.getByRole("region", { name: "Security" })).toBeInTheDocument();
    // A role query skips elements hidden from the accessibility tree, so the field may stay
    // mounted in a hidden panel and this still holds.
    expect(screen.queryByRole("textbox", { name: "Display name" })).toBeNull();
  });

  // Changing tabs must not discard edits: the typed name is read back after a visit to the studio,
  // and the studio's draft after a visit to the account tab.
  it("keeps the studio draft and the typed fields across a change of tab", async () => {
    const user = setupUser();
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} onSaveCosmetics={noSave} />);
    await user.clear(screen.getByLabelText("Display name"));
    await user.type(screen.getByLabelText("Display name"), "Annie");
    await user.click(screen.getByRole("tab", { name: "Profile Studio" }));
    await user.click(screen.getByRole("radio", { name: "Aurora Halo" }));
    await user.click(screen.getByRole("tab", { name: "Account" }));
    expect(screen.getByLabelText("Display name")).toHaveValue("Annie");
    await user.click(screen.getByRole("tab", { name: "Profile Studio" }));
    expect(screen.getByText("Unsaved changes")).toBeInTheDocument();
  });

  // The studio depends on `onSaveCosmetics` and appearance on `onAppearancePreferences`. Taking
  // both away on a rerender drops the entries at indexes 1 and 2, so twelve tabs become ten in the
  // same order.
  it("lists the tabs in order, without studio and appearance when their saves are missing", () => {
    const { rerender } = render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} onSaveCosmetics={noSave} onAppearancePreferences={noSave} />);
    const all = ["Account", "Profile Studio", "Appearance", "Privacy & Safety", "Activity Privacy", "Voice & Video", "Keybinds"];
    const rest = ["Notifications", "Apps & Bots", "Release Hub", "Advanced", "Security"];
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([...all, ...rest]);
    rerender(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([all[0], ...all.slice(3), ...rest]);
  });
});

describe("the settings dialog in the desktop shell", () => {
  // Listeners are stored by key, so the dialog has to use a key of its own. The "reporter" entry
  // plays another subscriber that was there first and must survive the dialog's close.
  it("reads the detected activity once, follows pushes under its own listener and removes only that one on close", async () => {
    const listeners = new Map<string, (activity: unknown) => void>();
    const bridge = {
      isDesktop: true,
      getDetectedActivity: vi.fn(() => Promise.resolve({ name: "Chess" })),
      onDetectedActivity: vi.fn((key: string, callback: (activity: unknown) => void) => void listeners.set(key, callback)),
      clearDetectedActivityListener: vi.fn((key: string) => void listeners.delete(key)),
    };
    const reporter = vi.fn();
    listeners.set("reporter", reporter);
    // Must be in place before the render, since the dialog asks the bridge and subscribes when it
    // mounts.
    Object.assign(window, { zuvelDesktop: bridge });
    const { unmount } = render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    expect(await screen.findByText("Chess")).toBeInTheDocument();
    // The optional call does nothing if no listener was registered under "settings"; the following
    // assertion then fails because "Chess" is still shown. A null activity means that nothing is
    // detected.
    act(() => listeners.get("settings")?.(null));
    expect(screen.getByText("No supported activity detected")).toBeInTheDocument();
    act(() => listeners.get("settings")?.({ name: "Go" }));
    expect(screen.getByText("Go")).toBeInTheDocument();
    expect(bridge.getDetectedActivity).toHaveBeenCalledTimes(1);

    unmount();
    // Compares the full list of calls, so clearing a second key or clearing twice would fail too.
    expect(bridge.clearDetectedActivityListener.mock.calls).toEqual([["settings"]]);
    expect(listeners.get("reporter")).toBe(reporter);
  });

  it("does not let a late first answer replace a newer push", async () => {
    // Filled in when the dialog calls `getDetectedActivity`, as the promise's executor runs at
    // once. The assertion mark tells the compiler it will be set before use.
    let answer!: (activity: unknown) => void;
    const listeners = new Map<string, (activity: unknown) => void>();
    Object.assign(window, {
      zuvelDesktop: {
        isDesktop: true,
        getDetectedActivity: () => new Promise((resolve) => (answer = resolve)),
        onDetectedActivity: (key: string, callback: (activity: unknown) => void) => void listeners.set(key, callback),
      },
    });
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    // Lets effects and promise callbacks left from the mount finish, so the push arrives at a
    // settled dialog whose first question is still open.
    await act(async () => {});
    act(() => listeners.get("settings")?.({ name: "Go" }));
    // The older question is answered after the push. "Chess" must be dropped, because the pushed
    // "Go" is the newer news.
    await act(async () => answer({ name: "Chess" }));
    expect(screen.getByText("Go")).toBeInTheDocument();
  });

  it("points to the desktop app outside the desktop shell", () => {
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    expect(screen.getByText("Available in the zuvel desktop app")).toBeInTheDocument();
  });
});

/**
 * Gives the stubbed `fetch` answers by display name; it relies on the stub from the setup, as
 * `vi.mocked` only changes the type. Other requests, and names not listed, stay pending as before.
 * A fresh Response is built per call because a body can be read only once.
 */
function answerNameChecks(answers: Record<string, { available: boolean; message: string }>) {
  vi.mocked(fetch).mockImplementation((input) => {
    // The base lets a relative request path parse; an absolute address ignores it.
    const url = new URL(String(input), "http://zuvel.test");
    const answer = url.pathname.endsWith("/nickname-availability") ? answers[url.searchParams.get("nickname") ?? ""] : undefined;
    if (!answer) return new Promise(() => {});
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200, headers: { "Content-Type": "application/json" } }));
  });
}

describe("the settings dialog's footer", () => {
  // Looks the buttons up anew on each call, and throws if either is missing or has been renamed by
  // a running save.
  const footerButtons = () => [screen.getByRole("button", { name: "Apply" }), screen.getByRole("button", { name: "Save & close" })];

  it("holds a changed display name back on every shared tab until the check finds it available", async () => {
    answerNameChecks({
      ben: { available: false, message: "That display name is taken." },
      Annie: { available: true, message: "This display name is available." },
    });
    const user = setupUser();
    const onSave = vi.fn(() => Promise.resolve());
    render(<SettingsModal user={ann} onClose={() => {}} onSave={onSave} />);
    // This element is used again after several changes of tab, so the test also needs the account
    // panel to keep the same input mounted.
    const name = screen.getByLabelText("Display name");
    expect(name).toHaveAccessibleDescription("3-24 characters. Persian/English letters, numbers, spaces, and underscore only.");
    // The unchanged name equals the saved one, which counts as confirmed without a check.
    for (const button of footerButtons()) expect(button).toBeEnabled();

    await user.clear(name);
    await user.type(name, "ben");
    await user.click(screen.getByRole("tab", { name: "Advanced" }));
    // "ben" differs from "ann" and has not been checked, so saving is held back even from a tab
    // that doesn't show the field.
    for (const button of footerButtons()) expect(button).toBeDisabled();
    await user.click(screen.getByRole("tab", { name: "Account" }));
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(await screen.findByText("That display name is taken.")).toBeInTheDocument();
    expect(name).toHaveAttribute("aria-invalid", "true");
    for (const button of footerButtons()) expect(button).toBeDisabled();

    await user.clear(name);
    await user.type(name, "Annie");
    // The refusal was made for "ben". Once the text is "Annie" the check is no longer current, and
    // its message must go.
    expect(screen.queryByText("That display name is taken.")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(await screen.findByText("This display name is available.")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Privacy & Safety" }));
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ nickname: "Annie" }), null, null);
    expect(await screen.findByText("Settings applied.")).toBeInTheDocument();
    // No new `user` was passed in, so the dialog itself has to take the name it just saved as the
    // current one.
    expect(name).toHaveAccessibleDescription("This is your current display name.");
  });

  // Edits from two tabs must land in one save. Joining starts unset and is ticked, then sharing is
  // switched from true to false; the expected values show that turning sharing off leaves the join
  // choice alone.
  it("sends the activity and privacy choices made on their own tabs with the shared save, busy meanwhile", async () => {
    const user = setupUser();
    const saving = deferred<void>();
    const onSave = vi.fn(() => saving.promise);
    const onClose = vi.fn();
    render(<SettingsModal user={{ ...ann, activity_sharing_enabled: true }} onClose={onClose} onSave={onSave} />);
    await user.click(screen.getByRole("tab", { name: "Activity Privacy" }));
    await user.click(screen.getByRole("checkbox", { name: "Allow friends to join my game" }));
    await user.click(screen.getByRole("checkbox", { name: "Share detected activity" }));
    await user.click(screen.getByRole("tab", { name: "Privacy & Safety" }));
    // Clicks the description, not the radio: the whole card is the radio's label, so its text
    // selects the choice as well.
    await user.click(screen.getByText("Only accepted friends may send messages, files, typing events, or calls."));
    await user.click(screen.getByRole("button", { name: "Save & close" }));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ nickname: "ann", activity_sharing_enabled: false, activity_join_enabled: true, dm_privacy: "friends_only" }),
      null,
      null,
    );
    // The save is still unresolved here, so both buttons must show their busy wording and refuse
    // further presses.
    expect(screen.getByRole("button", { name: "Applying..." })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Saving..." })).toBeDisabled();
    saving.resolve();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  // The notice belongs to the dialog and not to a tab, so it outlives the move to a tab that has
  // no save buttons.
  it("keeps a notice across a change of tab and has no save buttons on the apps and release tabs", async () => {
    const user = setupUser();
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(await screen.findByText("Settings applied.")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Release Hub" }));
    expect(screen.getByText("Settings applied.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Apply" })).toBeNull();
    await user.click(screen.getByRole("tab", { name: "Apps & Bots" }));
    expect(screen.queryByRole("button", { name: "Save & close" })).toBeNull();
  });

  // The deferred save stays open during the double click, so the second press comes while the
  // first is still running. The expected revision, 3, is the one `ann` carries.
  it("saves the studio look once for two quick presses, and blocks a conflicting draft until the saved look is loaded", async () => {
    const user = setupUser();
    const saving = deferred<void>();
    const onSaveCosmetics = vi.fn(() => saving.promise);
    const { rerender } = render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} onSaveCosmetics={onSaveCosmetics} />);
    await user.click(screen.getByRole("tab", { name: "Profile Studio" }));
    expect(screen.getByRole("button", { name: "Apply" })).toBeDisabled();
    await user.click(screen.getByRole("radio", { name: "Aurora Halo" }));
    const apply = screen.getByRole("button", { name: "Apply" });
    await user.dblClick(apply);
    expect(onSaveCosmetics).toHaveBeenCalledTimes(1);
    expect(onSaveCosmetics).toHaveBeenCalledWith({ avatar_decoration: "aurora", profile_effect: null, profile_frame: null }, 3);
    saving.resolve();
    expect(await screen.findByText("Profile styling saved.")).toBeInTheDocument();

    await user.click(screen.getByRole("radio", { name: "Aurora Halo" }));
    // Raising the revision from 3 to 4 while a draft is open imitates a save made elsewhere.
    // Saving stays blocked until the person loads the stored look, so the draft can't silently
    // overwrite it.
    rerender(<SettingsModal user={{ ...ann, cosmetics_revision: 4 }} onClose={() => {}} onSave={noSave} onSaveCosmetics={onSaveCosmetics} />);
    expect(screen.getByText("Your saved style changed on another device.")).toBeInTheDocument();
    for (const button of footerButtons()) expect(button).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Load saved look" }));
    expect(screen.queryByText("Your saved style changed on another device.")).toBeNull();
    expect(screen.getByRole("button", { name: "Save & close" })).toBeEnabled();
  });

  // The closers are functions because the table is built before anything is rendered. Two buttons
  // are named "Close", so they are told apart by their place in the document: first for the x,
  // last for the footer.
  it.each([
    ["the x", () => screen.getAllByRole("button", { name: "Close" })[0]],
    ["the footer's Close", () => screen.getAllByRole("button", { name: "Close" }).at(-1)],
  ])("closes at once by %s, even while a save runs, but not by Escape", async (_case, closer) => {
    const user = setupUser();
    const onClose = vi.fn();
    // This save never settles, so a close that waited for it would never call `onClose`.
    render(<SettingsModal user={ann} onClose={onClose} onSave={() => new Promise(() => {})} />);
    await user.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await user.click(closer()!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("the settings dialog's appearance tab", () => {
  it("saves a chosen theme on this device without touching the stored image, and clears the notice on the next edit", async () => {
    const user = setupUser();
    const onAppearancePreferences = vi.fn(() => Promise.resolve());
    render(
      <SettingsModal
        user={ann}
        onClose={() => {}}
        onSave={noSave}
        appearancePreferences={{ theme: "classic", wallpaper: "custom", scope: "chat", dim: 28 }}
        appearanceWallpaperUrl="blob:stored"
        onAppearancePreferences={onAppearancePreferences}
      />,
    );
    await user.click(screen.getByRole("tab", { name: "Appearance" }));
    expect(screen.getByRole("button", { name: "Apply" })).toBeDisabled();
    await user.click(screen.getByRole("radio", { name: "Ocean" }));
    expect(screen.getByText("Unsaved changes")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Apply" }));
    // The second argument is about the stored image: undefined leaves it alone, while null, as in
    // the reset test, removes it. Only the theme differs from the preferences passed in.
    expect(onAppearancePreferences).toHaveBeenCalledWith({ theme: "ocean", wallpaper: "custom", scope: "chat", dim: 28 }, undefined);
    expect(await screen.findByText("Appearance saved on this device.")).toBeInTheDocument();
    await user.click(screen.getByRole("radio", { name: "Forest" }));
    expect(screen.queryByText("Appearance saved on this device.")).toBeNull();
  });

  it("removes the stored image on Reset, and closes without saving when nothing changed", async () => {
    const user = setupUser();
    const onAppearancePreferences = vi.fn(() => Promise.resolve());
    const onClose = vi.fn();
    // Every field differs from the defaults expected after the reset, for example dim 50 against
    // 28 and scope "app" against "chat", so a field that was missed would show. `as const` keeps
    // the literal types the prop needs.
    const saved = { theme: "custom", wallpaper: "custom", scope: "app", dim: 50, colors: { primary: "#087284", secondary: "#4bbee7" } } as const;
    render(
      <SettingsModal user={ann} onClose={onClose} onSave={noSave} appearancePreferences={saved} appearanceWallpaperUrl="blob:stored" onAppearancePreferences={onAppearancePreferences} />,
    );
    await user.click(screen.getByRole("tab", { name: "Appearance" }));
    await user.click(screen.getByRole("button", { name: "Save & close" }));
    // `onClose` is a mock that leaves the dialog rendered, which lets the test carry on with the
    // reset.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onAppearancePreferences).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Reset to default" }));
    expect(screen.queryByRole("radio", { name: "Your image" })).toBeNull();
    // Reset changes only the draft; the defaults and the null that removes the image are sent by
    // Apply.
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(onAppearancePreferences).toHaveBeenCalledWith({ theme: "classic", wallpaper: "none", scope: "chat", dim: 28 }, null);
  });
});

describe("the settings dialog's advanced tab", () => {
  // Unlike the appearance reset, these need no Apply: each button calls its own callback straight
  // away with a full set of defaults.
  it("resets each device record to its defaults at once, with no notice", async () => {
    const user = setupUser();
    const onVoicePreferences = vi.fn();
    const onNotificationPreferences = vi.fn();
    const onKeybindPreferences = vi.fn();
    render(
      <SettingsModal
        user={ann}
        onClose={() => {}}
        onSave={noSave}
        onVoicePreferences={onVoicePreferences}
        onNotificationPreferences={onNotificationPreferences}
        onKeybindPreferences={onKeybindPreferences}
      />,
    );
    await user.click(screen.getByRole("tab", { name: "Advanced" }));
    expect(screen.getByText("Secure context")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Reset keybinds" }));
    expect(onKeybindPreferences).toHaveBeenCalledWith({ toggle_mute: "Control+Shift+KeyM", toggle_deafen: "Control+Shift+KeyD", toggle_camera: "", toggle_screen_share: "" });
    await user.click(screen.getByRole("button", { name: "Reset voice" }));
    expect(onVoicePreferences).toHaveBeenCalledWith(expect.objectContaining({ mode: "voice_activity", pushToTalkKey: "Space", input: "default" }));
    await user.click(screen.getByRole("button", { name: "Reset notifications" }));
    expect(onNotificationPreferences).toHaveBeenCalledTimes(1);
    // Saves in the other tabs announce themselves with a notice; here the absence of any status
    // element shows that none was raised.
    expect(screen.queryByRole("status")).toBeNull();
  });
});
