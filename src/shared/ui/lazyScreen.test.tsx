/*
 * Drives `useLazyScreen` through a small host that shows a splash until it gets a component. The
 * tests cover a load that finishes late, one that finishes between render and effect, and one that
 * fails into an error boundary and is then tried again.
 */
import { Component, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { act } from "react";
import { renderForTest } from "../../testSupport/render";
import { lazyScreen, useLazyScreen, type LazyScreen } from "./lazyScreen";

function Loaded() {
  return <p>screen shown</p>;
}

function Host({ screen }: { screen: LazyScreen<object> }) {
  const loaded = useLazyScreen(screen);
  return loaded ? <Loaded /> : <p>splash</p>;
}

/**
 * A minimal boundary, without a reset: once failed, it stays on its message.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>load failed</p> : this.props.children;
  }
}

describe("useLazyScreen", () => {
  it("shows the screen once its module arrives", async () => {
    let arrive!: (component: typeof Loaded) => void;
    // The loader runs when the host's effect calls `load`, and only then is `arrive` set.
    const screen = lazyScreen<object>(() => new Promise((resolve) => (arrive = resolve)));
    const view = renderForTest(<Host screen={screen} />);
    expect(view.container.textContent).toBe("splash");
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // check.
    await act(async () => arrive(Loaded));
    expect(view.container.textContent).toBe("screen shown");
  });

  it("shows a module that arrived between the render and its effect", async () => {
    let renders = 0;
    const screen: LazyScreen<object> = {
      // The first render sees nothing; by the time the effect runs the module is there.
      loaded: () => (renders++ === 0 ? null : Loaded),
      load: () => Promise.resolve(Loaded),
    };
    const view = renderForTest(<Host screen={screen} />);
    await act(async () => {});
    expect(view.container.textContent).toBe("screen shown");
  });

  it("hands a failed load to the error boundary, and a later attempt loads again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const loader = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(new Error("chunk gone")).mockResolvedValue(Loaded);
    const screen = lazyScreen<object>(loader);
    const view = renderForTest(
      <Boundary>
        <Host screen={screen} />
      </Boundary>,
    );
    await act(async () => {});
    expect(view.container.textContent).toBe("load failed");
    // The rejection cleared the pending promise, so this call runs the loader a second time
    // instead of returning the old failure.
    await expect(screen.load()).resolves.toBe(Loaded);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
