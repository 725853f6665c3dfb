// The Channels tab's order as a draft: each drop queues one move and rearranges the draft; a save sends the moves in turn.
import { comparePositionThenId, insertionIndex, renumbered, type GuildBootstrap } from "../../shared/records";

export interface PositionDraft {
  categories: Array<{ id: number; position: number }>;
  channels: Array<{ id: number; position: number; category_id: number | null }>;
}

export type PositionMove = { type: "category"; id: number; position: number } | { type: "channel"; id: number; category_id: number | null; position: number };

export type Placement = "before" | "after";

export function positionDraftOf(bootstrap: Pick<GuildBootstrap, "categories" | "channels">): PositionDraft {
  return {
    categories: bootstrap.categories.map(({ id, position }) => ({ id, position })),
    channels: bootstrap.channels.map(({ id, position, category_id }) => ({ id, position, category_id: category_id || null })),
  };
}

/** The bootstrap as the draft places it, so the list shows the queued order. */
export function withDraft<B extends Pick<GuildBootstrap, "categories" | "channels">>(bootstrap: B, draft: PositionDraft): B {
  const categories = new Map(draft.categories.map((entry) => [entry.id, entry]));
  const channels = new Map(draft.channels.map((entry) => [entry.id, entry]));
  return {
    ...bootstrap,
    categories: bootstrap.categories.map((category) => {
      const position = categories.get(category.id)?.position ?? category.position;
      return position === category.position ? category : { ...category, position };
    }),
    // A record the draft leaves where it was stays the same object.
    channels: bootstrap.channels.map((channel) => {
      const placed = channels.get(channel.id);
      if (!placed || (placed.position === channel.position && placed.category_id === (channel.category_id || null))) return channel;
      return { ...channel, position: placed.position, category_id: placed.category_id };
    }),
  };
}

/** The category moved to the target's place (after it for "after"); the move carries the slot, the draft the new order. */
export function queueCategoryMove(draft: PositionDraft, movedId: number, targetId: number, placement: Placement): { draft: PositionDraft; move: PositionMove } | null {
  if (movedId === targetId) return null;
  const target = draft.categories.find((entry) => entry.id === targetId);
  const slot = (target?.position ?? 0) + (placement === "after" ? 1 : 0);
  const move: PositionMove = { type: "category", id: movedId, position: slot };
  const moved = draft.categories.find((entry) => entry.id === movedId);
  if (!moved) return { draft, move };
  const others = draft.categories.filter((entry) => entry !== moved).sort(comparePositionThenId);
  others.splice(insertionIndex(slot, moved.position, others.length), 0, moved);
  return { draft: { ...draft, categories: renumbered(others) }, move };
}

/** The channel moved to `slot` of a category (null for none); both lists it touches are renumbered. */
export function queueChannelMove(draft: PositionDraft, movedId: number, categoryId: number | null, slot: number): { draft: PositionDraft; move: PositionMove } {
  const move: PositionMove = { type: "channel", id: movedId, category_id: categoryId, position: slot };
  const moved = draft.channels.find((entry) => entry.id === movedId);
  if (!moved) return { draft, move };
  const inCategory = (category: number | null) => draft.channels.filter((entry) => entry !== moved && entry.category_id === category).sort(comparePositionThenId);
  const target = inCategory(categoryId);
  const sameList = moved.category_id === categoryId;
  target.splice(insertionIndex(slot, sameList ? moved.position : null, target.length), 0, { ...moved, category_id: categoryId });
  const updated = new Map(renumbered(target).map((entry) => [entry.id, entry]));
  if (!sameList) for (const entry of renumbered(inCategory(moved.category_id))) updated.set(entry.id, entry);
  return { draft: { ...draft, channels: draft.channels.map((entry) => updated.get(entry.id) ?? entry) }, move };
}
