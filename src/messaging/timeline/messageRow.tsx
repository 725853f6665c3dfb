/*
 * Turns one timeline message into its list item and hands what the reader does with it back to the
 * shell. MessageRow chooses between a welcome card, a call record and OrdinaryRow; the last
 * derives a RowModel from the message and draws the text, extras, reactions, action bar and menu
 * from it. Which menu or picker is open is not kept here: a press calls RowMenus with the row's
 * key, and the answer comes back as the menuOpen, pickerOpen and elsewhereOpen props. What the
 * rows share travels in one RowContext, so memo can skip a row whose own props stayed the same.
 */
import { memo, useMemo, useRef, type MouseEvent, type ReactNode } from "react";
import type { ChannelMessage, CurrentUser, DmCallRecord, DmMessage, MessageId, MessageMention, User } from "../../shared/records";
import { DisplayName, Icon, PointMenu, type MenuEntry } from "../../shared/ui";
import { mediaUrl } from "../../session/api";
import { copyText } from "../../session/platform";
import { buildMessageLink } from "../../session/navigation";
import { UserAvatar } from "../../identity/avatars";
import { AttachmentView, copyableMediaLink } from "../attachments";
import { MessageComponents, type ComponentSelectContext } from "../botComponents";
import { CallLogMessage } from "../calls";
import { mergeMessageExpressions, type EmojiLookup } from "../content";
import { EmbedList } from "../embeds";
import { ExpressionPicker, type ExpressionChoice } from "../expressions";
import { LinkPreview } from "../linkPreviews";
import { renderCachedMessageMarkup, renderEmojiText } from "../markup";
import { MessageTime } from "../messageTime";
import { GuildWelcomeCard } from "../welcome";
import { ReactionChips } from "./reactionChips";
import { messageMenuItems, placeMessageMenu, rowModel, type MessageMenuItem, type RowModel } from "./rowModel";
import { isDmMessage, messageRowKey, type TimelineMessage } from "./timelineRules";

/** The service's invite links as the guilds side reads them, and its card for one. */
export interface TimelineInvites {
  /**
   * Rows take this and findInviteCode off the object and pass them on as bare functions, so an
   * implementation must not depend on `this`.
   */
  parseInviteLink(link: string): string | null;
  findInviteCode(text: string): string | null;
  renderCard(code: string, viewerId: number, onJoin: (code: string) => Promise<unknown>): ReactNode;
}

/** What a row may ask of the shell. */
export interface RowOperations {
  onReply(target: { id: MessageId; user: string; text: string; mode: "channel" | "dm" }): void;
  onEdit(message: TimelineMessage): void;
  onDelete(message: TimelineMessage): void;
  /** A custom emoji by its id, a built-in one by its "builtin:<id>" key, a Unicode one by its text. */
  onReact(message: TimelineMessage, emoji: number | string): void;
  onReactionList(message: TimelineMessage, mode: "channel" | "dm"): void;
  /**
   * Called both by the button of a thread that exists and by the "Create thread" menu entry; only
   * the message itself tells the two apart.
   */
  onThread(message: TimelineMessage): void;
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
  onMentionClick(mention: MessageMention, event: MouseEvent<HTMLElement>): void;
  /** Its failure is shown on the invite card. */
  onJoinInvite(code: string): Promise<unknown>;
  /**
   * Carries no person or channel, so the receiver has to know which conversation the call belongs
   * to.
   */
  onStartDmCall(video: boolean): void;
  /** True when the bot took the interaction. */
  onInvokeBotComponent(message: TimelineMessage, customId: string, values: string[]): Promise<boolean>;
}

/** The timeline's hold on which row's menu or picker is open. */
export interface RowMenus {
  /**
   * A right click calls this, so a second one while the menu is open moves it to the new point;
   * the More button calls toggleMenu instead.
   */
  openMenu(key: string, at: { x: number; y: number }): void;
  toggleMenu(key: string, at: { x: number; y: number }): void;
  /**
   * The menu's "Add reaction" entry calls this without calling close first, so giving up the open
   * menu for the picker is left to the implementation.
   */
  openPicker(key: string): void;
  togglePicker(key: string): void;
  /**
   * Handed to the picker as a bare callback, so it must work without its object as `this`.
   */
  close(): void;
  scrollToRepliedMessage(id: MessageId): void;
}

