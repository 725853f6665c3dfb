/*
 * Tables of inputs and expected texts for the pure functions behind the route picker. They pin the
 * menu's fixed order, the fallback to "Automatic", the headset names that override the requested
 * route, and when each note appears.
 */
import { describe, expect, it } from "vitest";
import type { NativeVoiceState } from "../../shared/records";
import { currentRoute, offeredRoutes, routeCaption, routeNotes } from "./audioOutputRoutes";

/**
 * `routeApplied` is left out on purpose of the defaults: undefined is not `false`, so a plain
 * state yields no refusal note.
 */
const state = (fields: Partial<NativeVoiceState>): NativeVoiceState => ({
  active: true,
  requestedRoute: "system",
  resolvedRoute: "system",
  availableRoutes: [],
  proximityEnabled: false,
  proximityActive: false,
  proximitySupported: false,
  foregroundServiceSupported: false,
  ...fields,
});

describe("the offered routes", () => {
  // A missing state and an empty list both mean all three routes. With `["speaker"]`, "Automatic"
  // is still offered although the phone did not list it, and a shuffled list comes back in menu
  // order.
  it.each<[string, NativeVoiceState | null, string[]]>([
    ["no state", null, ["Automatic", "Phone", "Speaker"]],
    ["an empty list", state({ availableRoutes: [] }), ["Automatic", "Phone", "Speaker"]],
    ["just the speaker", state({ availableRoutes: ["speaker"] }), ["Automatic", "Speaker"]],
    ["all three out of order", state({ availableRoutes: ["speaker", "earpiece", "system"] }), ["Automatic", "Phone", "Speaker"]],
  ])("for %s", (_case, given, labels) => {
    expect(offeredRoutes(given).map((entry) => entry.label)).toEqual(labels);
  });
});

describe("the caption", () => {
  // A resolved "bluetooth" or "wired" wins over the request: "earpiece" resolved to "bluetooth"
  // reads "Bluetooth". Otherwise the requested route's label is used, and "bogus" or null reads
  // "Automatic".
  it.each<[string | null, NativeVoiceState | null, string]>([
    ["earpiece", null, "Audio output: Phone"],
    ["speaker", state({ resolvedRoute: "speaker" }), "Audio output: Speaker"],
    ["bogus", null, "Audio output: Automatic"],
    [null, null, "Audio output: Automatic"],
    ["earpiece", state({ resolvedRoute: "bluetooth" }), "Audio output: Bluetooth"],
    ["speaker", state({ resolvedRoute: "wired" }), "Audio output: Wired headset"],
  ])("of %j with %o", (route, given, caption) => {
    expect(routeCaption(route, given)).toBe(caption);
  });

  it("shows the glyph of the automatic route for an unknown one", () => {
    expect(currentRoute("bogus").icon).toBe("headphones");
  });
});

describe("the notes", () => {
  const proximity = "Proximity protection is ready. The screen turns off safely when the phone is near your ear.";
  const refused = "Android could not force this route. Automatic routing remains active.";
  // The proximity note needs both the earpiece and phone support, while the refusal note depends
  // on `routeApplied` alone. When both apply, proximity comes first, and `toEqual` checks that
  // order.
  it.each<[string, NativeVoiceState | null, string[]]>([
    ["earpiece", state({ proximitySupported: true }), [proximity]],
    ["speaker", state({ proximitySupported: true }), []],
    ["earpiece", state({ proximitySupported: false }), []],
    ["speaker", state({ routeApplied: false }), [refused]],
    ["earpiece", state({ proximitySupported: true, routeApplied: false }), [proximity, refused]],
    ["speaker", state({}), []],
  ])("for %j with %o", (route, given, notes) => {
    expect(routeNotes(route, given)).toEqual(notes);
  });
});
