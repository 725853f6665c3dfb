import { comparePositionThenId, type Channel, type ChannelCategory } from "../../shared/records";

/** One group of the channel tree: a category with its channels, or (category null) the channels without one. */
export interface ChannelTreeGroup {
  category: ChannelCategory | null;
  channels: Channel[];
}


/**
 * The groups of the channel tree: the channels without a category first (a group only when it has any),
 * then every category in order, an empty one included. A channel whose category is not in the list
 * belongs to no group and is not shown.
 */
export function buildChannelTree(categories: readonly ChannelCategory[], channels: readonly Channel[]): ChannelTreeGroup[] {
  const byCategory = new Map<number, Channel[]>();
  const uncategorised: Channel[] = [];
  for (const channel of channels) {
    // A missing, null or 0 category all mean none.
    const categoryId = channel.category_id || 0;
    if (categoryId === 0) {
      uncategorised.push(channel);
      continue;
    }
    const bucket = byCategory.get(categoryId);
    if (bucket) bucket.push(channel);
    else byCategory.set(categoryId, [channel]);
  }
  const groups: ChannelTreeGroup[] = [];
  if (uncategorised.length > 0) groups.push({ category: null, channels: uncategorised.sort(comparePositionThenId) });
  for (const category of [...categories].sort(comparePositionThenId)) {
    groups.push({ category, channels: (byCategory.get(category.id) ?? []).sort(comparePositionThenId) });
  }
  return groups;
}