/** What every row of one timeline shares; of constant identity while its inputs stay the same. */
export interface RowContext {
  me: CurrentUser;
  /**
   * Compared by identity in the rows' memos: a new array makes the rows derive their model and
   * markup again, even if the people in it are the same.
   */
  users: readonly User[];
  mode: "channel" | "dm";
  /**
   * Message text is drawn with this merged with the message's own expressions, while the reaction
   * chips get it as it stands.
   */
  lookup: EmojiLookup;
  guildId: number | null;
  channelId: number | null;
  canReact: boolean;
  botComponentContext: ComponentSelectContext | null;
  invites: TimelineInvites | null;
  operations: RowOperations;
  menus: RowMenus;
}

/**
 * memo compares these one by one by identity, so a new context, message or menuAt object renders
 * the row again even when its contents are equal.
 */
interface RowProps {
  message: TimelineMessage;
  context: RowContext;
  /** The "New messages" divider stands above it. */
  divider: boolean;
  menuOpen: boolean;
  pickerOpen: boolean;
  /** Another row's menu or picker is open, which hides this row's action bar. */
  elsewhereOpen: boolean;
  /** Where its menu stands while open. */
  menuAt: { x: number; y: number };
  /** Ringed for a moment after a jump to it. */
  ringed: boolean;
}

function NewMessagesDivider() {
  return (
    <li className="zuvel-timeline-divider" role="separator" aria-label="New messages">
      <span aria-hidden="true">New messages</span>
    </li>
  );
}

/**
 * A deleted welcome message fails this test and falls through to OrdinaryRow, which shows "Message
 * deleted" in its place.
 */
function isWelcomeCard(message: TimelineMessage): message is ChannelMessage {
  return !isDmMessage(message) && message.message_type === "guild_welcome" && message.deleted !== true;
}

/**
 * The check for call data lets the card read `call` without a null case; a call message that lacks
 * it, or was deleted, is drawn as an ordinary row.
 */
function isCallRecord(message: TimelineMessage): message is DmMessage & { call: DmCallRecord } {
  return isDmMessage(message) && message.message_type === "call" && message.call != null && message.deleted !== true;
}

/** One message of the timeline, the divider above it included: a welcome card, a call record or the message row. */
export const MessageRow = memo(function MessageRow(props: RowProps) {
  const { message, context } = props;
  const { me, users, operations, invites } = context;
  let row: ReactNode;
  if (isWelcomeCard(message)) {
    // Worked out on each render of the card, since a useMemo may not stand inside a branch: hooks
    // have to run in the same order on every render.
    const model = rowModel(message, { me, users });
    row = (
      <li className="zuvel-message-slot" data-ringed={props.ringed || undefined}>
        <GuildWelcomeCard
          message={message}
          users={users}
          mentioned={model.mentioned}
          canDelete={model.canDelete}
          onDelete={() => operations.onDelete(message)}
          onMentionClick={operations.onMentionClick}
          onJoinInvite={operations.onJoinInvite}
          parseInviteLink={invites?.parseInviteLink}
        />
      </li>
    );
  } else if (isCallRecord(message)) {
    // Boolean() turns a missing flag into false, which asks for a call without video.
    row = (
      <li className="zuvel-message-slot" data-ringed={props.ringed || undefined}>
        <CallLogMessage message={message} me={me} onCallBack={(video) => operations.onStartDmCall(Boolean(video))} />
      </li>
    );
  } else {
    // The hooks of an ordinary row live in their own component, so a message that changes kind,
    // such as a welcome card being deleted, mounts it anew instead of changing the hook order
    // here.
    row = <OrdinaryRow {...props} />;
  }
  return (
    <>
      {props.divider ? <NewMessagesDivider /> : null}
      {row}
    </>
  );
});

/**
 * The marks add up rather than exclude one another: the reader's own message that also mentions
 * them gets "zuvel-message-row zuvel-message-mine zuvel-message-mentioned".
 */
function rowClassName(model: RowModel): string {
  const classes = ["zuvel-message-row"];
  if (model.mine) classes.push("zuvel-message-mine");
  if (model.ephemeral) classes.push("zuvel-message-ephemeral");
  if (model.mentioned) classes.push("zuvel-message-mentioned");
  return classes.join(" ");
}

/**
 * One shared array, because a fresh [] on each render would count as a changed dependency and
 * defeat the markup memo in OrdinaryRow.
 */
const NO_MENTIONS: readonly MessageMention[] = [];

