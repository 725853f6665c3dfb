import { insertionIndex, renumbered, type Channel, type ChannelCategory, type GuildBootstrap } from "../../shared/records";

type Placed = { id: number; position: number };

function byPosition(left: Placed, right: Placed): number {
  return left.position - right.position || left.id - right.id;
}

/** The categories with one moved to `position`, all renumbered 0, 1, 2 ... in their new order. */
export function moveCategoryInBootstrap(bootstrap: GuildBootstrap, categoryId: number, position: number): GuildBootstrap {
  const moved = bootstrap.categories.find((category) => category.id === categoryId);
  if (!moved) return bootstrap;
  const others = bootstrap.categories.filter((category) => category !== moved).sort(byPosition);
  others.splice(insertionIndex(position, moved.position, others.length), 0, moved);
  return { ...bootstrap, categories: renumbered<ChannelCategory>(others) };
}

/** Null and 0 both mean no category. */
const categoryOf = (channel: Channel): number | null => channel.category_id || null;

/**
 * The channels with one moved to `position` of a category (or of none). The target category and, when
 * the channel left one, its old category are renumbered 0, 1, 2 ...; the list keeps its order.
 */
export function moveChannelInBootstrap(
  bootstrap: GuildBootstrap,
  channelId: number,
  categoryId: number | null,
  position: number,
): GuildBootstrap {
  const moved = bootstrap.channels.find((channel) => channel.id === channelId);
  if (!moved) return bootstrap;
  const from = categoryOf(moved);
  const to = categoryId || null;
  const inCategory = (category: number | null) =>
    bootstrap.channels.filter((channel) => channel !== moved && categoryOf(channel) === category).sort(byPosition);
  const target = inCategory(to);
  target.splice(insertionIndex(position, from === to ? moved.position : null, target.length), 0, { ...moved, category_id: categoryId });
  const updated = new Map<number, Channel>();
  for (const channel of renumbered(target)) updated.set(channel.id, channel);
  if (from !== to) for (const channel of renumbered(inCategory(from))) updated.set(channel.id, channel);
  return { ...bootstrap, channels: bootstrap.channels.map((channel) => updated.get(channel.id) ?? channel) };
}
