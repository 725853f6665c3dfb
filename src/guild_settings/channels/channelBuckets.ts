// What the Channels tab lists: "No category" first, then each category in its order, each with its channels in theirs.
import { comparePositionThenId, type Channel, type ChannelCategory, type GuildBootstrap } from "../../shared/records";

export interface ChannelBucket {
  /** Null for the channels outside every category. */
  categoryId: number | null;
  name: string;
  channels: Channel[];
}

const bucketKey = (categoryId: number | null | undefined) => categoryId || null;

export function sortedCategories(bootstrap: Pick<GuildBootstrap, "categories">): ChannelCategory[] {
  return bootstrap.categories.toSorted(comparePositionThenId);
}

export function channelBuckets(bootstrap: Pick<GuildBootstrap, "categories" | "channels">): ChannelBucket[] {
  const grouped = new Map<number | null, Channel[]>();
  for (const channel of bootstrap.channels.toSorted(comparePositionThenId)) {
    const key = bucketKey(channel.category_id);
    const group = grouped.get(key);
    if (group) group.push(channel);
    else grouped.set(key, [channel]);
  }
  return [
    { categoryId: null, name: "No category", channels: grouped.get(null) ?? [] },
    ...sortedCategories(bootstrap).map((category) => ({ categoryId: category.id, name: category.name, channels: grouped.get(category.id) ?? [] })),
  ];
}

/** "1 channel", else "<n> channels". */
export function channelCountText(count: number): string {
  return count === 1 ? "1 channel" : `${count} channels`;
}
