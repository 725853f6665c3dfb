/*
 * Checks that a screen share's key and the identity in it turn into each other, including for an
 * empty identity.
 */
import { describe, expect, it } from "vitest";
import { parseScreenShareKey, screenShareKey } from "./screenShareKey";

describe("screenShareKey", () => {
  it.each([
    ["42", "screen-share:42"],
    ["", "screen-share:"],
  ])("names the share of %j %j", (identity, key) => {
    expect(screenShareKey(identity)).toBe(key);
  });
});

describe("parseScreenShareKey", () => {
  // One leading prefix is cut, so a doubled one leaves "screen-share:7". Another case or a
  // character before it gives "".
  it.each([
    ["screen-share:42", "42"],
    ["screen-share:", ""],
    ["screen-share:screen-share:7", "screen-share:7"],
    ["42-camera-TR_1", ""],
    ["Screen-Share:42", ""],
    ["xscreen-share:42", ""],
    ["", ""],
  ])("reads %j as %j", (key, identity) => {
    expect(parseScreenShareKey(key)).toBe(identity);
  });
});