function OrdinaryRow({ message, context, ringed, ...state }: RowProps) {
  const { me, users, mode, operations, menus, invites, canReact } = context;
  // The one name for this row towards the timeline: menu and picker calls carry it, and the markup
  // keys are built from it.
  const key = messageRowKey(message);
  const findInviteCode = invites?.findInviteCode;
  const parseInviteLink = invites?.parseInviteLink;
  // What the row derives from its message is worked out once per message and edit, not on every render.
  const model = useMemo(() => rowModel(message, { me, users, findInviteCode }), [message, me, users, findInviteCode]);
  const { author, text, deleted } = model;
  const moreButton = useRef<HTMLButtonElement>(null);
  // Memoised for its identity as much as for the work, since lookup is a dependency of the markup
  // below.
  const lookup = useMemo(() => mergeMessageExpressions(context.lookup, message.expressions), [context.lookup, message.expressions]);
  const mentions = model.dm ? NO_MENTIONS : (message.mentions ?? NO_MENTIONS);
  const authorName = message.user ?? "";
  const { onMentionClick, onJoinInvite } = operations;
  const display = model.jumbo ? "jumbo" : "inline";
  // The edit mark is part of the key, so an edited message asks for its cached markup under a new
  // one: key "k" gives "k|" before any edit and "k|" plus edited_at afterwards.
  const drawingKey = `${key}|${message.edited_at ?? ""}`;
  const markup = useMemo(
    () => (text ? renderCachedMessageMarkup(drawingKey, text, { mentions, users, onMentionClick, onJoinInvite, parseInviteLink, lookup, display }) : null),
    [drawingKey, text, mentions, users, onMentionClick, onJoinInvite, parseInviteLink, lookup, display],
  );

  // Undefined for a webhook, which has no profile to open; the avatar and the name then become
  // plain elements instead of buttons.
  const profileOpener = model.webhook
    ? undefined
    : {
        onClick: (event: MouseEvent<HTMLElement>) => operations.onOpenProfile(author, event),
        onContextMenu: (event: MouseEvent<HTMLElement>) => {
          event.preventDefault();
          // The row's own menu is for the message, not its author.
          event.stopPropagation();
          operations.onOpenProfile(author, event);
        },
      };
  // Shared by the bar's Reply button and the menu's Reply entry, so both quote the same text.
  const reply = () => operations.onReply({ id: message.id, user: authorName, text: model.replyText, mode });
  // Governs the bar only. A deleted message loses its bar but still answers a right click, with
  // messageMenuItems deciding what the menu offers.
  const hasActions = !deleted && !model.ephemeral;
  // The row's own open menu or picker wins over elsewhereOpen, so the bar stays put beneath what
  // was opened from it; with nothing open in the timeline it appears on hover.
  const barShown = state.menuOpen || state.pickerOpen ? "open" : state.elsewhereOpen ? "hidden" : "hover";

  const onRowContextMenu = (event: MouseEvent<HTMLElement>) => {
    // Comes before the check for a private reply, so the browser's own menu is suppressed there
    // too, although no message menu opens.
    event.preventDefault();
    if (model.ephemeral) return;
    menus.openMenu(key, placeMessageMenu(event.clientX, event.clientY));
  };

  return (
    <li className={rowClassName(model)} data-message-id={String(message.id)} data-ringed={ringed || undefined} onContextMenu={onRowContextMenu}>
      {profileOpener ? (
        <button type="button" className="zuvel-message-avatar zuvel-message-profile-button" title="View profile" aria-label="View profile" {...profileOpener}>
          <UserAvatar user={author} />
        </button>
      ) : (
        // The author's name beside it says the same to assistive technology.
        <span className="zuvel-message-avatar" aria-hidden="true">
          <UserAvatar user={author} showBadge={false} />
        </span>
      )}
      <div className="zuvel-message-body">
        {message.reply_to ? (
          <button type="button" className="zuvel-message-reply" title="Jump to replied message" onClick={() => menus.scrollToRepliedMessage(message.reply_to!.id)}>
            <span className="zuvel-message-reply-author">@{message.reply_to.user ?? ""}</span>
            <span className="zuvel-message-reply-text zuvel-bidi-text" dir="auto">
              {message.reply_to.deleted ? "Original message deleted" : renderEmojiText(message.reply_to.content || "Attachment", `${key}-reply`)}
            </span>
          </button>
        ) : null}
        <div className="zuvel-message-author-line">
          {profileOpener ? (
            <button type="button" className="zuvel-message-profile-button" {...profileOpener}>
              <DisplayName name={authorName} className="zuvel-message-author" />
            </button>
          ) : (
            <DisplayName name={authorName} className="zuvel-message-author" />
          )}
          {model.webhook ? <span className="zuvel-message-tag">WEBHOOK</span> : null}
          {model.bot ? <span className="zuvel-message-tag">BOT</span> : null}
          {model.ephemeral ? <span className="zuvel-message-only-you">Only you can see this</span> : null}
          <MessageTime value={message.timestamp} />
          {message.edited_at ? <span className="zuvel-message-edited">(edited)</span> : null}
          {/* A private reply has no action bar or menu; the one thing it offers is to be dismissed. */}
          {model.ephemeral && model.canDelete ? (
            <button type="button" className="zuvel-message-dismiss" onClick={() => operations.onDelete(message)}>
              Dismiss message
            </button>
          ) : null}
        </div>
        {deleted ? (
          <p className="zuvel-message-text zuvel-message-deleted">Message deleted</p>
        ) : text ? (
          <div className={model.jumbo ? "zuvel-message-text zuvel-message-jumbo zuvel-bidi-text" : "zuvel-message-text zuvel-bidi-text"} dir="auto">
            {markup}
          </div>
        ) : null}
        {!deleted ? <MessageExtras message={message} model={model} context={context} mentions={mentions} /> : null}
        {message.reactions?.length ? (
          <ReactionChips
            reactions={message.reactions}
            lookup={context.lookup}
            onReact={(emoji) => operations.onReact(message, emoji)}
            onShowList={() => operations.onReactionList(message, mode)}
          />
        ) : null}
        {!model.dm && (message as ChannelMessage).thread ? (
          <button type="button" className="zuvel-message-thread" onClick={() => operations.onThread(message)}>
            <Icon name="thread" className="zuvel-message-thread-icon" />
            Thread: {(message as ChannelMessage).thread!.title}
          </button>
        ) : null}
      </div>
      {hasActions ? (
        <div className="zuvel-message-actions" data-message-menu="" data-shown={barShown}>
          {canReact ? <ReactionButton open={state.pickerOpen} onToggle={() => menus.togglePicker(key)} picker={{ context, message }} /> : null}
          <button type="button" className="zuvel-message-action" aria-label="Reply" title="Reply" onClick={reply}>
            <Icon name="reply" />
          </button>
          <button
            ref={moreButton}
            type="button"
            className="zuvel-message-action"
            aria-label="More"
            title="More"
            aria-haspopup="menu"
            aria-expanded={state.menuOpen}
            onClick={(event) => {
              // Measured at the press, in viewport coordinates like the pointer position of a
              // right click. A button whose right edge is at 300 and bottom at 120 asks for a menu
              // at 300, 126, which placeMessageMenu may adjust.
              const box = event.currentTarget.getBoundingClientRect();
              menus.toggleMenu(key, placeMessageMenu(box.right, box.bottom + 6));
            }}
          >
            <Icon name="more" />
          </button>
        </div>
      ) : null}
      {state.menuOpen ? (
        <PointMenu
          x={state.menuAt.x}
          y={state.menuAt.y}
          side="at"
          label="Message actions"
          className="zuvel-message-menu"
          marks={{ "data-message-menu": "" }}
          items={menuEntries(messageMenuItems(model, canReact), { message, model, context, key, reply })}
          onClose={(dismissal) => {
            // Presses elsewhere are the timeline's to judge: its own buttons toggle the menu.
            if (dismissal === "outside") return;
            menus.close();
            // Escape returns the keyboard focus to the More button. The ref is null when the menu
            // was opened by right click on a deleted message, which has no bar.
            if (dismissal === "escape") moreButton.current?.focus();
          }}
        />
      ) : null}
    </li>
  );
}

