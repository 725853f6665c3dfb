/*
 * Sets up each kind of host the client can run in and checks whether call alerts are offered
 * there. The cases differ only in display mode, desktop bridge and native flag, and all three are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type * as CapacitorCore from "@capacitor/core";
import { canOfferCallAlerts } from "./callAlerts";

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object to exist
 * already.
 */
const nativeShell = vi.hoisted(() => ({ native: false }));
vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof CapacitorCore>()),
  Capacitor: { isNativePlatform: () => nativeShell.native, getPlatform: () => (nativeShell.native ? "android" : "web") },
}));

function displayMode(standalone: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: standalone && query === "(display-mode: standalone)" }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  nativeShell.native = false;
  delete (window as { zuvelDesktop?: unknown }).zuvelDesktop;
});

describe("canOfferCallAlerts", () => {
  it.each<[string, () => void, boolean]>([
    ["in the installed web app", () => displayMode(true), true],
    ["in a browser tab", () => displayMode(false), false],
    ["inside the desktop shell", () => {
      // Standalone on purpose: the display mode alone would give true, so the false must come from
      // the shell.
      displayMode(true);
      Object.assign(window, { zuvelDesktop: { isDesktop: true } });
    }, false],
    ["inside the Android shell", () => {
      displayMode(true);
      nativeShell.native = true;
    }, false],
  ])("%s: %s", (_case, arrange, offered) => {
    arrange();
    expect(canOfferCallAlerts()).toBe(offered);
  });
});
