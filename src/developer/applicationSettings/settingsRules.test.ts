/*
 * Pins down the rules behind the settings form without rendering anything. The cases follow a
 * record into the form, through the change test and validation, and out again as a payload, then
 * cover picture choices and gateway figures. They share one sparse record, and most form cases
 * state just the fields that differ from it.
 */
import { describe, expect, it } from "vitest";
import type { BotApplication } from "../records";
import {
  applicationSettingsSnapshot,
  gatewayScaleOf,
  initialSettingsForm,
  isSettingsDirty,
  pictureChoiceError,
  settingsPayload,
  settingsValidationMessage,
  type SettingsForm,
} from "./settingsRules";

/**
 * Leaves out bot_display_name and gateway_scale on purpose of the fallback cases, which need a
 * record without them.
 */
const helper: BotApplication = {
  id: 77,
  name: "Helper",
  description: null,
  is_public: false,
  default_permissions: { view_channel: true, send_messages: true },
  intents: ["guilds", "guild_messages"],
  terms_url: null,
};

/**
 * Starts from an unedited form, so the fields a row gives are its sole difference from the saved
 * record.
 */
const formWith = (fields: Partial<SettingsForm>): SettingsForm => ({ ...initialSettingsForm(helper), ...fields });

describe("applicationSettingsSnapshot", () => {
  it("fills what is missing and orders what the record lists", () => {
    // Parsing makes the order of the object's keys irrelevant, while the order inside the two
    // arrays still counts. The permission set to false is dropped and the granted ones are sorted,
    // so speak, attach and connect come out as connect, speak.
    expect(JSON.parse(applicationSettingsSnapshot({ intents: ["guilds", "direct_messages"], default_permissions: { speak: true, attach: false, connect: true }, description: "" }))).toEqual({
      name: "",
      bot_display_name: "",
      description: null,
      is_public: false,
      default_permissions: ["connect", "speak"],
      intents: ["direct_messages", "guilds"],
      interaction_endpoint_url: null,
      terms_url: null,
      privacy_url: null,
    });
  });
});

describe("the change test", () => {
  // Edits that would save the same thing must not count. A permission set to false equals one that
  // is absent, blanks around a name are trimmed, and intents are compared in sorted order.
  it.each<[string, Partial<SettingsForm>, boolean]>([
    ["nothing edited", {}, false],
    ["only the display name", { botDisplayName: "Helpy" }, true],
    ["a name typed back to the saved one, with blanks", { name: " Helper " }, false],
    ["a permission switched on and off again", { permissions: { view_channel: true, send_messages: true, kick_members: false } }, false],
    ["the intents in another order", { intents: ["guild_messages", "guilds"] }, false],
    ["a blank terms URL", { termsUrl: "   " }, false],
    ["a permission added", { permissions: { view_channel: true, send_messages: true, speak_voice: true } }, true],
    ["public", { isPublic: true }, true],
  ])("%s", (_, fields, dirty) => {
    expect(isSettingsDirty(formWith(fields), helper)).toBe(dirty);
  });

  it("compares with the display name the record falls back to", () => {
    // The form and the snapshot must use the same fallback for the display name. If one used the
    // name and the other an empty text, an untouched form would already count as changed.
    expect(isSettingsDirty(initialSettingsForm({ ...helper, bot_display_name: "Helpy" }), { ...helper, bot_display_name: "Helpy" })).toBe(false);
    expect(initialSettingsForm(helper).botDisplayName).toBe("Helper");
  });
});

