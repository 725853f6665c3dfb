import { describe, expect, it } from "vitest";
import type { GuildBootstrap } from "../../shared/records";
import { settingsRequestVerdict, type GuildSettingsView } from "./settingsRequest";

const bootstrapOf = (permissions: Record<string, boolean>, fields: Partial<GuildBootstrap> = {}) =>
  ({ guild: { id: 1, name: "Lounge", permissions }, channels: [], categories: [], roles: [], members: [], ...fields }) as unknown as GuildBootstrap;
const request = (view: GuildSettingsView) => ({ guildId: 1, view });
const open = { guildManagerOpen: false, activeGuildId: 1 };

describe("settingsRequestVerdict", () => {
  it.each<[string, GuildSettingsView, GuildBootstrap, "open" | "drop"]>([
    ["channels with the channel right", "channels", bootstrapOf({ manage_channels: true }), "open"],
    ["channels without it", "channels", bootstrapOf({ manage_guild: true, manage_channels: false }), "drop"],
    ["overview with any management right", "overview", bootstrapOf({ kick_members: true }), "open"],
    ["overview with none", "overview", bootstrapOf({}), "drop"],
    ["a locked guild", "overview", bootstrapOf({ manage_guild: true }, { content_locked: true }), "drop"],
  ])("%s", (_name, view, bootstrap, verdict) => {
    expect(settingsRequestVerdict(request(view), { ...open, bootstrap })).toBe(verdict);
  });

  it.each([
    { name: "no request", req: null, state: { ...open, bootstrap: bootstrapOf({ manage_guild: true }) } },
    { name: "the settings already open", req: request("overview"), state: { ...open, guildManagerOpen: true, bootstrap: bootstrapOf({}) } },
    { name: "another guild open", req: request("overview"), state: { ...open, activeGuildId: 2, bootstrap: bootstrapOf({}) } },
    { name: "no bootstrap yet", req: request("overview"), state: { ...open, bootstrap: null } },
  ])("waits with $name", ({ req, state }) => {
    expect(settingsRequestVerdict(req, state)).toBe("wait");
  });
});
