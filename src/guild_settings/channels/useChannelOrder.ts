// The tab's order: the position draft the list shows, the queued moves as one section of the save bar, and the drags
// that queue them. Nothing moves without the guild's manage_channels.
import { useState, type DragEvent } from "react";
import { dropEdge } from "../../guilds";
import { GuildsApi } from "../../session/api";
import type { Channel, GuildBootstrap } from "../../shared/records";
import type { OnRun } from "../actionRunner";
import { useDraft, useUnsavedSection } from "../unsavedChanges";
import type { ChannelBucket } from "./channelBuckets";
import { positionDraftOf, queueCategoryMove, queueChannelMove, withDraft, type Placement, type PositionMove } from "./moveQueue";

/**
 * What is being dragged; the handlers compare its type, so a category drag is ignored by channel
 * targets and the other way round.
 */
type Dragged = { type: "category" | "channel"; id: number };
export type CategoryMarker = { id: number; placement: Placement };
/**
 * Either an edge of one row or a whole bucket, where a drop goes to the end. Both share one state,
 * so marking one unmarks the other.
 */
export type ChannelMarker = { kind: "channel"; id: number; placement: Placement } | { kind: "bucket"; categoryId: number | null };

/**
 * Measures currentTarget, the element that holds the handler, since the event's target may be a
 * child with a smaller box.
 */
const placementOf = (event: DragEvent<HTMLElement>): Placement => dropEdge(event.clientY, event.currentTarget.getBoundingClientRect());

/**
 * A channel's request carries its category even when only the position changed, so one call covers
 * both kinds of channel move.
 */
function sendMove(guildId: number, move: PositionMove): Promise<unknown> {
  return move.type === "category"
    ? GuildsApi.updateCategory(guildId, move.id, { position: move.position })
    : GuildsApi.updateChannel(guildId, move.id, { position: move.position, category_id: move.category_id });
}

