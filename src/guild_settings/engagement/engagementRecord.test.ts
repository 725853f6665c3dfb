/*
 * Checks how an engagement record is read from a bootstrap and how the last one read is kept.
 * Expected defaults come from a separately written record, so a changed default in the code fails
 * here until that record is changed too. The cases hinge on the difference between a missing
 * `engagement` key, a null one and an object.
 */
import { describe, expect, it } from "vitest";
import type { GuildBootstrap, GuildEngagement } from "../../shared/records";
import { defaultEngagementSettings, engagementDraftOf, keptEngagementOf } from "./engagementRecord";
import { UNSAVED_ENGAGEMENT } from "./engagementTestRecords";

/**
 * Without an argument the key is left out altogether, as in a light bootstrap; null keeps the key
 * with a null value. `keptEngagementOf` treats the two differently.
 */
const lounge = (engagement?: unknown): GuildBootstrap => ({
  guild: { id: 1, name: "Voice Lounge" },
  channels: [],
  categories: [],
  roles: [],
  members: [],
  ...(engagement === undefined ? {} : { engagement: engagement as GuildEngagement | null }),
});

describe("defaultEngagementSettings", () => {
  it.each([
    ["no record", undefined],
    ["null, a guild that has none yet", null],
    ["an empty record", {}],
  ])("gives the 23 defaults in their order for %s", (_case, engagement) => {
    const settings = defaultEngagementSettings(lounge(engagement));
    expect(settings).toEqual(UNSAVED_ENGAGEMENT);
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(settings)).toEqual(Object.keys(UNSAVED_ENGAGEMENT));
  });

  it("keeps what the server sent, further fields too, and reads wrong-typed settings as their defaults", () => {
    // "101" is not a number, "sparkles" is not a listed mode and 7 is not a string, so these three
    // fall back to null, "guild_banner" and "". The `toString` field shows that only own keys of
    // the defaults table count as settings; an inherited name must pass through as a further
    // field.
    const sent = {
      theme: "night",
      welcome_enabled: true,
      welcome_channel_id: "101",
      welcome_message: "Hi {user}",
      welcome_background_mode: "sparkles",
      welcome_background_url: "/media/guilds/1/welcome-3.png",
      auto_role_id: 9152,
      onboarding_rules_body: 7,
      updated_at: "2024-03-01T12:00:00",
      toString: "kept",
    };
    expect(defaultEngagementSettings(lounge(sent))).toEqual({
      ...UNSAVED_ENGAGEMENT,
      welcome_enabled: true,
      welcome_message: "Hi {user}",
      welcome_background_url: "/media/guilds/1/welcome-3.png",
      auto_role_id: 9152,
      updated_at: "2024-03-01T12:00:00",
      theme: "night",
      toString: "kept",
    });
    // The draft drops the sent timestamp yet still carries unknown fields.
    expect(engagementDraftOf(lounge(sent))).toMatchObject({ updated_at: null, theme: "night" });
  });
});

describe("keptEngagementOf", () => {
  // Shared by the cases below, because a kept record is compared by identity, not by content.
  const saved = { ...UNSAVED_ENGAGEMENT, welcome_message: "Saved" } as GuildEngagement;

  it("takes the record of a full bootstrap, null included, and keeps it across light ones of the same guild", () => {
    const first = keptEngagementOf(null, lounge(saved));
    expect(first).toEqual({ guildId: 1, record: saved });
    // `toBe` demands the very same object, so an unchanged record gives no new reference.
    expect(keptEngagementOf(first, lounge())).toBe(first);
    expect(keptEngagementOf(first, lounge(saved))).toBe(first);
    expect(keptEngagementOf(first, lounge(null))).toEqual({ guildId: 1, record: null });
  });

  it("reads nothing from a light bootstrap, and forgets the record of another guild", () => {
    expect(keptEngagementOf(null, lounge())).toBeNull();
    // Kept under guild 3, so the light bootstrap of guild 1 that follows must yield null.
    const other = keptEngagementOf(null, { ...lounge(saved), guild: { id: 3, name: "Pixel Garden" } });
    expect(keptEngagementOf(other, lounge())).toBeNull();
  });
});