interface ReactionButtonProps {
  open: boolean;
  onToggle(): void;
  picker: { context: RowContext; message: TimelineMessage };
}

/** The bar's "Add reaction", with the picker beside it while open; rows without an open picker carry none. */
function ReactionButton({ open, onToggle, picker: { context, message } }: ReactionButtonProps) {
  // Built once for both cases: returned alone while closed, and given to the picker as its anchor
  // while open.
  const button = (
    <button
      type="button"
      className="zuvel-message-action"
      aria-label="Add reaction"
      title="Add reaction"
      aria-haspopup="dialog"
      aria-expanded={open}
      data-expression-trigger=""
      onClick={onToggle}
    >
      <Icon name="smile" />
    </button>
  );
  if (!open) return button;
  return (
    <ExpressionPicker
      open
      mode="reaction"
      guildId={context.guildId}
      channelId={context.channelId}
      onClose={context.menus.close}
      onEmoji={(choice) => {
        // The choice is reported first and the picker closed after it, so one pick makes one
        // reaction and ends the picking.
        context.operations.onReact(message, reactionFromChoice(choice));
        context.menus.close();
      }}
      anchor={button}
    />
  );
}

/** The reaction a picked emoji makes: a custom emoji's id, a built-in one's key, a Unicode one's text. */
function reactionFromChoice(choice: ExpressionChoice): number | string {
  if (choice.kind === "custom") return choice.id;
  if (choice.kind === "builtin") return choice.reactionKey;
  return choice.emoji;
}