describe("settingsPayload", () => {
  // Differs from the snapshot in one respect: the payload sends send_messages as false, where the
  // snapshot lists granted permissions alone.
  it("trims, turns blanks to null, sorts the intents and keeps switched-off permissions", () => {
    expect(
      settingsPayload(
        formWith({
          name: " Helper 2 ",
          botDisplayName: " Helpy ",
          description: "   ",
          intents: ["guild_messages", "guilds", "direct_messages"],
          permissions: { view_channel: true, send_messages: false },
          endpointUrl: " https://bots.example/zuvel/interactions ",
          privacyUrl: " ",
        }),
      ),
    ).toEqual({
      name: "Helper 2",
      bot_display_name: "Helpy",
      description: null,
      is_public: false,
      default_permissions: { view_channel: true, send_messages: false },
      intents: ["direct_messages", "guild_messages", "guilds"],
      interaction_endpoint_url: "https://bots.example/zuvel/interactions",
      terms_url: null,
      privacy_url: null,
    });
  });
});

describe("settingsValidationMessage", () => {
  // Several rows break two rules at once to fix the order of the checks: name, display name,
  // description, endpoint, terms, then privacy. " H " has three characters but one after trimming,
  // so it is too short. The long terms address is 21 characters plus 480, which is 501 and one
  // over the limit.
  it.each<[Partial<SettingsForm>, string | null]>([
    [{}, null],
    [{ name: " H ", botDisplayName: "x" }, "Application name must be 2-80 characters."],
    [{ botDisplayName: "x", description: "d".repeat(401) }, "Bot display name must be 2-80 characters."],
    [{ description: "d".repeat(401), endpointUrl: "http://bots.example" }, "Description must be 400 characters or fewer."],
    [{ description: "d".repeat(400), endpointUrl: "http://bots.example", termsUrl: "nope" }, "Interaction endpoint must be a valid HTTPS URL."],
    [{ endpointUrl: "https://me@bots.example" }, "Interaction endpoint must be a valid HTTPS URL."],
    [{ termsUrl: "javascript:alert(1)", privacyUrl: "ftp://x" }, "Terms URL must be a valid HTTPS URL."],
    [{ privacyUrl: "ftp://bots.example" }, "Privacy URL must be a valid HTTPS URL."],
    [{ termsUrl: `https://bots.example/${"t".repeat(480)}` }, "Endpoint, terms, and privacy URLs must be 500 characters or fewer."],
    [{ endpointUrl: "   " }, null],
  ])("%j gives %s", (fields, message) => {
    expect(settingsValidationMessage(formWith(fields))).toBe(message);
  });
});

describe("pictureChoiceError", () => {
  // The messages say MB, but the limits count in units of 1,048,576 bytes.
  const MIB = 1024 * 1024;
  // Each limit is inclusive: an avatar of 2,097,152 bytes passes and one more byte is refused. An
  // empty string means the file is accepted.
  it.each<["avatar" | "banner", string, number, string]>([
    ["avatar", "image/png", 2 * MIB, ""],
    ["avatar", "image/webp", 2 * MIB + 1, "Bot avatars must be 2MB or smaller."],
    ["banner", "image/gif", 6 * MIB, ""],
    ["banner", "image/jpeg", 6 * MIB + 1, "Bot banners must be 6MB or smaller."],
    ["avatar", "image/svg+xml", 10, "Choose a PNG, JPEG, WEBP, or GIF image."],
  ])("a %s of %s and %i bytes", (kind, type, size, error) => {
    // A plain object will do, as the check needs just the type and the size and does not read the
    // file.
    expect(pictureChoiceError(kind, { type, size })).toBe(error);
  });
});

describe("gatewayScaleOf", () => {
  it("stands in for a record without figures and fills a partial one", () => {
    expect(gatewayScaleOf(helper)).toEqual({ guild_count: 0, recommended_shards: 1, max_guilds_per_shard: 2500, sharding_required: false, python_sdk_version: "0.1.7" });
    // Each missing figure is filled on its own and nothing is derived from the others, so 3000
    // guilds with sharding required still leave the recommendation at its default of 1.
    expect(gatewayScaleOf({ ...helper, gateway_scale: { guild_count: 3000, sharding_required: true } })).toMatchObject({ guild_count: 3000, recommended_shards: 1, sharding_required: true });
  });
});
