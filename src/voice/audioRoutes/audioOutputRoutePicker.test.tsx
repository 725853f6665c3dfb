/*
 * Drives the picker with simulated clicks and keys and checks what a person would notice: the
 * button's expanded flag, the dialog's presence, pressed and disabled entries, and the route
 * handed to the callback. Each case mounts through `picker` and queries the dialog afresh where it
 * may have come or gone.
 */
import { describe, expect, it, vi } from "vitest";
import type { NativeAudioRoute } from "../../shared/records";
import { deferred, screen, setupUser, within } from "../../testSupport";
import { renderForTest } from "../../testSupport/render";
import { AudioOutputRoutePicker } from "./audioOutputRoutePicker";

/**
 * The null state makes the picker offer all three routes and caption its button from `route`
 * alone. The default callback resolves, so a change succeeds and the menu shuts. `button` matches
 * just the caption's start, because the rest varies with the route.
 */
function picker(route: NativeAudioRoute = "system", onRouteChange = vi.fn(async (_route: NativeAudioRoute) => {})) {
  renderForTest(<AudioOutputRoutePicker route={route} state={null} onRouteChange={onRouteChange} size="stage" />);
  return { user: setupUser(), onRouteChange, button: () => screen.getByRole("button", { name: /^Audio output:/ }) };
}

/**
 * Gives null while the menu is shut, where a `getByRole` would throw.
 */
const menu = () => screen.queryByRole("dialog", { name: "Audio output" });

describe("AudioOutputRoutePicker", () => {
  it("opens above its button with the routes, marks the current one, and shuts after a change", async () => {
    const { user, onRouteChange, button } = picker("system");
    expect(button()).toHaveAttribute("aria-expanded", "false");
    await user.click(button());
    expect(button()).toHaveAttribute("aria-expanded", "true");
    const shown = within(menu()!);
    expect(shown.getByText("Choose where call audio plays on this phone.")).toBeVisible();
    expect(shown.getByRole("button", { name: /Automatic/ })).toHaveAttribute("aria-pressed", "true");
    await user.click(shown.getByRole("button", { name: /Phone Private earpiece/ }));
    expect(onRouteChange).toHaveBeenCalledWith("earpiece");
    expect(menu()).toBeNull();
  });

  it("shuts without a call when the current route is chosen", async () => {
    const { user, onRouteChange, button } = picker("speaker");
    await user.click(button());
    // Searched inside the menu, since the trigger's own name, "Audio output: Speaker", matches the
    // pattern too.
    await user.click(within(menu()!).getByRole("button", { name: /Speaker/ }));
    expect(onRouteChange).not.toHaveBeenCalled();
    expect(menu()).toBeNull();
  });

  it("disables the routes while a change runs, and stays open when it fails", async () => {
    const change = deferred<void>();
    // The unsettled promise holds the picker busy until the test rejects it.
    const { user, button } = picker("system", vi.fn(() => change.promise));
    await user.click(button());
    await user.click(within(menu()!).getByRole("button", { name: /Speaker/ }));
    expect(within(menu()!).getByRole("button", { name: /Phone/ })).toBeDisabled();
    change.reject(new Error("refused"));
    // The rejection reaches the picker's `catch` and `finally` in later microtasks, hence the
    // polling.
    await vi.waitFor(() => expect(within(menu()!).getByRole("button", { name: /Phone/ })).toBeEnabled());
    expect(menu()).not.toBeNull();
  });

  it("shuts on Escape", async () => {
    const { user, button } = picker();
    await user.click(button());
    await user.keyboard("{Escape}");
    expect(menu()).toBeNull();
  });
});
