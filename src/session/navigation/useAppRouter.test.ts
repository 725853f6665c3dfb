/*
 * Mounts a small component that uses both hooks and logs what they return on every render. The
 * tests then change the page's history and look at the rendered text, the logged routers and the
 * window listeners. History is set back to "/start" before each mount, so the first path read is
 * known.
 */
import { act, createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest, type TestView } from "../../testSupport/render";
import { useAppRouter, useCurrentPath, type AppRouter } from "./useAppRouter";

let view: TestView;
let container: HTMLDivElement;
let seenPaths: string[];
/**
 * One entry per render, which lets a test compare router identity across renders and call a router
 * from outside the component.
 */
let seenRouters: AppRouter[];

function Probe({ label }: { label: string }) {
  const path = useCurrentPath();
  const router = useAppRouter();
  seenPaths.push(path);
  seenRouters.push(router);
  return createElement("span", null, `${label}:${path}`);
}

function render(label = "a") {
  view.render(createElement(Probe, { label }));
}

beforeEach(() => {
  seenPaths = [];
  seenRouters = [];
  window.history.replaceState(null, "", "/start");
  view = renderForTest();
  container = view.container;
});

describe("useCurrentPath", () => {
  it("re-reads the path on a history pop", () => {
    render();
    window.history.pushState(null, "", "/login");
    // `pushState` fires no event of its own, so the hook still shows the old path until the
    // popstate below.
    expect(container.textContent).toBe("a:/start");
    // `act` flushes the re-render that the event causes, so the text can be checked right after
    // it.
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(container.textContent).toBe("a:/login");
  });

  it("re-reads the path on a native route event", () => {
    render();
    window.history.replaceState(null, "", "/register");
    act(() => {
      window.dispatchEvent(new Event("zuvel:native-route"));
    });
    expect(container.textContent).toBe("a:/register");
  });

  it("removes both listeners when its owner unmounts", () => {
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    render();
    // Finds the function that was registered for an event type. Removal works only with that same
    // function, so the test compares the listener itself and not just the event name.
    const listenerFor = (spy: typeof added, type: string) => spy.mock.calls.find(([name]) => name === type)?.[1];
    const popListener = listenerFor(added, "popstate");
    const routeListener = listenerFor(added, "zuvel:native-route");
    expect(popListener).toBeDefined();
    expect(routeListener).toBeDefined();

    view.unmount();

    expect(removed).toHaveBeenCalledWith("popstate", popListener);
    expect(removed).toHaveBeenCalledWith("zuvel:native-route", routeListener);
  });
});

describe("useAppRouter", () => {
  it("keeps one router object across renders", () => {
    render("a");
    render("b");
    // The first two renders differ by label; this path change forces a third through the store
    // subscription.
    window.history.replaceState(null, "", "/moved");
    act(() => {
      window.dispatchEvent(new Event("zuvel:native-route"));
    });
    // A lower bound, because extra renders do no harm; the set of size one is the real check.
    expect(seenRouters.length).toBeGreaterThanOrEqual(3);
    expect(new Set(seenRouters).size).toBe(1);
  });

  it.each([
    ["push", 1],
    ["replace", 0],
  ] as const)("%s moves within the page and updates the path", (method, addedEntries) => {
    render();
    const router = seenRouters[0]!;
    const entries = window.history.length;
    // No event is dispatched by hand here: the move itself announces the route, and that is what
    // updates the text.
    act(() => router[method]("/invite/abc?x=1"));
    expect(container.textContent).toBe("a:/invite/abc");
    expect(window.location.search).toBe("?x=1");
    expect(window.history.length).toBe(entries + addedEntries);
  });

  it("goes one step back and prefetches nothing", async () => {
    // Replaced by a stub so that the call is counted without moving the test page's history.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    render();
    const router = seenRouters[0]!;
    router.back();
    expect(back).toHaveBeenCalledTimes(1);
    await expect(router.prefetch()).resolves.toBeUndefined();
  });
});
