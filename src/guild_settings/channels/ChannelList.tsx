/*
 * Draws the channels tab's list from what its parent hands it and keeps no state of its own. The
 * rows come from order.shown, cut into buckets by channelBuckets, and each bucket takes its drag
 * handlers and drop markers from the same order object. Clicks go back to the parent through the
 * callbacks, which create, delete or open. Creating and deleting depend on canCreate for the whole
 * guild, while the settings button depends on canEditChannel for each channel.
 */
import { canEditChannel } from "../../guilds";
import type { Channel, GuildBootstrap } from "../../shared/records";
import { Card, Icon } from "../../shared/ui";
import { SaveStatePill } from "../unsavedChanges";
import { channelBuckets, channelCountText, type ChannelBucket } from "./channelBuckets";
import type { SpaceKind } from "./spaceCreation";
import type { useChannelOrder } from "./useChannelOrder";

/**
 * Each card hands its kind to onCreate with a null category, so the new space starts outside any
 * category. The kind is also the React key, so it must stay unique here.
 */
const CREATION_CARDS: ReadonlyArray<{ kind: SpaceKind; title: string; detail: string; action: string; id: string }> = [
  { kind: "text", title: "Text channel", detail: "A place for messages, links, and files.", action: "Create text channel", id: "create-channel-button" },
  { kind: "voice", title: "Voice channel", detail: "A room to talk, hang out, and stream.", action: "Create voice channel", id: "create-voice-channel-button" },
  { kind: "category", title: "Category", detail: "Keep related channels together.", action: "Create category", id: "create-category-button" },
];

export interface ChannelListProps {
  bootstrap: GuildBootstrap;
  /**
   * The result of the hook, which the parent calls. The parent can therefore keep the order while
   * it shows something else in place of this list.
   */
  order: ReturnType<typeof useChannelOrder>;
  canCreate: boolean;
  /**
   * An empty string shows no message.
   */
  successText: string;
  /**
   * The category is null from the cards and from the empty bucket without a category; the buttons
   * of a category's bucket pass that category's id.
   */
  onCreate(kind: SpaceKind, categoryId: number | null): void;
  /**
   * Called straight from the trash button, which the bucket with a null categoryId does not have.
   */
  onDeleteCategory(categoryId: number): void;
  onOpenChannel(channel: Channel): void;
}

/** The guild's categories and channels as buckets, with the ways to create spaces for those who may. */
export function ChannelList({ bootstrap, order, canCreate, successText, onCreate, onDeleteCategory, onOpenChannel }: ChannelListProps) {
  // The heading counts come from bootstrap, but the rows come from order.shown and the pill from
  // order.dirty. The last bucket loop uses "none" as the key for the bucket without a category,
  // since its id is null.
  return (
    <div className="channels-tab">
      <Card className="channels-tab-heading">
        <div>
          <h3>Channels</h3>
          <p>
            {bootstrap.channels.length} channels · {bootstrap.categories.length} categories
          </p>
        </div>
        <SaveStatePill state={order.dirty ? "dirty" : "idle"} />
      </Card>
      <p>{canCreate ? "What would you like to create? Pick a space to get started." : "Browse your guild’s channels and categories."}</p>
      {canCreate ? (
        <>
          <div className="channels-tab-cards">
            {CREATION_CARDS.map((card) => (
              <button key={card.kind} id={card.id} type="button" className="channels-tab-card" onClick={() => onCreate(card.kind, null)}>
                <strong>{card.title}</strong>
                <span>{card.detail}</span>
                <span className="channels-tab-card-action">{card.action}</span>
              </button>
            ))}
          </div>
          <p className="channels-tab-hint">Choose a type above, then name your new space. You can change its settings later.</p>
        </>
      ) : null}
      {successText ? (
        <p role="status" className="channels-tab-success">
          <Icon name="check" /> {successText}
        </p>
      ) : null}
      {channelBuckets(order.shown).map((bucket) => (
        <BucketView
          key={bucket.categoryId ?? "none"}
          bucket={bucket}
          order={order}
          canCreate={canCreate}
          onCreate={onCreate}
          onDeleteCategory={onDeleteCategory}
          onOpenChannel={onOpenChannel}
        />
      ))}
    </div>
  );
}

