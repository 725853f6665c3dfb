/*
 * Checks both queue functions against one small draft: five categories and two buckets of three
 * channels. Each case compares the queued move, whose slot still counts the moved entry in its old
 * place, or the order read back from the returned draft. The cases share the draft, so they rely
 * on the functions leaving their input unchanged.
 */
import { describe, expect, it } from "vitest";
import { comparePositionThenId } from "../../shared/records";
import { queueCategoryMove, queueChannelMove, type PositionDraft } from "./moveQueue";

const categories = [10, 11, 12, 13, 14].map((id, position) => ({ id, position }));
const channels = [
  { id: 1, position: 0, category_id: 10 },
  { id: 2, position: 1, category_id: 10 },
  { id: 3, position: 2, category_id: 10 },
  { id: 4, position: 0, category_id: 11 },
  { id: 5, position: 1, category_id: 11 },
  { id: 6, position: 2, category_id: 11 },
];
const draft: PositionDraft = { categories, channels };

/**
 * Order is read from the positions, because queueChannelMove leaves entries at their old places in
 * the array and changes only their fields.
 */
const orderOf = (entries: Array<{ id: number; position: number }>) => entries.toSorted(comparePositionThenId).map(({ id }) => id);
const bucketOf = (result: PositionDraft, categoryId: number) => result.channels.filter((entry) => entry.category_id === categoryId);

describe("queueCategoryMove", () => {
  // In the first row 13 stands at position 3, so "after" gives slot 4; with 11 taken out, that
  // slot is index 3 of the remaining four.
  it.each<[string, number, number, "before" | "after", number, number[]]>([
    ["down onto the lower half: the slot after the target, one place earlier in the draft", 11, 13, "after", 4, [10, 12, 13, 11, 14]],
    ["up onto the upper half", 13, 10, "before", 0, [13, 10, 11, 12, 14]],
    ["onto the lower half of the one before it: the order stays, a move is queued all the same", 12, 11, "after", 2, [10, 11, 12, 13, 14]],
  ])("%s", (_name, moved, target, placement, slot, order) => {
    const result = queueCategoryMove(draft, moved, target, placement);
    expect(result?.move).toEqual({ type: "category", id: moved, position: slot });
    expect(orderOf(result?.draft.categories ?? [])).toEqual(order);
    // Renumbering must leave 0 to 4 with no gap or duplicate, whichever way the category went.
    expect(result?.draft.categories.map(({ position }) => position).toSorted()).toEqual([0, 1, 2, 3, 4]);
  });

  it("queues nothing for a drop on its own header, and keeps the draft for a category it does not hold", () => {
    expect(queueCategoryMove(draft, 12, 12, "after")).toBeNull();
    // The slot comes from the target alone, here position 2 of category 12, so an unknown id still
    // yields a move.
    expect(queueCategoryMove(draft, 99, 12, "before")).toEqual({ draft, move: { type: "category", id: 99, position: 2 } });
  });
});

describe("queueChannelMove", () => {
  it("within its bucket: the first onto the upper half of the third goes second", () => {
    // Slot 2 is the third channel's own position; without channel 1 the list is 2, 3, and the
    // insertion lands between them.
    const result = queueChannelMove(draft, 1, 10, 2);
    expect(result.move).toEqual({ type: "channel", id: 1, category_id: 10, position: 2 });
    expect(orderOf(bucketOf(result.draft, 10))).toEqual([2, 1, 3]);
  });

  it("into another bucket at the same slot: third there, and its old bucket closes the gap", () => {
    const result = queueChannelMove(draft, 1, 11, 2);
    // Channel 1 was not in this list, so slot 2 is used as it stands, with no shift for a removed
    // entry.
    expect(orderOf(bucketOf(result.draft, 11))).toEqual([4, 5, 1, 6]);
    expect(bucketOf(result.draft, 10).map(({ id, position }) => [id, position])).toEqual([
      [2, 0],
      [3, 1],
    ]);
  });

  it.each<[string, number, number | null, number, number[]]>([
    ["its own bucket's length puts it last", 1, 10, 3, [2, 3, 1]],
    ["no category, empty before", 4, null, 0, [4]],
  ])("a drop on a bucket: %s", (_name, moved, categoryId, slot, order) => {
    const result = queueChannelMove(draft, moved, categoryId, slot);
    expect(orderOf(result.draft.channels.filter((entry) => entry.category_id === categoryId))).toEqual(order);
  });
});
