/*
 * Pins the wording of the voice panel as tables: the quality word and ping chip for each
 * connection state, and the room line with its fallbacks.
 */
import { describe, expect, it } from "vitest";
import { voicePanelRoomLine, voicePanelWords } from "./voicePanelWords";

describe("voicePanelWords", () => {
  // Both limits belong to the slower word: 89 is Good and 90 is Stable, 179 is Stable and 180 is
  // Weak. A ping of 0 is a real measurement, while NaN passes a typeof check and needs the finite
  // test to count as missing. Connecting hides even a known ping of 42.
  it.each([
    [false, 89, "Good", "89ms"],
    [false, 90, "Stable", "90ms"],
    [false, 179, "Stable", "179ms"],
    [false, 180, "Weak", "180ms"],
    [false, 0, "Good", "0ms"],
    [false, null, "RTC", "RTC"],
    [false, undefined, "RTC", "RTC"],
    [false, Number.NaN, "RTC", "RTC"],
    [true, 42, "Connecting", "..."],
    [true, null, "Connecting", "..."],
  ])("connecting %s with ping %s: %s voice, chip %s", (connecting, ping, quality, chip) => {
    expect(voicePanelWords(connecting, ping)).toEqual({ quality, chip });
  });
});

describe("voicePanelRoomLine", () => {
  // An empty label falls back to "voice" while connecting, but to the room key once connected.
  it.each([
    [true, "Lounge", "guild:1:voice:104", "Connecting to Lounge"],
    [true, "", "guild:1:voice:104", "Connecting to voice"],
    [false, "Lounge", "guild:1:voice:104", "Voice / Lounge"],
    [false, "", "guild:1:voice:104", "Voice / guild:1:voice:104"],
    [false, "", "", "Voice / "],
  ])("connecting %s to %j (%s): %s", (connecting, label, room, line) => {
    expect(voicePanelRoomLine(connecting, label, room)).toBe(line);
  });
});
