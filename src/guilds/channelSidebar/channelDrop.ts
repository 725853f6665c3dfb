import type { Channel } from "../../shared/records";
import type { ChannelTreeGroup } from "./channelGroups";

/** What is being dragged in the channel tree. */
export type ChannelDragItem =
  | { kind: "category"; categoryId: number }
  | { kind: "channel"; channelId: number }
  | { kind: "voice-user"; userId: number; sourceChannelId: number };

export type DropEdge = "before" | "after";

/** Where a drop would land now; a group is named by its category id, null for the channels without one. */
export type HoverTarget =
  | { kind: "group"; categoryId: number | null }
  | { kind: "row"; channelId: number; edge: DropEdge }
  | { kind: "voice"; channelId: number };

/** Above the vertical middle of the row's box is before it, the rest after. */
export function dropEdge(pointerY: number, box: { top: number; height: number }): DropEdge {
  return pointerY < box.top + box.height / 2 ? "before" : "after";
}

/** A group and its header take a drop of anything but a person, a drag from outside the tree included. */
export function groupAccepts(item: ChannelDragItem | null, canReorder: boolean): boolean {
  return canReorder && item?.kind !== "voice-user";
}

/** A person goes only to another voice channel, whatever the reorder right says; anything else needs it. */
export function rowAccepts(item: ChannelDragItem | null, channel: Channel, canReorder: boolean): boolean {
  if (item?.kind === "voice-user") return channel.type === "voice" && item.sourceChannelId !== channel.id;
  return canReorder;
}

/** The move a drop asks the shell for; none when the drop changes nothing. */
export type DropMove =
  | { kind: "channel"; channelId: number; categoryId: number | null; position: number }
  | { kind: "category"; categoryId: number; position: number }
  | { kind: "voice-user"; userId: number; channel: Channel };

export type DropPlace =
  | { kind: "row"; channel: Channel; edge: DropEdge }
  | { kind: "header"; group: ChannelTreeGroup }
  | { kind: "group"; group: ChannelTreeGroup };

/**
 * The move of a drop. Positions are the stored ones of the target, or the number of channels the group
 * shows, so that a drop beside a row lands there and a drop on a group lands after its last channel; the
 * shell turns them into places in its list.
 */
export function dropMove(item: ChannelDragItem | null, place: DropPlace): DropMove | null {
  if (!item) return null;
  if (item.kind === "voice-user") {
    if (place.kind !== "row" || !rowAccepts(item, place.channel, true)) return null;
    return { kind: "voice-user", userId: item.userId, channel: place.channel };
  }
  if (item.kind === "category") {
    const target = place.kind === "header" ? place.group.category : null;
    if (!target || target.id === item.categoryId) return null;
    return { kind: "category", categoryId: item.categoryId, position: target.position };
  }
  if (place.kind === "row") {
    if (place.channel.id === item.channelId) return null;
    const { channel, edge } = place;
    return { kind: "channel", channelId: item.channelId, categoryId: channel.category_id || null, position: edge === "before" ? channel.position : channel.position + 1 };
  }
  return { kind: "channel", channelId: item.channelId, categoryId: place.group.category?.id ?? null, position: place.group.channels.length };
}