export function useChannelOrder({ bootstrap, onRun, canMove }: { bootstrap: GuildBootstrap; onRun: OnRun; canMove: boolean }) {
  const positions = useDraft(positionDraftOf(bootstrap));
  // Kept in step with the position draft: queueMove extends both and reset clears both.
  const [queue, setQueue] = useState<PositionMove[]>([]);
  const [dragged, setDragged] = useState<Dragged | null>(null);
  const [categoryMarker, setCategoryMarker] = useState<CategoryMarker | null>(null);
  const [channelMarker, setChannelMarker] = useState<ChannelMarker | null>(null);

  const clearDrag = () => {
    setDragged(null);
    setCategoryMarker(null);
    setChannelMarker(null);
  };
  // The drag ends before the result is looked at, so a drop that queues nothing, such as a
  // category on its own header, still removes the markers.
  const queueMove = (result: { draft: typeof positions.draft; move: PositionMove } | null) => {
    clearDrag();
    if (!result) return;
    positions.setDraft(result.draft);
    setQueue((held) => [...held, result.move]);
  };

  // Moves go one request at a time; a refused one stays queued with every later one, to be tried again.
  const save = async (): Promise<boolean> => {
    for (const move of queue) {
      if (!(await onRun(() => sendMove(bootstrap.guild.id, move)))) return false;
      // Drops the head after each success. With three moves and the second refused, the second and
      // third remain for the next save.
      setQueue((held) => held.slice(1));
    }
    // Reached only when no move was refused; an earlier return leaves the draft unmarked.
    positions.markSaved(positions.draft);
    return true;
  };

  // Dirty follows the queue and not a comparison of orders, so a move that ends where it began
  // still counts as unsaved.
  useUnsavedSection({
    dirty: queue.length > 0,
    // Both parts must go: moves left in the queue would still be sent after the list had returned
    // to its saved order.
    reset: () => {
      positions.reset();
      setQueue([]);
    },
    save,
  });

  const start = (item: Dragged) => (event: DragEvent<HTMLElement>) => {
    event.dataTransfer.effectAllowed = "move";
    // The drop handlers go by the dragged state and do not read this text back.
    event.dataTransfer.setData("text/plain", `${item.type}:${item.id}`);
    setDragged(item);
    setCategoryMarker(null);
    setChannelMarker(null);
  };
  const leave = (clear: () => void) => (event: DragEvent<HTMLElement>) => {
    // The browser also fires dragleave when the pointer enters a child. Only a relatedTarget
    // outside the element, or null, counts as leaving.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) clear();
  };
  // Read from the draft, because earlier queued moves may already have shifted the channel from
  // its saved position.
  const draftPositionOf = (channelId: number) => positions.draft.channels.find((entry) => entry.id === channelId)?.position ?? 0;

  /** Props of a bucket, its header and its rows; none of them take part in a drag without the right. */
  const bucketDrag = (bucket: ChannelBucket) => {
    if (!canMove) return { section: {}, header: {}, row: () => ({}) };
    const { categoryId } = bucket;
    const takeChannelOver = (event: DragEvent<HTMLElement>) => {
      if (dragged?.type !== "channel") return;
      // Cancelling dragover is what lets the browser deliver a drop here; the early return leaves
      // a dragged category without that permission.
      event.preventDefault();
      setChannelMarker({ kind: "bucket", categoryId });
    };
    const dropChannelAtEnd = (event: DragEvent<HTMLElement>) => {
      if (dragged?.type !== "channel") return;
      event.preventDefault();
      // The length counts the dragged channel if it is already in this bucket: in a bucket of
      // three, slot 3 puts it last.
      queueMove(queueChannelMove(positions.draft, dragged.id, categoryId, bucket.channels.length));
    };
    // The bucket outside every category has no record to move, so its header neither starts a
    // category drag nor accepts one.
    const header =
      categoryId === null
        ? {}
        : {
            draggable: true,
            onDragStart: start({ type: "category", id: categoryId }),
            onDragEnd: clearDrag,
            onDragOver: (event: DragEvent<HTMLElement>) => {
              if (dragged?.type !== "category" || dragged.id === categoryId) return;
              event.preventDefault();
              event.stopPropagation();
              setCategoryMarker({ id: categoryId, placement: placementOf(event) });
            },
            onDragLeave: leave(() => setCategoryMarker((held) => (held?.id === categoryId ? null : held))),
            onDrop: (event: DragEvent<HTMLElement>) => {
              if (dragged?.type !== "category") return;
              event.preventDefault();
              event.stopPropagation();
              // A marker left on another header says nothing about this one, so the drop falls
              // back to "before".
              const placement = categoryMarker?.id === categoryId ? categoryMarker.placement : "before";
              queueMove(queueCategoryMove(positions.draft, dragged.id, categoryId, placement));
            },
          };
    const row = (channel: Channel) => ({
      draggable: true,
      onDragStart: start({ type: "channel", id: channel.id }),
      onDragEnd: clearDrag,
      onDragOver: (event: DragEvent<HTMLElement>) => {
        if (dragged?.type !== "channel") return;
        event.preventDefault();
        event.stopPropagation();
        // Over its own row the channel shows no marker, but the event is still stopped so that the
        // bucket does not mark itself instead.
        setChannelMarker(dragged.id === channel.id ? null : { kind: "channel", id: channel.id, placement: placementOf(event) });
      },
      onDragLeave: leave(() => setChannelMarker((held) => (held?.kind === "channel" && held.id === channel.id ? null : held))),
      onDrop: (event: DragEvent<HTMLElement>) => {
        if (dragged?.type !== "channel") return;
        event.preventDefault();
        // Without this the drop could bubble to the bucket's section, which would queue a second
        // move to its end.
        event.stopPropagation();
        // queueChannelMove does not check for this case and would queue a move, so it ends here.
        if (dragged.id === channel.id) return clearDrag();
        const placement = channelMarker?.kind === "channel" && channelMarker.id === channel.id ? channelMarker.placement : "before";
        // For a target at position 2, "before" gives slot 2 and "after" slot 3, both counted with
        // the dragged channel still in its list.
        queueMove(queueChannelMove(positions.draft, dragged.id, categoryId, draftPositionOf(channel.id) + (placement === "after" ? 1 : 0)));
      },
    });
    return {
      section: { onDragOver: takeChannelOver, onDragLeave: leave(() => setChannelMarker((held) => (held?.kind === "bucket" && held.categoryId === categoryId ? null : held))), onDrop: dropChannelAtEnd },
      header,
      row,
    };
  };

  // The bootstrap's records with draft positions and categories filled in, so a list built from
  // them shows moves not yet saved.
  return { shown: withDraft(bootstrap, positions.draft), dirty: queue.length > 0, categoryMarker, channelMarker, bucketDrag };
}
