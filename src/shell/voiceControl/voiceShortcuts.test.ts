/*
 * Checks how shortcut strings are compared with key events and how matches become action names
 * handed to a `run` spy. The matching tables call `matchesShortcut` directly, while the wiring
 * tests go through `wireVoiceShortcuts`, either with real keydown events on the page or with a
 * fake bridge that reports actions by name. Page listeners sit on the shared `window`, so each
 * page test's wiring has to be torn down before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../session/platform";
import { shortcutFromKeyEvent, type KeybindPreferences } from "../../settings";
import { keyPress } from "../../testSupport";
import { matchesShortcut, wireVoiceShortcuts } from "./voiceShortcuts";

describe("matchesShortcut", () => {
  // A modifier must be held exactly when the shortcut names it, so order is irrelevant but an
  // extra Alt or Meta fails. "Control++KeyM" splits into Control, an empty part and KeyM, and the
  // empty part is dropped. "Control+Shift" leaves no part that is a key, so it cannot match even
  // while both modifiers are down.
  it.each<[string, ReturnType<typeof keyPress>, boolean]>([
    ["Control+Shift+KeyM", keyPress("KeyM", { ctrlKey: true, shiftKey: true }), true],
    ["Control+Shift+KeyM", keyPress("KeyM", { ctrlKey: true, shiftKey: true, altKey: true }), false],
    ["Control+Shift+KeyM", keyPress("KeyM", { ctrlKey: true }), false],
    ["Control+Shift+KeyM", keyPress("KeyN", { ctrlKey: true, shiftKey: true }), false],
    ["Shift+Control+KeyM", keyPress("KeyM", { ctrlKey: true, shiftKey: true }), true],
    ["F9", keyPress("F9"), true],
    ["F9", keyPress("F9", { metaKey: true }), false],
    ["Control++KeyM", keyPress("KeyM", { ctrlKey: true }), true],
    ["Control+Shift", keyPress("ShiftLeft", { ctrlKey: true, shiftKey: true }), false],
    ["", keyPress(""), false],
  ])("%j on %j: %s", (shortcut, event, expected) => {
    expect(matchesShortcut(shortcut, event)).toBe(expected);
  });
});

/**
 * Mute and deafen share one chord on purpose, so that the order of actions decides between them.
 * The empty camera entry stands for an unbound action, which is skipped.
 */
const keybinds: KeybindPreferences = {
  toggle_mute: "Control+Shift+KeyM",
  toggle_deafen: "Control+Shift+KeyM",
  toggle_camera: "",
  toggle_screen_share: "Alt+KeyS",
};

