/*
 * Draws one person on the stage, either as a small strip button or as a full gallery tile. Name,
 * picture and accent colours are worked out once and shared by both shapes. A click opens the
 * profile and a right click the user menu, both through callbacks that receive the item's profile.
 * The component is memoised with its own comparison, so whether a change reaches the screen
 * depends on the references the parent passes.
 */
import { memo, type CSSProperties, type MouseEvent } from "react";
import { AvatarDecoration } from "../../identity/avatars";
import { ControlledAnimatedImage } from "../../identity/animation";
import { avatarUrl } from "../../session/api";
import type { User } from "../../shared/records";
import { DisplayName, Icon } from "../../shared/ui";
import { voiceAccentStyle, type StageParticipant } from "./stageModel";

export interface StageParticipantTileProps {
  item: StageParticipant;
  /**
   * Chooses the strip shape, where the whole surface is one button, over the tile, where only the
   * avatar is.
   */
  compact: boolean;
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
  onVoiceUserContextMenu(event: MouseEvent<HTMLElement>, user: User): void;
}

function StateIcons({ item }: { item: StageParticipant }) {
  return (
    <span className="zuvel-stage-state-icons">
      {item.voiceUser.muted ? <Icon name="micOff" className="zuvel-stage-muted" label="Muted" /> : <Icon name="mic" />}
      {item.voiceUser.deaf ? <Icon name="headphonesOff" className="zuvel-stage-deafened" label="Deafened" /> : null}
    </span>
  );
}

/** The stage rebuilds its items on every render; a tile whose person shows the same redraws nothing. */
function sameTile(before: StageParticipantTileProps, after: StageParticipantTileProps): boolean {
  // Comparing the items themselves would fail on every render, as they are rebuilt each time.
  // Their parts are compared by reference, so a member or profile changed in place would not be
  // redrawn, and the callbacks must be stable for the comparison to save anything.
  const [was, is] = [before.item, after.item];
  return (
    before.compact === after.compact &&
    before.onOpenProfile === after.onOpenProfile &&
    before.onVoiceUserContextMenu === after.onVoiceUserContextMenu &&
    was.voiceUser === is.voiceUser &&
    was.profile === is.profile &&
    was.speaking === is.speaking &&
    was.media.length === is.media.length &&
    was.media.every((entry, index) => entry === is.media[index])
  );
}

export const StageParticipantTile = memo(function StageParticipantTile({ item, compact, onOpenProfile, onVoiceUserContextMenu }: StageParticipantTileProps) {
  // `||` also skips empty strings, so a blank user name falls through to the next source.
  const name = item.voiceUser.user || item.voiceUser.username || item.profile.nickname;
  const picture = avatarUrl(item.profile);
  // The cast is needed because React's style type does not know custom properties such as
  // `--voice-accent`.
  const style = voiceAccentStyle(item) as CSSProperties;
  // Repeats the avatar's picture as decoration, so it is hidden from screen readers while the
  // avatar carries the name.
  const backdrop = <ControlledAnimatedImage src={picture} alt="" scope="avatar" className="zuvel-stage-backdrop" aria-hidden="true" />;
  const avatar = (
    <span className="zuvel-stage-avatar">
      <ControlledAnimatedImage src={picture} alt={name} scope="avatar" />
      {item.profile.avatar_decoration ? <AvatarDecoration value={item.profile.avatar_decoration} /> : null}
    </span>
  );
  const openMenu = (event: MouseEvent<HTMLElement>) => onVoiceUserContextMenu(event, item.profile);
  if (compact) {
    return (
      <button
        type="button"
        className="zuvel-stage-participant zuvel-stage-thumb"
        data-speaking={item.speaking || undefined}
        style={style}
        onClick={(event) => onOpenProfile(item.profile, event)}
        onContextMenu={openMenu}
      >
        {backdrop}
        {avatar}
        <DisplayName name={name} />
        <StateIcons item={item} />
      </button>
    );
  }
  // A plain group and not a button, because it contains the avatar button and HTML does not allow
  // one button inside another.
  return (
    <div
      className="zuvel-stage-participant zuvel-stage-tile"
      role="group"
      aria-label={name}
      data-speaking={item.speaking || undefined}
      style={style}
      onContextMenu={openMenu}
    >
      {backdrop}
      <button type="button" className="zuvel-stage-avatar-button" aria-label={`Open ${name}'s profile`} onClick={(event) => onOpenProfile(item.profile, event)}>
        {avatar}
      </button>
      <DisplayName name={name} className="zuvel-stage-participant-name" />
      <StateIcons item={item} />
    </div>
  );
}, sameTile);