/**
 * The list's own props passed through unchanged, plus the one bucket to draw.
 */
type BucketProps = Pick<ChannelListProps, "order" | "canCreate" | "onCreate" | "onDeleteCategory" | "onOpenChannel"> & { bucket: ChannelBucket };

/**
 * Draws one bucket as a drop target with a header and its rows, or with a hint when it is empty.
 * Without canCreate the header buttons stay visible but disabled, while the button in an empty
 * bucket is left out.
 */
function BucketView({ bucket, order, canCreate, onCreate, onDeleteCategory, onOpenChannel }: BucketProps) {
  // Null stands for the channels outside any category. That bucket has no category to add to or
  // delete, so its header gets no buttons.
  const { categoryId } = bucket;
  // Holds props for three places: the section, the header and, through row(channel), each row.
  // They are spread last on their elements, so a prop of the same name in them replaces the one
  // written here.
  const drag = order.bucketDrag(bucket);
  // With no category marker, categoryMarker?.id is undefined, which strictly differs from the null
  // id of the bucket without a category. A loose comparison would match there, and reading
  // placement would then fail.
  const { categoryMarker, channelMarker } = order;
  // A channel marker points either at a whole bucket or at one row, so the kind is checked before
  // the ids. A marker of kind "bucket" with a null categoryId marks the bucket without a category.
  // False is turned into undefined below because React would write a false data attribute out as
  // the text "false".
  const bucketMarked = channelMarker?.kind === "bucket" && channelMarker.categoryId === categoryId;
  return (
    <section aria-label={bucket.name} className="channels-bucket" data-drop-target={bucketMarked || undefined} {...drag.section}>
      <div className="channels-bucket-header" data-drop={categoryMarker?.id === categoryId ? categoryMarker.placement : undefined} {...drag.header}>
        <Icon name={categoryId === null ? "hash" : "chevron"} />
        <strong>{bucket.name}</strong>
        <span className="channels-bucket-count">{channelCountText(bucket.channels.length)}</span>
        {categoryId === null ? null : (
          <>
            <button
              type="button"
              className="channels-icon-button"
              title="Create channel in this category"
              aria-label={`Create channel in ${bucket.name}`}
              disabled={!canCreate}
              onClick={() => onCreate("text", categoryId)}
            >
              <Icon name="plus" />
            </button>
            <button type="button" className="channels-icon-button" title="Delete category" disabled={!canCreate} onClick={() => onDeleteCategory(categoryId)}>
              <Icon name="trash" />
            </button>
          </>
        )}
      </div>
      {bucket.channels.length === 0 ? (
        <div className="channels-bucket-empty">
          <span>No channels here yet</span>
          {canCreate ? (
            <button type="button" className="zuvel-button" onClick={() => onCreate("text", categoryId)}>
              Create a channel here
            </button>
          ) : null}
        </div>
      ) : (
        <ul className="channels-bucket-rows">
          {bucket.channels.map((channel) => (
            <li
              key={channel.id}
              className="channels-row"
              data-drop={channelMarker?.kind === "channel" && channelMarker.id === channel.id ? channelMarker.placement : undefined}
              {...drag.row(channel)}
            >
              <Icon name={channel.type === "voice" ? "headphones" : "hash"} />
              <span className="channels-row-name">{channel.name}</span>
              <span className="channels-row-kind">{channel.type === "voice" ? "Voice" : "Text"}</span>
              {canEditChannel(channel) ? (
                <button type="button" className="channels-icon-button" title="Channel settings" onClick={() => onOpenChannel(channel)}>
                  <Icon name="settings" />
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
