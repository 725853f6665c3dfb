/*
 * Checks how a user record turns into the dialog's starting fields, above all which defaults fill
 * the gaps.
 */
import { describe, expect, it } from "vitest";
import { displayStatus } from "../../identity/profiles";
import type { CurrentUser } from "../../shared/records";
import { profileSettingsFrom } from "./accountForm";

/**
 * Has only an id and a name, so every other field in the results comes from a default or from the
 * case's own status.
 */
const ann: CurrentUser = { id: 1, nickname: "ann" };

describe("the account fields a settings dialog opens with", () => {
  it.each<[string, CurrentUser["status"], string]>([
    ["a saved offline", "offline", "invisible"],
    ["an empty status", "", "online"],
    ["no status", undefined, "online"],
    ["do not disturb", "dnd", "dnd"],
    ["invisible", "invisible", "invisible"],
  ])("starts %s on %s", (_case, status, shown) => {
    expect(profileSettingsFrom({ ...ann, status }).status).toBe(shown);
  });

  // The online fallback belongs to the form alone: moving it into `displayStatus` would change
  // what the user panel reads.
  it("leaves the user panel's own reading of an empty status alone", () => {
    expect(displayStatus("")).toBe("");
  });

  it("starts a record without the privacy fields private, with empty texts", () => {
    expect(profileSettingsFrom(ann)).toEqual({
      nickname: "ann",
      status: "online",
      bio: "",
      custom_status: "",
      activity_sharing_enabled: false,
      activity_join_enabled: false,
      activity_visibility: "friends_only",
      activity_hidden_guild_ids: [],
      dm_privacy: "everyone",
      friend_request_privacy: "everyone",
    });
  });
});
