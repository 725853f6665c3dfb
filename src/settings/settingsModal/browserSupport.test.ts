/*
 * Feeds browserSupport made-up scopes, one offering all it looks for and one nearly bare, and
 * expects the four flags to follow.
 */
import { describe, expect, it } from "vitest";
import { browserSupport } from "./browserSupport";

/**
 * The method sits on the prototype, where browserSupport looks for it.
 */
class WithSink {
  setSinkId() {}
}

describe("browserSupport", () => {
  it.each([
    ["a full browser", { navigator: { mediaDevices: { enumerateDevices: () => {} } }, HTMLMediaElement: WithSink, Notification: class {}, isSecureContext: true }, true],
    ["a bare page", { navigator: {}, HTMLMediaElement: class {}, isSecureContext: false }, false],
  ])("reads %s", (_case, scope, offered) => {
    expect(browserSupport(scope as unknown as typeof globalThis)).toEqual({
      mediaDevices: offered,
      outputSelection: offered,
      notifications: offered,
      secureContext: offered,
    });
  });
});
