/*
 * Checks the pure drop rules of the channel tree against a small fixed set of channels and groups.
 * The tables go from the pointer's edge on a row, through which places accept a drag, to the move
 * a drop finally asks for. The drags and groups are shared by the cases, and their ids and
 * positions are picked so that each expected number points to one source.
 */
import { describe, expect, it } from "vitest";
import type { Channel, ChannelCategory } from "../../shared/records";
import { dropEdge, dropMove, groupAccepts, rowAccepts, type ChannelDragItem, type DropPlace } from "./channelDrop";
import type { ChannelTreeGroup } from "./channelGroups";

/**
 * The default category applies when the argument is left out; an explicit null stays null and
 * makes a channel without a category.
 */
const text = (id: number, position: number, category_id: number | null = 1): Channel => ({ id, name: `c${id}`, type: "text", position, category_id });
const voice = (id: number): Channel => ({ id, name: `v${id}`, type: "voice", position: 9, category_id: 1 });
const chat: ChannelCategory = { id: 1, name: "Chat", position: 0 };
/**
 * Position 3 with no channels tells two sources apart: a category dropped here must get the stored
 * 3, a channel dropped here the channel count, 0.
 */
const empty: ChannelCategory = { id: 2, name: "Empty", position: 3 };
// Stored positions need not be dense: a drop on the group still lands after the last channel shown.
const chatGroup: ChannelTreeGroup = { category: chat, channels: [text(10, 0), text(11, 2), text(12, 5)] };
const emptyGroup: ChannelTreeGroup = { category: empty, channels: [] };
const looseGroup: ChannelTreeGroup = { category: null, channels: [text(20, 0, null)] };

/**
 * Channel 11 is itself in chatGroup, which lets a case show that a drop on its own group counts it
 * too: 3 channels give position 3, not 2.
 */
const channelDrag: ChannelDragItem = { kind: "channel", channelId: 11 };
const categoryDrag: ChannelDragItem = { kind: "category", categoryId: 1 };
/**
 * Source 30 makes voice(30) the person's own channel and voice(31) another one.
 */
const personDrag: ChannelDragItem = { kind: "voice-user", userId: 7, sourceChannelId: 30 };

describe("dropEdge", () => {
  // The middle is 100 + 40 / 2 = 120 and the comparison is strict, so 119 is still before and 120
  // itself is already after.
  it.each([
    [100, "before"],
    [119, "before"],
    [120, "after"],
    [139, "after"],
  ] as const)("a pointer at y %d over a row from 100 to 140 drops %s it", (y, edge) => {
    expect(dropEdge(y, { top: 100, height: 40 })).toBe(edge);
  });
});

describe("which places take a drag", () => {
  // After the description come the drag, the reorder right and the channel under the pointer, then
  // what the row and the group should answer. A null drag, one from outside the tree, follows the
  // reorder right as a channel does; a person is judged by the target channel instead and is never
  // taken by a group.
  it.each<[string, ChannelDragItem | null, boolean, Channel, boolean, boolean]>([
    ["a channel, with the reorder right", channelDrag, true, text(10, 0), true, true],
    ["a channel, without it", channelDrag, false, text(10, 0), false, false],
    ["a drag from outside the tree, with the right", null, true, text(10, 0), true, true],
    ["a person over another voice channel, without the reorder right", personDrag, false, voice(31), true, false],
    ["a person over the channel they are in", personDrag, true, voice(30), false, false],
    ["a person over a text channel", personDrag, true, text(10, 0), false, false],
  ])("%s: row %s, group %s", (_case, item, canReorder, channel, row, group) => {
    expect(rowAccepts(item, channel, canReorder)).toBe(row);
    expect(groupAccepts(item, canReorder)).toBe(group);
  });
});

describe("dropMove", () => {
  // Two kinds of position are expected here. Beside a row it is the row's stored position, plus 1
  // when after it, so channel 12 at 5 gives 6; on a header or group it is the number of channels,
  // so chatGroup gives 3 although its last stored position is 5. A null result stands for a drop
  // that changes nothing or a place that does not take the drag.
  it.each<[string, ChannelDragItem | null, DropPlace, ReturnType<typeof dropMove>]>([
    ["a channel after a row takes its position + 1", channelDrag, { kind: "row", channel: text(12, 5), edge: "after" }, { kind: "channel", channelId: 11, categoryId: 1, position: 6 }],
    ["a channel before a row takes its position", channelDrag, { kind: "row", channel: text(10, 0), edge: "before" }, { kind: "channel", channelId: 11, categoryId: 1, position: 0 }],
    ["a channel beside a row without a category goes to none", channelDrag, { kind: "row", channel: text(20, 4, null), edge: "before" }, { kind: "channel", channelId: 11, categoryId: null, position: 4 }],
    ["a channel beside a row of category 0 goes to none", channelDrag, { kind: "row", channel: text(21, 1, 0), edge: "after" }, { kind: "channel", channelId: 11, categoryId: null, position: 2 }],
    ["a channel on its own row stays", channelDrag, { kind: "row", channel: text(11, 2), edge: "after" }, null],
    ["a channel on its own category's header goes last, counting itself", channelDrag, { kind: "header", group: chatGroup }, { kind: "channel", channelId: 11, categoryId: 1, position: 3 }],
    ["a channel on an empty category's header goes to position 0", channelDrag, { kind: "header", group: emptyGroup }, { kind: "channel", channelId: 11, categoryId: 2, position: 0 }],
    ["a channel on the loose group goes last there", channelDrag, { kind: "group", group: looseGroup }, { kind: "channel", channelId: 11, categoryId: null, position: 1 }],
    ["a category on another's header takes its position", categoryDrag, { kind: "header", group: emptyGroup }, { kind: "category", categoryId: 1, position: 3 }],
    ["a category on its own header stays", categoryDrag, { kind: "header", group: chatGroup }, null],
    ["a category on a row does nothing", categoryDrag, { kind: "row", channel: text(10, 0), edge: "after" }, null],
    ["a category on the rest of a group does nothing", categoryDrag, { kind: "group", group: emptyGroup }, null],
    ["a person on another voice channel moves there", personDrag, { kind: "row", channel: voice(31), edge: "after" }, { kind: "voice-user", userId: 7, channel: voice(31) }],
    ["a person on their own channel stays", personDrag, { kind: "row", channel: voice(30), edge: "after" }, null],
    ["a person on a header does nothing", personDrag, { kind: "header", group: chatGroup }, null],
    ["a file from outside does nothing", null, { kind: "group", group: chatGroup }, null],
  ])("%s", (_case, item, place, move) => {
    // Compared by value, since each call of voice(31) builds a new object.
    expect(dropMove(item, place)).toEqual(move);
  });
});
