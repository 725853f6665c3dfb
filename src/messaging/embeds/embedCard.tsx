/*
 * Draws one embed of a message as a card: author, title, description and fields beside an optional
 * thumbnail, then a large image and a footer. Each part reads its own values from the raw embed
 * through the readers in embedRules and returns null when it has nothing to show, so EmbedCard can
 * place them without checks. Addresses pass through safeExternalUrl or resolveEmbedMediaUrl before
 * they reach a link or a picture. Only the description and the field values go through the message
 * markup; the other texts are shown as they are.
 */
import type { MouseEvent, ReactNode } from "react";
import type { MessageMention, User } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { EMPTY_EMOJI_LOOKUP } from "../content";
import { safeExternalUrl } from "../../session/navigation";
import { renderMessageMarkup, resolveEmbedMediaUrl } from "../markup";
import { EmbedImage } from "./embedImage";
import { embedAccentColor, embedFields, embedPartText, embedText, formatEmbedTimestamp, type MessageEmbed } from "./embedRules";
import "./embeds.css";

/** What the message row hands every embed of a message. */
export interface EmbedMarkupContext {
  mentions: readonly MessageMention[];
  users: readonly User[];
  onMentionClick?: (mention: MessageMention, event: MouseEvent<HTMLElement>) => void;
  onJoinInvite?: (code: string) => unknown;
  /** The invite code a link leads to; such a link in an embed's text is a join button, as in the message's own. */
  parseInviteLink?: (link: string) => string | null | undefined;
}

export interface EmbedCardProps extends EmbedMarkupContext {
  embed: MessageEmbed;
}

// Embeds come from outside senders: their links must not tell the target where they were followed from, nor vouch for it.
const LINK_RELATIONS = "noreferrer nofollow ugc";

/**
 * Does not check the address itself, so a caller passes only an href that has already come back
 * from safeExternalUrl or resolveEmbedMediaUrl.
 */
function OutsideLink({ href, className, children }: { href: string; className?: string; children: ReactNode }) {
  return (
    <a href={href} className={className} target="_blank" rel={LINK_RELATIONS}>
      {children}
    </a>
  );
}

/**
 * The context's members are named one by one here, so a member added to EmbedMarkupContext has no
 * effect on the text until it is passed on here as well. The emoji lookup is the empty one, not
 * one from the caller.
 */
function markup(text: string, context: EmbedMarkupContext): ReactNode[] {
  const { mentions, users, onMentionClick, onJoinInvite, parseInviteLink } = context;
  return renderMessageMarkup(text, { mentions, users, onMentionClick, onJoinInvite, parseInviteLink, lookup: EMPTY_EMOJI_LOOKUP, display: "inline" });
}

/**
 * The name decides whether the line exists: an author with only an icon or a link draws nothing.
 */
function EmbedAuthor({ embed }: { embed: MessageEmbed }) {
  const name = embedPartText(embed, "author", "name");
  if (!name) return null;
  const icon = resolveEmbedMediaUrl(embedPartText(embed, "author", "icon_url"));
  // A refused or missing address leaves the name as plain text instead of dropping it.
  const link = safeExternalUrl(embedPartText(embed, "author", "url"));
  return (
    <div className="zuvel-embed-author">
      {icon && <EmbedImage src={icon} alt="" scope="avatar" className="zuvel-embed-author-icon" />}
      {link ? (
        <OutsideLink href={link} className="zuvel-embed-author-name">
          {name}
        </OutsideLink>
      ) : (
        <span className="zuvel-embed-author-name">{name}</span>
      )}
    </div>
  );
}

/**
 * The embed's own url belongs to the title, so without a title that address is not shown anywhere
 * on the card.
 */
function EmbedTitle({ embed }: { embed: MessageEmbed }) {
  const title = embedText(embed, "title");
  if (!title) return null;
  const link = safeExternalUrl(embedText(embed, "url"));
  return (
    <div className="zuvel-embed-title zuvel-bidi-text" dir="auto">
      {link ? <OutsideLink href={link}>{title}</OutsideLink> : title}
    </div>
  );
}

