/*
 * Checks how moving a channel or a category renumbers positions in a bootstrap. Each table case
 * applies one move to the shared fixture and compares the resulting order and positions, and
 * further checks make sure that whatever the move does not concern stays as it was.
 */
import { describe, expect, it } from "vitest";
import type { Channel, GuildBootstrap } from "../../shared/records";
import { moveCategoryInBootstrap, moveChannelInBootstrap } from "./channelMoves";

const text = (id: number, categoryId: number | null, position: number): Channel => ({
  id,
  name: `c${id}`,
  type: "text",
  category_id: categoryId,
  position,
});

// Category 1 holds 11..14 at positions 0..3, category 2 holds 21..24, and 31 has no category.
const bootstrap: GuildBootstrap = {
  guild: { id: 7, name: "Seven" },
  channels: [text(11, 1, 0), text(21, 2, 0), text(12, 1, 1), text(22, 2, 1), text(13, 1, 2), text(23, 2, 2), text(14, 1, 3), text(24, 2, 3), text(31, null, 0)],
  categories: [
    { id: 1, name: "One", position: 0 },
    { id: 2, name: "Two", position: 1 },
    { id: 3, name: "Three", position: 2 },
    { id: 4, name: "Four", position: 3 },
  ],
  roles: [],
  members: [],
};

/** Channel ids of a category in position order, with their positions. */
function layout(result: GuildBootstrap, categoryId: number | null): string[] {
  // A missing category and 0 both become null here, matching how the moves treat them.
  return result.channels
    .filter((channel) => (channel.category_id || null) === categoryId)
    .sort((left, right) => left.position - right.position)
    .map((channel) => `${channel.id}@${channel.position}`);
}

describe("moveChannelInBootstrap", () => {
  // Within a category the target counts the slots with the channel still in place, so moving 12
  // from 1 to 3 lands at 3 - 1 = 2. In another category nothing shifts and 3 stays 3. Position 40
  // is clamped to 4, the end of four channels.
  it.each([
    ["down within its category: 1 -> 3 lands at index 2", 12, 1, 3, { 1: ["11@0", "13@1", "12@2", "14@3"], 2: ["21@0", "22@1", "23@2", "24@3"] }],
    ["up within its category", 14, 1, 0, { 1: ["14@0", "11@1", "12@2", "13@3"] }],
    ["to position 3 of another category, which closes the gap", 12, 2, 3, { 1: ["11@0", "13@1", "14@2"], 2: ["21@0", "22@1", "23@2", "12@3", "24@4"] }],
    ["past the end, clamped", 11, 2, 40, { 1: ["12@0", "13@1", "14@2"], 2: ["21@0", "22@1", "23@2", "24@3", "11@4"] }],
    ["out of every category", 13, null, 0, { 1: ["11@0", "12@1", "14@2"], null: ["13@0", "31@1"] }],
  ] as const)("moves a channel %s", (_case, channelId, categoryId, position, expected) => {
    const result = moveChannelInBootstrap(bootstrap, channelId, categoryId, position);
    // Object keys are strings, so the key "null" has to be turned back into null for channels
    // without a category.
    for (const [category, ids] of Object.entries(expected)) expect(layout(result, category === "null" ? null : Number(category))).toEqual(ids);
    // Only positions change; the list itself keeps its order.
    expect(result.channels.map((channel) => channel.id)).toEqual(bootstrap.channels.map((channel) => channel.id));
  });

  it("leaves the other categories' channels as they were", () => {
    const result = moveChannelInBootstrap(bootstrap, 12, 1, 3);
    // toBe compares identity: untouched channels must be the same objects, not equal copies.
    for (const id of [21, 22, 23, 24, 31]) expect(result.channels.find((channel) => channel.id === id)).toBe(bootstrap.channels.find((channel) => channel.id === id));
  });
});

describe("moveCategoryInBootstrap", () => {
  // Removing category 1 from slot 0 shifts the rest down, so target 2 becomes index 1. Moving up
  // shifts nothing before the target.
  it.each([
    ["down: 0 -> 2 lands at index 1", 1, 2, [2, 1, 3, 4]],
    ["up: 3 -> 0", 4, 0, [4, 1, 2, 3]],
    ["past the end, clamped", 2, 9, [1, 3, 4, 2]],
  ])("moves a category %s", (_case, categoryId, position, order) => {
    const result = moveCategoryInBootstrap(bootstrap, categoryId, position);
    expect(result.categories.map((category) => [category.id, category.position])).toEqual(order.map((id, index) => [id, index]));
  });
});
