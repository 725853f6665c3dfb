import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../shared/records";
import { act, render, screen, setupUser } from "../../testSupport";
import { SettingsModal } from "./settingsModal";

const ann: CurrentUser = { id: 1, nickname: "ann", cosmetics_revision: 3 };
const noSave = () => Promise.resolve();

beforeEach(() => {
  // The security tab asks the service on mount; the answers do not matter here.
  vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { zuvelDesktop?: unknown }).zuvelDesktop;
});

describe("the settings dialog's tabs", () => {
  it.each([
    ["ArrowRight", "Studio"],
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
    expect(screen.queryByRole("textbox", { name: "Display name" })).toBeNull();
  });

  it("keeps the studio draft and the typed fields across a change of tab", async () => {
    const user = setupUser();
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} onSaveCosmetics={noSave} />);
    await user.clear(screen.getByLabelText("Display name"));
    await user.type(screen.getByLabelText("Display name"), "Annie");
    await user.click(screen.getByRole("tab", { name: "Studio" }));
    await user.click(screen.getByRole("radio", { name: "Aurora Halo" }));
    await user.click(screen.getByRole("tab", { name: "Account" }));
    expect(screen.getByLabelText("Display name")).toHaveValue("Annie");
    await user.click(screen.getByRole("tab", { name: "Studio" }));
    expect(screen.getByText("Unsaved changes")).toBeInTheDocument();
  });

  it("has no studio tab without a way to save cosmetics", () => {
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Account", "Security"]);
  });
});

describe("the settings dialog in the desktop shell", () => {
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
    Object.assign(window, { zuvelDesktop: bridge });
    const { unmount } = render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    expect(await screen.findByText("Detected now: Chess")).toBeInTheDocument();
    act(() => listeners.get("settings")?.(null));
    expect(screen.getByText("No game or app detected.")).toBeInTheDocument();
    act(() => listeners.get("settings")?.({ name: "Go" }));
    expect(screen.getByText("Detected now: Go")).toBeInTheDocument();
    expect(bridge.getDetectedActivity).toHaveBeenCalledTimes(1);

    unmount();
    expect(bridge.clearDetectedActivityListener.mock.calls).toEqual([["settings"]]);
    expect(listeners.get("reporter")).toBe(reporter);
  });

  it("does not let a late first answer replace a newer push", async () => {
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
    await act(async () => {});
    act(() => listeners.get("settings")?.({ name: "Go" }));
    await act(async () => answer({ name: "Chess" }));
    expect(screen.getByText("Detected now: Go")).toBeInTheDocument();
  });

  it("says nothing of detection outside the desktop shell", () => {
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    expect(screen.queryByText("No game or app detected.")).toBeNull();
  });
});
