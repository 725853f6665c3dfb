import { describe, expect, it } from "vitest";
import type { DmConversation, User } from "../../shared/records";
import {
  guildIconText,
  isActiveGuild,
  mentionsText,
  railMenuPosition,
  unreadConversations,
  unreadDmFace,
  voicePreviewPosition,
} from "./railRules";

describe("guildIconText", () => {
  it.each([
    ["Zuvel Lounge", "ZU"],
    ["a", "A"],
    ["  ab cd", "AB"],
    ["😀 party", "😀 "],
    ["éclair", "ÉC"],
    ["", ""],
  ])("%j shows %j", (name, text) => {
    expect(guildIconText(name)).toBe(text);
  });
});

describe("isActiveGuild", () => {
  it.each([
    ["guild", 7, true],
    ["guild", 8, false],
    ["guild", null, false],
    ["home", 7, false],
  ] as const)("in the %s space with %s open, guild 7 is active: %s", (space, openId, active) => {
    expect(isActiveGuild({ id: 7 }, space, openId)).toBe(active);
  });
});

describe("mentionsText", () => {
  it.each([
    [1, "1 mention"],
    [3, "3 mentions"],
    [150, "99+ mentions"],
    [1e21, "99+ mentions"],
  ])("%s reads %j", (count, text) => {
    expect(mentionsText(count)).toBe(text);
  });
});

describe("unreadConversations", () => {
  it("keeps the conversations with unread messages, most first, ties in the shell's order", () => {
    const conversation = (id: number, unread_count?: number): DmConversation => ({ id, other_users: [], unread_count });
    const list = [conversation(1, 2), conversation(2), conversation(3, 5), conversation(4, 0), conversation(5, 2)];
    expect(unreadConversations(list).map((entry) => entry.id)).toEqual([3, 1, 5]);
    expect(list.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("unreadDmFace", () => {
  const other: User = { id: 4, nickname: "dee", avatar: "/old.png" };
  it.each<[string, DmConversation, User[], ReturnType<typeof unreadDmFace>]>([
    [
      "the shell's record of the other user, with its presence",
      { id: 1, other_users: [other] },
      [{ id: 4, nickname: "dee", avatar: "/new.png", status: "idle" }],
      { tooltip: "dee", face: { id: 4, nickname: "dee", avatar: "/new.png", status: "idle" }, alt: "dee", status: "idle" },
    ],
    ["the conversation's own record, without presence", { id: 1, other_users: [other] }, [], { tooltip: "dee", face: other, alt: "dee", status: null }],
    [
      "the conversation's name without another user",
      { id: 1, other_users: [], display_name: "Team" },
      [],
      { tooltip: "Team", face: undefined, alt: "Direct Message", status: null },
    ],
    ["a fallback for nothing at all", { id: 1, other_users: [] }, [], { tooltip: "Direct Message", face: undefined, alt: "Direct Message", status: null }],
  ])("shows %s", (_case, conversation, users, face) => {
    expect(unreadDmFace(conversation, users)).toEqual(face);
  });
});

describe("railMenuPosition", () => {
  it.each([
    [{ x: 1280, y: 720 }, { x: 1024, y: 230 }],
    [{ x: 300, y: 100 }, { x: 300, y: 100 }],
    [{ x: 2, y: 3 }, { x: 8, y: 8 }],
  ])("in a 1,280 x 720 window puts a menu asked at %j at %j", (point, position) => {
    expect(railMenuPosition(point, { width: 1280, height: 720 })).toEqual(position);
  });

  it("keeps the top at 8 px in a window too short for the menu", () => {
    expect(railMenuPosition({ x: 100, y: 300 }, { width: 1280, height: 400 })).toEqual({ x: 100, y: 8 });
  });
});

describe("voicePreviewPosition", () => {
  it.each([
    [{ right: 60, top: 200 }, { x: 72, y: 194 }],
    [{ right: 60, top: 4 }, { x: 72, y: 8 }],
    [{ right: 60, top: 700 }, { x: 72, y: 606 }],
  ])("beside a button at %j stands at %j in a 720 px high window", (button, position) => {
    expect(voicePreviewPosition(button, 720)).toEqual(position);
  });
});