function EmbedFieldGrid({ embed, context }: { embed: MessageEmbed; context: EmbedMarkupContext }) {
  // The reader has already limited the number of fields and dropped malformed ones, so name and
  // value can be used directly.
  const fields = embedFields(embed);
  if (fields.length === 0) return null;
  return (
    <div className="zuvel-embed-fields">
      {fields.map((field, index) => (
        <div key={index} className="zuvel-embed-field" data-inline={field.inline || undefined}>
          <div className="zuvel-embed-field-name zuvel-bidi-text" dir="auto">
            {field.name}
          </div>
          <div className="zuvel-embed-field-value zuvel-bidi-text" dir="auto">
            {markup(field.value, context)}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The picture is also the link to its own address. The notice is handed over as the picture's
 * fallback and so appears inside that link, which keeps the address reachable after a failed load.
 */
function EmbedLargeImage({ embed }: { embed: MessageEmbed }) {
  const image = resolveEmbedMediaUrl(embedPartText(embed, "image", "url"));
  if (!image) return null;
  const unavailable = (
    <span className="zuvel-embed-image-unavailable">
      <Icon name="image" />
      <span>
        <span className="zuvel-embed-image-unavailable-line">Image unavailable or expired</span>
        <span className="zuvel-embed-image-unavailable-line">Open the original secure link</span>
      </span>
    </span>
  );
  // The embed's title doubles as the alternative text and so names the link too; an untitled embed
  // uses the fixed text.
  return (
    <OutsideLink href={image} className="zuvel-embed-image">
      <EmbedImage src={image} alt={embedText(embed, "title") || "Webhook embed image"} scope="gif" eager fallback={unavailable} />
    </OutsideLink>
  );
}

function EmbedFooter({ embed }: { embed: MessageEmbed }) {
  const text = embedPartText(embed, "footer", "text");
  const timestamp = embedText(embed, "timestamp");
  // Empty for a missing or unreadable timestamp, so a footer without text and with the timestamp
  // "never" draws nothing, even if it has an icon. The dot between the two needs both.
  const time = formatEmbedTimestamp(timestamp);
  if (!text && !time) return null;
  const icon = resolveEmbedMediaUrl(embedPartText(embed, "footer", "icon_url"));
  return (
    <div className="zuvel-embed-footer">
      {icon && <EmbedImage src={icon} alt="" scope="avatar" className="zuvel-embed-footer-icon" />}
      {text && (
        <span className="zuvel-bidi-inline" dir="auto">
          {text}
        </span>
      )}
      {text && time && <span className="zuvel-embed-footer-dot" aria-hidden="true" />}
      {time && <time dateTime={timestamp}>{time}</time>}
    </div>
  );
}

/**
 * Everything except the embed is gathered into the context, which goes only to the parts that
 * render markup.
 */
export function EmbedCard({ embed, ...context }: EmbedCardProps) {
  const description = embedText(embed, "description");
  // The thumbnail passes no fallback, unlike the large image, so a failed one is replaced by
  // nothing.
  const thumbnail = resolveEmbedMediaUrl(embedPartText(embed, "thumbnail", "url"));
  return (
    <article className="zuvel-embed" style={{ borderLeftColor: embedAccentColor(embed.color) }}>
      <div className="zuvel-embed-upper">
        <div className="zuvel-embed-main">
          <EmbedAuthor embed={embed} />
          <EmbedTitle embed={embed} />
          {description && (
            <div className="zuvel-embed-description zuvel-bidi-text" dir="auto">
              {markup(description, context)}
            </div>
          )}
          <EmbedFieldGrid embed={embed} context={context} />
        </div>
        {thumbnail && (
          <OutsideLink href={thumbnail} className="zuvel-embed-thumbnail">
            <EmbedImage src={thumbnail} alt="Embed thumbnail" scope="gif" />
          </OutsideLink>
        )}
      </div>
      <EmbedLargeImage embed={embed} />
      <EmbedFooter embed={embed} />
    </article>
  );
}
