import { describe, expect, it } from "vitest";
import type { Channel, CurrentUser, VoiceRooms } from "../../shared/records";
import { voiceChannelMembers } from "./voiceMembers";

const lounge: Channel = { id: 104, name: "Lounge", type: "voice", position: 0 };
const me: CurrentUser = { id: 1, nickname: "ann" };
const rooms: VoiceRooms = {
  "guild:1:voice:104": [
    { user: "ann", user_id: 1, session_id: "a" },
    { user: "dee", user_id: 4, muted: true },
    { user: "Ben", user_id: 2, deaf: true },
  ],
  "guild:2:voice:104": [{ user: "cal", user_id: 3 }],
};

describe("the members listed under a voice channel", () => {
  it("are the room's of this guild, in voice order with the signed-in person last, with their mute and deafen", () => {
    expect(voiceChannelMembers({ voiceRooms: rooms, guildId: 1, channel: lounge, currentUser: me })).toEqual([
      { key: "id:2", name: "Ben", muted: false, deaf: true },
      { key: "id:4", name: "dee", muted: true, deaf: false },
      { key: "id:1", name: "ann", muted: false, deaf: false },
    ]);
  });

  it.each([
    ["no open guild", null, rooms],
    ["an empty map", 1, {}],
  ])("are none with %s", (_case, guildId, voiceRooms) => {
    expect(voiceChannelMembers({ voiceRooms, guildId, channel: lounge, currentUser: me })).toEqual([]);
  });
});