function press(target: EventTarget, code: string, init: KeyboardEventInit = {}) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false. The event is returned so that callers can read that flag after the synchronous
  // dispatch.
  const event = new KeyboardEvent("keydown", { code, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe("a recorded shortcut", () => {
  it.each([
    keyPress("KeyM", { ctrlKey: true, shiftKey: true }),
    keyPress("KeyK", { ctrlKey: true, altKey: true, shiftKey: true, metaKey: true }),
    keyPress("Digit1", { altKey: true }),
    keyPress("ArrowLeft", { ctrlKey: true }),
    keyPress("F5"),
    keyPress("Space", { metaKey: true }),
    keyPress("Minus", { shiftKey: true }),
    keyPress("NumpadAdd"),
  ])("written from %j, is matched by the same press and not by one more modifier", (event) => {
    const shortcut = shortcutFromKeyEvent(event);
    expect(matchesShortcut(shortcut, event)).toBe(true);
    // Flips Alt alone: F5 gains it, Alt+Digit1 loses it. Either way one modifier differs from the
    // recorded string, which is enough to refuse the match.
    const extra = event.altKey ? { ...event, altKey: false } : { ...event, altKey: true };
    expect(matchesShortcut(shortcut, extra)).toBe(false);
  });
});

describe("the page's shortcuts", () => {
  // Replaced by each `wire` call. Running it again after a test has already done so is harmless,
  // since removing an absent listener does nothing.
  let teardown = () => {};
  afterEach(() => {
    teardown();
    document.body.replaceChildren();
  });

  function wire(blocked = () => false) {
    const run = vi.fn();
    teardown = wireVoiceShortcuts({ keybinds, bridge: null, target: window, blocked, run });
    return run;
  }

  it("runs only the first action bound to a shortcut and keeps the key from the page", () => {
    const run = wire();
    const event = press(document.body, "KeyM", { ctrlKey: true, shiftKey: true });
    expect(run.mock.calls).toEqual([["toggle_mute"]]);
    expect(event.defaultPrevented).toBe(true);
  });

  // Each row presses Alt+KeyS, which would otherwise run toggle_screen_share. Targets are
  // functions so that their elements are created inside the test, not when the table is built.
  it.each<[string, () => EventTarget, KeyboardEventInit]>([
    ["a held-down repeat", () => document.body, { repeat: true }],
    ["typing in a text field", () => document.body.appendChild(document.createElement("input")), {}],
    ["typing in an editable area", () => {
      const editor = document.body.appendChild(document.createElement("div"));
      editor.setAttribute("contenteditable", "true");
      // The key goes to a child of the editable element, so the check has to climb to an ancestor
      // to find it.
      return editor.appendChild(document.createElement("span"));
    }, {}],
  ])("does nothing on %s", (_case, target, init) => {
    const run = wire();
    const event = press(target(), "KeyS", { altKey: true, ...init });
    expect(run).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it("leaves every key to the settings while they record a shortcut, and stops listening when torn down", () => {
    let recording = true;
    const run = wire(() => recording);
    press(document.body, "KeyS", { altKey: true });
    expect(run).not.toHaveBeenCalled();
    // Unblocked before the teardown, so that the second press can only be silent because the
    // listener is gone.
    recording = false;
    teardown();
    press(document.body, "KeyS", { altKey: true });
    expect(run).not.toHaveBeenCalled();
  });
});

describe("the desktop shell's shortcuts", () => {
  // Keeps the callback the wiring registers, so that `fire` can play the shell reporting an
  // action. Clearing the listener turns `fire` into a no-op, and `configure` can be swapped for
  // one that fails.
  function fakeBridge(configure: (record: unknown) => unknown = () => true) {
    let listener: ((action: string) => void) | null = null;
    const bridge = {
      isDesktop: true,
      configureKeybinds: vi.fn(configure),
      onKeybindAction: vi.fn((callback: (action: string) => void) => (listener = callback)),
      clearKeybindActionListener: vi.fn(() => (listener = null)),
    };
    return { bridge: bridge as unknown as DesktopBridge & typeof bridge, fire: (action: string) => listener?.(action) };
  }

  it("hands the shell the whole record, runs what it reports, and takes it back on teardown", () => {
    const { bridge, fire } = fakeBridge();
    const run = vi.fn();
    let recording = false;
    const teardown = wireVoiceShortcuts({ keybinds, bridge, target: window, blocked: () => recording, run });
    expect(bridge.configureKeybinds).toHaveBeenCalledWith(keybinds);
    fire("toggle_deafen");
    // `blocked` is asked for each reported action, so a change after wiring still takes effect:
    // the deafen before it runs, the mute after it is dropped.
    recording = true;
    fire("toggle_mute");
    expect(run.mock.calls).toEqual([["toggle_deafen"]]);
    // No page listener besides it.
    press(document.body, "KeyM", { ctrlKey: true, shiftKey: true });
    expect(run).toHaveBeenCalledTimes(1);
    teardown();
    expect(bridge.configureKeybinds).toHaveBeenLastCalledWith({});
    expect(bridge.clearKeybindActionListener).toHaveBeenCalled();
  });

  it.each<[string, (record: unknown) => unknown]>([
    ["throws", () => {
      throw new Error("no shortcuts");
    }],
    ["rejects", () => Promise.reject(new Error("no shortcuts"))],
  ])("lets a registration that %s go without a page fallback", async (_case, configure) => {
    const { bridge } = fakeBridge(configure);
    const run = vi.fn();
    const teardown = wireVoiceShortcuts({ keybinds, bridge, target: window, blocked: () => false, run });
    // Lets the handler of a rejected registration run before the key press.
    await Promise.resolve();
    press(document.body, "KeyM", { ctrlKey: true, shiftKey: true });
    expect(run).not.toHaveBeenCalled();
    // Teardown configures an empty record through the same failing function, so that second
    // failure has to be swallowed too.
    expect(() => teardown()).not.toThrow();
  });
});
