/*
 * Checks that activity privacy read from a loose record falls back field by field when a value is
 * missing or of the wrong form.
 */
import { describe, expect, it } from "vitest";
import { savedActivityPrivacy } from "./activityPrivacy";

/**
 * The expected result where no field can be read.
 */
const PRIVATE = { activity_sharing_enabled: false, activity_join_enabled: false, activity_visibility: "friends_only", activity_hidden_guild_ids: [] };

describe("savedActivityPrivacy", () => {
  // Look-alikes such as "true" and 1 must not switch anything on, and saved ids keep their order.
  // In the last row only 3 survives: "4" is text, null is no number and 1.5 is no integer.
  it.each<[string, Record<string, unknown>, typeof PRIVATE | Record<string, unknown>]>([
    ["a record without the activity fields", { id: 1, nickname: "ann" }, PRIVATE],
    ["null fields", { activity_sharing_enabled: null, activity_join_enabled: null, activity_visibility: null, activity_hidden_guild_ids: null }, PRIVATE],
    [
      "fields of another form",
      { activity_sharing_enabled: "true", activity_join_enabled: 1, activity_visibility: "everyone", activity_hidden_guild_ids: "3,4" },
      PRIVATE,
    ],
    [
      "the choices as saved",
      { activity_sharing_enabled: true, activity_join_enabled: true, activity_visibility: "friends_and_servers", activity_hidden_guild_ids: [4, 3] },
      { activity_sharing_enabled: true, activity_join_enabled: true, activity_visibility: "friends_and_servers", activity_hidden_guild_ids: [4, 3] },
    ],
    ["nobody, with hidden ids that are no ids left out", { activity_visibility: "nobody", activity_hidden_guild_ids: [3, "4", null, 1.5] }, { ...PRIVATE, activity_visibility: "nobody", activity_hidden_guild_ids: [3] }],
  ])("reads %s", (_case, record, privacy) => {
    expect(savedActivityPrivacy(record)).toEqual(privacy);
  });
});
