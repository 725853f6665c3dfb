/*
 * Drives the path reader and the in-page move against the test page's own history, then once more
 * with no window at all. Each move starts from "/start" with the event count back at zero, so a
 * case can check the resulting address, the number of history entries and the single route event
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentPath, navigateTo } from "./router";

const PAGE_ORIGIN = window.location.origin;
const location = () => `${window.location.pathname}${window.location.search}${window.location.hash}`;

describe("currentPath", () => {
  it.each([
    ["/", "/"],
    ["/index.html", "/"],
    ["/login", "/login"],
    ["/invite/abc?x=1", "/invite/abc"],
  ])("%s reads as %s", (url, path) => {
    window.history.replaceState(null, "", url);
    expect(currentPath()).toBe(path);
  });
});

describe("navigateTo", () => {
  let routeEvents = 0;
  const onRoute = () => {
    routeEvents += 1;
  };

  beforeEach(() => {
    routeEvents = 0;
    window.history.replaceState(null, "", "/start");
    window.addEventListener("zuvel:native-route", onRoute);
  });

  afterEach(() => {
    window.removeEventListener("zuvel:native-route", onRoute);
  });

  it.each([
    ["pushes by default", undefined, 1],
    ["pushes with replace false", false, 1],
    ["replaces with replace true", true, 0],
  ])("%s", (_label, replace, addedEntries) => {
    const entries = window.history.length;
    navigateTo("/?guild=5&channel=9#m1", replace);
    expect(location()).toBe("/?guild=5&channel=9#m1");
    // The address ends up the same either way, so the entry count is what tells a push (one more)
    // from a replace (unchanged).
    expect(window.history.length).toBe(entries + addedEntries);
    expect(routeEvents).toBe(1);
  });

  it.each([
    ["a link to another origin", "https://elsewhere.example/login?next=1#x", "/login?next=1#x"],
    ["a path that reads as another host", "https://elsewhere.example//evil.example/x?y=1", "/evil.example/x?y=1"],
    ["a relative path", "settings", "/settings"],
  ])("keeps %s within the page", (_label, url, inPage) => {
    // For the second row the parsed path is "//evil.example/x"; its leading slashes collapse to
    // one, which leaves "/evil.example/x?y=1" on this origin.
    navigateTo(url);
    expect(window.location.origin).toBe(PAGE_ORIGIN);
    expect(location()).toBe(inPage);
    expect(routeEvents).toBe(1);
  });
});

describe("without a page window", () => {
  beforeEach(() => {
    // With this stub `typeof window` gives "undefined", the check both functions make before they
    // touch the location or history.
    vi.stubGlobal("window", undefined);
  });

  it("reads the root path and moves nowhere", () => {
    expect(currentPath()).toBe("/");
    expect(() => navigateTo("/login", true)).not.toThrow();
  });
});
