import type { CurrentUser, MessageReaction, User } from "../../shared/records";
import { mediaUrl } from "../../session/api";
import { isEmojiOnly, mediaKind, normalizeWebhookAttachments, type WebhookAttachment } from "../content";
import { messageEmbeds, type MessageEmbed } from "../embeds";
import { firstMessageLink } from "../linkPreviews";
import { mentionsMe, resolveEmbedMediaUrl } from "../markup";
import { normalizeComponentRows, type ComponentRow } from "../botComponents";
import { isDmMessage, isMyMessage, isWebhookMessage, messageAuthor, messageText, type TimelineMessage } from "./timelineRules";
import { countText } from "../../shared/text";

/** What a row shows and offers, worked out from the message on every render. */
export interface RowModel {
  dm: boolean;
  webhook: boolean;
  bot: boolean;
  ephemeral: boolean;
  text: string;
  mine: boolean;
  deleted: boolean;
  /** The text is a few emoji alone, drawn large. */
  jumbo: boolean;
  canDelete: boolean;
  canEdit: boolean;
  mentioned: boolean;
  embeds: MessageEmbed[];
  webhookAttachments: WebhookAttachment[];
  componentRows: ComponentRow[];
  /** What a reply to this message quotes. */
  replyText: string;
  firstLink: string | null;
  inviteCode: string | null;
  /** The picture or file "Copy media link" copies. */
  mediaLink: string | null;
  author: User;
}

export interface RowModelContext {
  me: CurrentUser;
  users: readonly User[];
  /** The invite code an invite link in the text leads to; the guilds side knows the service's invite links. */
  findInviteCode?: (text: string) => string | null;
}

function embedText(embed: MessageEmbed | undefined, key: "title" | "description"): string {
  const value = embed?.[key];
  return typeof value === "string" ? value : "";
}

function embedPictureUrl(embed: MessageEmbed, part: "image" | "thumbnail"): string | null {
  const value = embed[part];
  const url = typeof value === "object" && value !== null ? (value as { url?: unknown }).url : undefined;
  return typeof url === "string" ? resolveEmbedMediaUrl(url) : null;
}

function linkPathIsImage(link: string): boolean {
  try {
    return mediaKind(new URL(link).pathname) === "image";
  } catch {
    return false;
  }
}

/** The first picture or file of the message a link can be copied for, through the media origin. */
export function messageMediaLink(
  message: TimelineMessage,
  parts: { embeds: readonly MessageEmbed[]; webhookAttachments: readonly WebhookAttachment[]; firstLink: string | null },
): string | null {
  const own = message.attachment?.url || message.file || parts.webhookAttachments[0]?.url;
  if (own) return mediaUrl(own);
  for (const embed of parts.embeds) {
    const picture = embedPictureUrl(embed, "image") ?? embedPictureUrl(embed, "thumbnail");
    if (picture) return picture;
  }
  if (parts.firstLink && linkPathIsImage(parts.firstLink)) return parts.firstLink;
  return null;
}

export function rowModel(message: TimelineMessage, { me, users, findInviteCode }: RowModelContext): RowModel {
  const dm = isDmMessage(message);
  const webhook = isWebhookMessage(message);
  const bot = !dm && (message.is_bot === true || message.message_type === "bot");
  const ephemeral = !dm && message.ephemeral === true;
  const text = messageText(message);
  const deleted = message.deleted === true;
  const rich = webhook || bot;
  const embeds = rich ? messageEmbeds(message) : [];
  const webhookAttachments = rich ? normalizeWebhookAttachments(message) : [];
  const firstLink = text ? firstMessageLink(text) : null;
  const canDelete = !deleted && (ephemeral ? message.can_delete === true : message.can_delete === true || (!dm && message.hint_can_delete === true));
  const mine = isMyMessage(message, me);
  return {
    dm,
    webhook,
    bot,
    ephemeral,
    text,
    mine,
    deleted,
    jumbo: !deleted && text !== "" && isEmojiOnly(text),
    canDelete,
    canEdit: !ephemeral && !deleted && (message.can_edit === true || mine),
    mentioned: !dm && mentionsMe(message.mentions, me),
    embeds,
    webhookAttachments,
    componentRows: bot ? normalizeComponentRows(message) : [],
    replyText:
      text ||
      message.attachment?.name ||
      message.file ||
      webhookAttachments[0]?.name ||
      embedText(embeds[0], "title") ||
      embedText(embeds[0], "description") ||
      "Embed",
    firstLink,
    inviteCode: text && findInviteCode ? findInviteCode(text) : null,
    mediaLink: deleted ? null : messageMediaLink(message, { embeds, webhookAttachments, firstLink }),
    author: messageAuthor(message, users),
  };
}

// The context menu's footprint, and the room it keeps to every edge of the window.
const MENU_WIDTH = 208;
const MENU_HEIGHT = 292;
const MENU_MARGIN = 10;

/** The top-left corner of a message menu asked for at (x, y): its right edge on x, inside the window. */
export function placeMessageMenu(x: number, y: number, viewport = { width: window.innerWidth, height: window.innerHeight }) {
  return {
    x: Math.max(MENU_MARGIN, Math.min(x - MENU_WIDTH, viewport.width - MENU_WIDTH - MENU_MARGIN)),
    y: Math.max(MENU_MARGIN, Math.min(y, viewport.height - MENU_HEIGHT - MENU_MARGIN)),
  };
}

/** A chip's identity among the message's reactions. */
export function reactionChipKey(reaction: MessageReaction): string {
  return reaction.emoji_id != null ? `custom:${reaction.emoji_id}` : reaction.emoji;
}

/** What a chip says of itself when hovered. */
export function reactionChipTitle(reaction: MessageReaction): string {
  const name = reaction.name ? `:${reaction.name}: · ` : "";
  return `${name}${countText(reaction.count, "reaction", "reactions")}. Right click to view who reacted.`;
}

/** What a chip's press reacts with: a custom emoji by its id, any other by its text. */
export function reactionChipEmoji(reaction: MessageReaction): number | string {
  return reaction.emoji_id ?? reaction.emoji;
}

/** The entries of a message's context menu. */
export type MessageMenuItem = "reactions" | "react" | "reply" | "thread" | "edit" | "copyText" | "copyMediaLink" | "copyMessageLink" | "delete";

/** Which entries the menu offers for a message, in their order. */
export function messageMenuItems(model: Pick<RowModel, "dm" | "canEdit" | "canDelete" | "mediaLink">, canReact: boolean): MessageMenuItem[] {
  const items: Array<MessageMenuItem | false> = [
    "reactions",
    canReact && "react",
    "reply",
    !model.dm && "thread",
    model.canEdit && "edit",
    "copyText",
    model.mediaLink !== null && "copyMediaLink",
    "copyMessageLink",
    model.canDelete && "delete",
  ];
  return items.filter((item): item is MessageMenuItem => item !== false);
}
