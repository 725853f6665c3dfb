/*
 * Checks how categories and channels are put together into the groups of the tree. Each case turns
 * the groups into short strings, so that one list comparison covers the order of the groups, the
 * order within them and which channels were left out. A last test guards the input lists against
 * being sorted in place.
 */
import { describe, expect, it } from "vitest";
import type { Channel, ChannelCategory } from "../../shared/records";
import { buildChannelTree } from "./channelGroups";

const category = (id: number, name: string, position: number): ChannelCategory => ({ id, name, position });
/**
 * With category_id omitted the field is undefined, the third way, besides null and 0, to have no
 * category.
 */
const channel = (id: number, name: string, position: number, category_id?: number | null): Channel => ({
  id,
  name,
  type: "text",
  position,
  category_id,
});

/** Each group as "<category name or -> : <channel names>". */
const outline = (categories: ChannelCategory[], channels: Channel[]) =>
  buildChannelTree(categories, channels).map(
    (group) => `${group.category?.name ?? "-"}: ${group.channels.map((entry) => entry.name).join(" ")}`,
  );

describe("buildChannelTree", () => {
  // In the tie case all positions are 0, so ids decide: category 3 comes before 5 and channel 4
  // before 9, against the order given.
  it.each<[string, ChannelCategory[], Channel[], string[]]>([
    [
      "lists channels without a category first, then categories in order, and drops channels of unknown categories",
      [category(2, "B", 1), category(1, "A", 0)],
      [channel(10, "x", 0), channel(11, "y", 0, 1), channel(12, "z", 0, 99)],
      ["-: x", "A: y", "B: "],
    ],
    ["reads category 0 and null as none", [], [channel(10, "zero", 1, 0), channel(11, "null", 0, null)], ["-: null zero"]],
    ["keeps the no-category group out when it is empty", [category(1, "A", 0)], [], ["A: "]],
    ["breaks equal positions by id", [category(5, "late", 0), category(3, "early", 0)], [channel(9, "b", 0, 3), channel(4, "a", 0, 3)], ["early: a b", "late: "]],
    [
      "sorts channels by position within each group",
      [category(1, "A", 0)],
      [channel(1, "third", 7, 1), channel(2, "first", -1, 1), channel(3, "second", 2, 1)],
      ["A: first second third"],
    ],
  ])("%s", (_case, categories, channels, groups) => {
    expect(outline(categories, channels)).toEqual(groups);
  });

  it("leaves the lists it is given in their order", () => {
    const categories = [category(2, "B", 1), category(1, "A", 0)];
    // Given in the reverse of their sorted order, so that sorting the caller's array would show.
    const channels = [channel(11, "y", 1), channel(10, "x", 0)];
    buildChannelTree(categories, channels);
    expect(categories.map((entry) => entry.id)).toEqual([2, 1]);
    expect(channels.map((entry) => entry.id)).toEqual([11, 10]);
  });
});
