import { describe, expect, it, vi } from "vitest";
import type { Channel, VoiceState } from "../../shared/records";
import {
  createForcedVoiceHandlers,
  forcedVoiceChannel,
  isVoiceChannelRevoked,
  unlistedChannelSettled,
  type ForcedVoiceView,
  type RevokedChannelInput,
} from "./forcedVoice";

const lounge: Channel = { id: 104, name: "Lounge", type: "voice", position: 0, voice_region: "eu" };
const inLounge: VoiceState = { room: "guild:1:voice:104", guildId: 1, channelId: 104, sessionId: "s", muted: false, deafened: false };

function harness(view: Partial<ForcedVoiceView> = {}) {
  const calls: string[] = [];
  const engine = {
    joinVoice: vi.fn(async () => true),
    moveVoiceToChannel: vi.fn(async () => true),
    leaveVoice: vi.fn(async () => {}),
  };
  const handlers = createForcedVoiceHandlers({
    view: () => ({ activeGuildId: 1, guildVoiceChannels: [lounge], activeVoiceViewChannelId: null, voiceState: inLounge, ...view }),
    engine,
    setUnlistedVoiceChannel: (channel) => calls.push(`unlisted:${channel?.name ?? "none"}`),
    setVoiceRoomLabel: (label) => calls.push(`label:${label}`),
    openVoiceStage: (channel) => calls.push(`stage:${channel.name}`),
    showError: (text) => calls.push(`error:${text}`),
  });
  return { handlers, engine, calls };
}

describe("the server moving me", () => {
  it("follows into a listed channel of the guild on screen", () => {
    const { handlers, engine, calls } = harness();
    handlers.onVoiceMoved(1, 104, "Lounge", 7);
    expect(calls).toEqual(["unlisted:none", "label:Lounge", "stage:Lounge"]);
    expect(engine.moveVoiceToChannel).toHaveBeenCalledWith(lounge, 1, 7);
  });

  it("stands in for a channel my list does not show", () => {
    const { handlers, engine, calls } = harness();
    handlers.onVoiceMoved(1, 250, "  Backstage ", 8);
    expect(calls).toEqual(["unlisted:Backstage", "label:Backstage", "stage:Backstage"]);
    expect(engine.moveVoiceToChannel).toHaveBeenCalledWith(forcedVoiceChannel(250, "Backstage"), 1, 8);
  });

  it("moves the connection of another guild's session without changing the screen", () => {
    const { handlers, engine, calls } = harness({ activeGuildId: 3, voiceState: { ...inLounge, guildId: 2, room: "guild:2:voice:201" } });
    handlers.onVoiceMoved(2, 104, "", 9);
    expect(calls).toEqual(["unlisted:Voice channel", "label:Voice channel"]);
    expect(engine.moveVoiceToChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 104, name: "Voice channel", slug: "forced-voice-104" }), 2, 9);
  });

  it("ignores a move for a guild my session is not in", () => {
    const { handlers, engine, calls } = harness();
    handlers.onVoiceMoved(5, 104, "Lounge", 1);
    expect(calls).toEqual([]);
    expect(engine.moveVoiceToChannel).not.toHaveBeenCalled();
  });
});

describe("a region change", () => {
  it.each<[string, string | undefined, string]>([
    ["the event's region", "us", "us"],
    ["the listed channel's region without one", undefined, "eu"],
  ])("reconnects keeping mute and deafen, with %s", async (_case, region, expected) => {
    const { handlers, engine, calls } = harness({ activeVoiceViewChannelId: 104 });
    handlers.onVoiceRegionChanged(1, 104, "Lounge", region);
    await vi.waitFor(() => expect(calls).toContain("stage:Lounge"));
    expect(engine.joinVoice).toHaveBeenCalledWith(
      { ...lounge, voice_region: expected },
      { preserveVoiceState: true, forceReconnect: true, silentJoin: true },
    );
  });

  it("keeps the screen where it is when the channel was not being viewed or the join fails", async () => {
    const { handlers, engine, calls } = harness();
    handlers.onVoiceRegionChanged(1, 104, "Lounge", "us");
    engine.joinVoice.mockResolvedValueOnce(false);
    handlers.onVoiceRegionChanged(1, 104, "Lounge", "us");
    await Promise.resolve();
    expect(calls.filter((entry) => entry.startsWith("stage:"))).toEqual([]);
  });
});

it("leaves without a sound when my session went elsewhere, and says why when the channel was taken away", () => {
  const { handlers, engine, calls } = harness();
  handlers.onVoiceSessionReplaced();
  handlers.leaveRevokedVoiceChannel();
  expect(engine.leaveVoice.mock.calls).toEqual([[false], [false]]);
  expect(calls).toEqual(["error:You no longer have permission to stay in that voice channel."]);
});

describe("the revoked-channel rule", () => {
  const base: RevokedChannelInput = { voiceState: inLounge, bootstrapGuildId: 1, guildVoiceChannels: [], unlistedVoiceChannel: null };
  it.each<[string, Partial<RevokedChannelInput>, boolean]>([
    ["my channel vanished from its guild's list", {}, true],
    ["the channel is still listed", { guildVoiceChannels: [lounge] }, false],
    ["the list held is another guild's", { bootstrapGuildId: 2 }, false],
    ["I am in no room", { voiceState: { ...inLounge, room: "" } }, false],
    ["I was moved into it unseen", { unlistedVoiceChannel: forcedVoiceChannel(104, "Lounge") }, false],
    ["I am in a call", { voiceState: { ...inLounge, guildId: null, channelId: null, room: "dm:5:x" } }, false],
  ])("%s: %s", (_case, input, revoked) => {
    expect(isVoiceChannelRevoked({ ...base, ...input })).toBe(revoked);
  });
});

describe("forgetting the unlisted channel", () => {
  const unlisted = forcedVoiceChannel(250, "Backstage");
  const base = { unlistedVoiceChannel: unlisted, voiceRoom: "guild:1:voice:250", voiceConnecting: false, voiceState: { ...inLounge, channelId: 250 }, activeGuildId: 1, guildVoiceChannels: [lounge] };
  it.each<[string, Partial<typeof base>, boolean]>([
    ["while in it and unlisted", {}, false],
    ["once voice is left", { voiceRoom: "" }, true],
    ["not while a connection is on its way", { voiceRoom: "", voiceConnecting: true }, false],
    ["once the list shows it", { guildVoiceChannels: [lounge, { ...unlisted, name: "Backstage" }] }, true],
    ["not when another guild is on screen", { activeGuildId: 3, guildVoiceChannels: [{ ...unlisted }] }, false],
  ])("%s: %s", (_case, input, settled) => {
    expect(unlistedChannelSettled({ ...base, ...input })).toBe(settled);
  });
});
