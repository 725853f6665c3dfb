/*
 * Checks which links an activity offers, in what order and under which labels, and how its party
 * size reads as text. Both helpers are called directly with partial activities, so each row holds
 * only the fields that matter to it.
 */
import { describe, expect, it } from "vitest";
import type { Activity } from "../../shared/records";
import { activityLinks, partyText } from "./activityLinks";

describe("activity links", () => {
  it.each<[string, Activity, Array<[string, string]>]>([
    [
      "both, join first, with default labels",
      { type: "playing", join_url: "steam://join/1", action_url: "https://game.example/" },
      [["steam://join/1", "Join Game"], ["https://game.example/", "Open"]],
    ],
    ["a stream's action", { type: "streaming", action_url: "https://tv.example/ben" }, [["https://tv.example/ben", "Watch Stream"]]],
    [
      "own labels",
      { type: "streaming", join_url: "https://a.example/", join_label: "Hop in", action_url: "https://b.example/", action_label: "Watch" },
      [["https://a.example/", "Hop in"], ["https://b.example/", "Watch"]],
    ],
    ["no plain web join address", { join_url: "http://game.example/join", action_url: "https://game.example/" }, [["https://game.example/", "Open"]]],
    ["no script address", { action_url: "javascript:alert(1)" }, []],
    ["none", {}, []],
  ])("gives %s", (_case, activity, expected) => {
    // The `kind` is dropped, so a row fixes address, label and order but not the kind.
    expect(activityLinks(activity).map(({ url, label }) => [url, label])).toEqual(expected);
  });
});

describe("the party line", () => {
  // A size of 0 still counts as a party, while a maximum of 0 is left out like a missing one: size
  // 3 with maximum 0 reads "Party 3".
  it.each<[Activity, string | null]>([
    [{ party_size: 2, party_max: 4 }, "Party 2 of 4"],
    [{ party_size: 0 }, "Party 0"],
    [{ party_size: 3, party_max: 0 }, "Party 3"],
    [{ party_size: null, party_max: 4 }, null],
    [{}, null],
  ])("%j reads %j", (activity, text) => {
    expect(partyText(activity)).toBe(text);
  });
});
