/*
 * Draws the greeting for a new guild member from a message's loosely typed `system_data`. The data
 * is first reduced to fields of the right type, then the pieces both layouts share (text,
 * subtitle, delete button) are built once, and `card_enabled` decides which layout takes them.
 * Clicks on mentions, invite links and the delete button go out through the handlers in the props;
 * the only state kept here is the address of a member picture that failed to load.
 */
import { useState, type CSSProperties, type MouseEvent } from "react";
import { readServiceColor, type ChannelMessage, type MessageMention, type User } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { mediaUrl } from "../../session/api";
import { ControlledAnimatedImage } from "../../identity/animation";
import { renderMessageMarkup } from "../markup";
import { MessageTime } from "../messageTime";
import { DEFAULT_WELCOME_ACCENT, readWelcomeCardData, welcomeAvatarInitial, welcomeAvatarShape, welcomeText, type WelcomeCardData } from "./welcomeCard";
import "./guildWelcomeCard.css";

export interface GuildWelcomeCardProps {
  message: ChannelMessage;
  users: readonly User[];
  /** The message mentions the signed-in user. */
  mentioned: boolean;
  canDelete: boolean;
  onDelete(): void;
  onMentionClick(mention: MessageMention, event: MouseEvent<HTMLElement>): void;
  onJoinInvite(code: string): unknown;
  /** The invite code of a link, when it is one of this service's invite links; the guilds subsystem knows them. */
  parseInviteLink?: (link: string) => string | null | undefined;
}

/** A "guild_welcome" message: a card greeting the new member, or a compact line where the guild turned the card off. */
export function GuildWelcomeCard(props: GuildWelcomeCardProps) {
  const { message, users, mentioned, canDelete, onDelete, onMentionClick, onJoinInvite, parseInviteLink } = props;
  // From here on a field is either absent or of its declared type, and text is never blank, so the
  // layouts below test only for presence.
  const data = readWelcomeCardData(message.system_data);
  // A message without mentions gets an empty list, so the markup renderer is handed an array
  // either way.
  const markupOptions = { mentions: message.mentions ?? [], users, onMentionClick, onJoinInvite, parseInviteLink };
  const text = (
    <div className="zuvel-welcome-text zuvel-bidi-text" dir="auto">
      {renderMessageMarkup(welcomeText(data, message.content), markupOptions)}
    </div>
  );
  const subtitle = data.subtitle ? (
    <p className="zuvel-welcome-subtitle zuvel-bidi-text" dir="auto">
      {data.subtitle}
    </p>
  ) : null;
  const deleteButton = canDelete ? (
    <button type="button" className="zuvel-welcome-delete" title="Delete welcome message" aria-label="Delete welcome message" onClick={onDelete}>
      <Icon name="trash" />
    </button>
  ) : null;
  const id = String(message.id);
  // False becomes undefined so that React leaves the attribute out; a `data-` attribute given
  // false would be written as the text "false", and a selector on its mere presence would still
  // match.
  const mentionedMark = mentioned || undefined;

  // Compared with false on purpose of the default: an absent flag draws the full card. The text
  // "false" does too, because the reader drops a flag that is not a boolean.
  if (data.card_enabled === false) {
    return (
      <div className="zuvel-welcome-line" data-message-id={id} data-mentioned={mentionedMark}>
        <span className="zuvel-welcome-line-tile">
          {data.guild_icon_url ? <ControlledAnimatedImage src={mediaUrl(data.guild_icon_url)} alt={data.guild_name ?? ""} scope="avatar" /> : <Icon name="users" />}
        </span>
        <div className="zuvel-welcome-line-body">
          {text}
          {subtitle}
          <MessageTime value={message.timestamp} />
        </div>
        {deleteButton}
      </div>
    );
  }

  // An accent that `readServiceColor` answers with null or undefined gives way to the default
  // violet. The cast is needed because React's style type does not list custom properties.
  const accentStyle = { "--welcome-accent": readServiceColor(data.guild_accent_color) ?? DEFAULT_WELCOME_ACCENT } as CSSProperties;
  return (
    <div className="zuvel-welcome-card" data-message-id={id} data-mentioned={mentionedMark} style={accentStyle}>
      {data.background_url ? (
        <div className="zuvel-welcome-background" aria-hidden="true">
          <ControlledAnimatedImage
            src={mediaUrl(data.background_url)}
            alt=""
            scope={data.background_mode === "member_avatar" ? "avatar" : "banner"}
            loading="eager"
            className="zuvel-welcome-background-picture"
          />
          <span className="zuvel-welcome-veil" />
        </div>
      ) : null}
      <div className="zuvel-welcome-content">
        {data.avatar_enabled === false ? null : <WelcomeAvatar data={data} />}
        <div className="zuvel-welcome-body">
          <p className="zuvel-welcome-header">
            {data.guild_icon_url ? <ControlledAnimatedImage src={mediaUrl(data.guild_icon_url)} alt="" scope="avatar" className="zuvel-welcome-guild-icon" /> : null}
            <span>{data.guild_name ?? "Guild welcome"}</span>
          </p>
          {text}
          {subtitle}
          <MessageTime value={message.timestamp} />
        </div>
      </div>
      {deleteButton}
    </div>
  );
}

/**
 * Shows the member's picture, or the initial of the name when there is no picture or it failed;
 * without a name the initial is "?".
 */
function WelcomeAvatar({ data }: { data: WelcomeCardData }) {
  const src = mediaUrl(data.member_avatar);
  // A picture that cannot be loaded gives way to the initial, as a card without one shows.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // The failure is remembered as an address and not as a flag, so a changed picture gets its own
  // attempt: after `a.png` fails, a render with `b.png` shows the picture again with nothing to
  // reset.
  const showPicture = src !== "" && failedSrc !== src;
  return (
    <span className="zuvel-welcome-avatar" data-shape={welcomeAvatarShape(data.avatar_shape)}>
      {showPicture ? (
        <ControlledAnimatedImage
          src={src}
          alt={data.member_name ?? "New member"}
          scope="avatar"
          className="zuvel-welcome-avatar-picture"
          onError={() => setFailedSrc(src)}
          onMotionError={() => setFailedSrc(src)}
        />
      ) : (
        welcomeAvatarInitial(data.member_name)
      )}
    </span>
  );
}