interface MenuSource {
  message: TimelineMessage;
  model: RowModel;
  context: RowContext;
  key: string;
  reply(): void;
}

/**
 * Keeps the order and selection of `items`; what a message allows was already decided by
 * messageMenuItems, and this only attaches labels and actions.
 */
function menuEntries(items: readonly MessageMenuItem[], { message, model, context, key, reply }: MenuSource): MenuEntry[] {
  const { operations, menus, mode } = context;
  const entry = (label: string, action: () => void, tone?: "danger"): MenuEntry => ({
    label,
    tone,
    onSelect: () => {
      // The menu closes before the action runs; the other way round, close would also shut a menu
      // or picker that the action had just opened.
      menus.close();
      action();
    },
  });
  // Typed as a Record over MessageMenuItem, so a new kind of item does not compile until it has an
  // entry here. The values are functions, so just the requested entries are built.
  const entries: Record<MessageMenuItem, () => MenuEntry> = {
    reactions: () => entry("View reactions", () => operations.onReactionList(message, mode)),
    // Made without entry(), whose close call is not wanted here: opening the picker for the same
    // row takes over from the menu.
    react: () => ({ label: "Add reaction", onSelect: () => menus.openPicker(key) }),
    reply: () => entry("Reply", reply),
    thread: () => entry("Create thread", () => operations.onThread(message)),
    edit: () => entry("Edit", () => operations.onEdit(message)),
    copyText: () => entry("Copy text", () => void copyText(model.text)),
    copyMediaLink: () => entry("Copy media link", () => void copyText(copyableMediaLink(model.mediaLink ?? ""))),
    copyMessageLink: () => entry("Copy message link", () => void copyText(buildMessageLink(message))),
    delete: () => entry("Delete", () => operations.onDelete(message), "danger"),
  };
  return items.map((item) => entries[item]());
}

interface ExtrasProps {
  message: TimelineMessage;
  model: RowModel;
  context: RowContext;
  mentions: readonly MessageMention[];
}

/** What a message carries besides its text: embeds, files, an invite or link card and bot controls. */
function MessageExtras({ message, model, context, mentions }: ExtrasProps) {
  const { users, operations, invites, me } = context;
  const ownFile = message.file;
  // Webhook files come with their addresses resolved, so the own file is compared by its address too.
  const ownFileUrl = ownFile ? mediaUrl(ownFile) : null;
  // Leaves out referenced attachments and the one that is the message's own file, which would
  // otherwise appear twice. If an attachment's url equals mediaUrl(ownFile), it is dropped here
  // and drawn once by the own file's view below.
  const webhookFiles = model.webhookAttachments.filter(
    (attachment) => !attachment.referenced && (!ownFile || (attachment.url !== ownFile && attachment.url !== ownFileUrl)),
  );
  // At most one card, and only for a message with text. An invite code goes before the first link,
  // but without `invites` the link preview is used even if a code was found. The key joins viewer
  // and code, so a change of either mounts a fresh card rather than carrying over the state of the
  // last.
  let card: ReactNode = null;
  if (model.text) {
    card =
      model.inviteCode && invites ? (
        <div key={`${me.id}:${model.inviteCode}`}>{invites.renderCard(model.inviteCode, me.id, operations.onJoinInvite)}</div>
      ) : model.firstLink ? (
        <LinkPreview url={model.firstLink} />
      ) : null;
  }
  return (
    <>
      {model.embeds.length > 0 ? (
        <EmbedList
          embeds={model.embeds}
          mentions={mentions}
          users={users}
          onMentionClick={operations.onMentionClick}
          onJoinInvite={operations.onJoinInvite}
          parseInviteLink={invites?.parseInviteLink}
        />
      ) : null}
      {webhookFiles.map((attachment) => (
        <AttachmentView key={`${attachment.id}:${attachment.url}`} path={attachment.url} metadata={attachment} />
      ))}
      {card}
      {ownFile ? <AttachmentView path={ownFile} metadata={message.attachment} /> : null}
      {model.componentRows.length > 0 ? (
        <MessageComponents message={message} rows={model.componentRows} context={context.botComponentContext} onInvoke={operations.onInvokeBotComponent} />
      ) : null}
    </>
  );
}
