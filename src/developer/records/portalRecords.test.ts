/*
 * Pins what the record readers keep, replace and drop when an answer has missing or wrong-typed
 * fields. An unusable required field rejects the record or gets a default, while an unusable
 * optional one is left out.
 */
import { describe, expect, it } from "vitest";
import { normalizeBotApplication, normalizeBotInstallation, readOneTimeCredentials } from "./portalRecords";

describe("portal records", () => {
  it("reads an application, wrong-typed fields as absent, and drops any credential it carries", () => {
    const application = normalizeBotApplication({
      id: 78,
      name: "Tunes",
      bot_display_name: 5,
      description: null,
      is_public: "yes",
      default_permissions: { manage_permissions: true, view_guild: true, send_messages: true },
      intents: ["guilds", 3, "guild_messages"],
      gateway_scale: { guild_count: "12", recommended_shards: 2 },
      token: "secret-token",
      client_secret: "secret",
    });
    // toEqual would report an extra key, so this also proves that the token and client secret are
    // gone. manage_permissions comes back as manage_roles, and the text "12" is lost while the
    // number 2 stays.
    expect(application).toEqual({
      id: 78,
      name: "Tunes",
      description: null,
      is_public: false,
      default_permissions: { manage_roles: true, send_messages: true },
      intents: ["guilds", "guild_messages"],
      gateway_scale: { recommended_shards: 2 },
    });
  });

  // An id given as text is refused, not converted: "3" does not become 3.
  it.each([null, [], { name: "No id" }, { id: 3 }, { id: "3", name: "Text id" }])("reads %j as no application", (value) => {
    expect(normalizeBotApplication(value)).toBeNull();
  });

  it("reads an installation with a pending role and no status as disabled", () => {
    // The text "9" is no role id and reads as null, and the missing status becomes an empty
    // string, which is not "active".
    expect(normalizeBotInstallation({ application_id: 77, name: "Helper", permissions: { view_channel: true }, managed_role_id: "9" })).toEqual({
      application_id: 77,
      name: "Helper",
      status: "",
      permissions: { view_channel: true },
      intents: [],
      managed_role_id: null,
    });
    expect(normalizeBotInstallation({ name: "No id" })).toBeNull();
  });

  it("splits the one-time fields off an answer, leaving out what is not text", () => {
    expect(readOneTimeCredentials("Echo", { token: "t0k", token_created_at: "2026-01-01T00:00:00", client_secret: 9, secret_notice: "Store it." })).toEqual({
      applicationName: "Echo",
      botToken: "t0k",
      createdAt: "2026-01-01T00:00:00",
      notice: "Store it.",
    });
  });
});
