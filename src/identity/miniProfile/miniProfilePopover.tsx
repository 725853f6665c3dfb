/*
 * Draws the small profile card for a target, places it beside the point where it was opened and
 * closes it on a press next to it. The given user, the fetched details and the guild's member
 * record are merged into one user, and the card, its callbacks and the full bio dialog all work
 * from that. The content determines the height measured, and the height together with the window
 * size determines the placement. A long bio opens in a second dialog, which can be closed alone or
 * along with the card.
 */
import { useRef, useState, type MouseEvent as ReactMouseEvent } from "react";
import type { GuildBootstrap, ProfileTarget, Role, User } from "../../shared/records";
import { Button, Dialog, Icon, PopupBoundary } from "../../shared/ui";
import { bannerUrl } from "../../session/api";
import { ActivityCard, AvatarPreviewButton } from "../activityCard";
import { ControlledAnimatedImage } from "../animation";
import { ProfileEffectLayer, ProfileFrame } from "../avatars";
import { ProfileBadgeStrip } from "../badges";
import { formatUserTag, LinkifiedText, roleChipStyle, useProfileDetails } from "../profiles";
import { bannerColorFromRoles, formatShortDate, MAX_ROLE_CHIPS, memberRoles, placeMiniProfile } from "./miniProfileRules";
import { miniProfileUser, statusLabel } from "./shownUser";
import { useMeasuredHeight, useOverflows, useWindowSize } from "./useCardMeasures";
import "./miniProfile.css";
import { countText } from "../../shared/text";

export interface MiniProfilePopoverProps {
  /**
   * Says whom to show, in which context, and where the card was opened; the same object is the
   * boundary's reset key.
   */
  target: ProfileTarget;
  meId: number;
  /** The open guild's, for a card opened in a guild; else null. */
  bootstrap: GuildBootstrap | null;
  onClose: () => void;
  /**
   * Receives the merged user, not the one in the target, so the full profile starts with the
   * member's nickname already in place.
   */
  onViewFullProfile: (user: User, context: ProfileTarget["context"]) => void;
  onMessage: (userId: number) => void;
}

/**
 * Keeps the order it is given, so the roles must come sorted. The caller leaves the section out
 * for an empty list.
 */
function RoleChips({ roles }: { roles: Role[] }) {
  const shown = roles.slice(0, MAX_ROLE_CHIPS);
  // Twelve roles with a limit of eight give 4 and the chip "+4"; a list within the limit gives 0
  // and no extra chip.
  const more = roles.length - shown.length;
  return (
    <section className="zuvel-mini-profile-section">
      <h3>Roles</h3>
      <ul className="zuvel-mini-profile-roles">
        {shown.map((role) => (
          <li key={role.id} style={roleChipStyle(role)}>
            {role.name}
          </li>
        ))}
        {more > 0 ? <li>{`+${more}`}</li> : null}
      </ul>
    </section>
  );
}

interface FullBioDialogProps {
  user: User;
  tag: string;
  roleColour: string;
  /**
   * Closes the bio and leaves the card open; the cross and Done both use it.
   */
  onDone: () => void;
  /**
   * Closes the card, and the bio dialog goes with it because the card renders it.
   */
  onDismissAll: () => void;
}

/**
 * React events bubble along the component tree, even out of an element placed elsewhere on the
 * page. Mouse presses and clicks inside the bio are therefore stopped at its own box, before
 * handlers further out can take them for presses beside it.
 */
function FullBioDialog({ user, tag, roleColour, onDone, onDismissAll }: FullBioDialogProps) {
  return (
    // Escape leaves it open like the card beneath; a press beside it closes both, as every press beside the card does.
    <Dialog open onClose={onDismissAll} title={`${user.nickname} full bio`} layout="bare" escapeCloses={false} layerClassName="zuvel-full-bio-layer">
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions, jsx-a11y/click-events-have-key-events */}
      <div className="zuvel-full-bio" onMouseDown={(event) => event.stopPropagation()} onClick={(event) => event.stopPropagation()}>
        <header className="zuvel-full-bio-header" style={{ background: `color-mix(in srgb, ${roleColour} 20%, transparent)` }}>
          <AvatarPreviewButton user={user} size="lg" status={user.status} />
          <div>
            <p className="zuvel-full-bio-name">{user.nickname}</p>
            <p className="zuvel-mini-profile-tag">{tag}</p>
          </div>
          <button type="button" className="zuvel-full-bio-close" title="Close" aria-label="Close full bio" onClick={onDone}>
            <Icon name="x" />
          </button>
        </header>
        <div className="zuvel-full-bio-body">
          <h3>About me</h3>
          <p className="zuvel-full-bio-text">{user.bio ? <LinkifiedText text={user.bio} /> : "No bio added yet."}</p>
        </div>
        <footer className="zuvel-full-bio-footer">
          <span>Full bio</span>
          <Button tone="primary" onClick={onDone}>
            Done
          </Button>
        </footer>
      </div>
    </Dialog>
  );
}

/** The mini profile; a card that cannot be drawn leaves a closable line in its place. */
export function MiniProfilePopover(props: MiniProfilePopoverProps) {
  // An error boundary catches what is thrown below it. The card is a component of its own for that
  // reason: an error in its hooks or calculations would escape if they ran here.
  return (
    <PopupBoundary subject="mini profile" onClose={props.onClose} resetKey={props.target}>
      <MiniProfileCard {...props} />
    </PopupBoundary>
  );
}

function MiniProfileCard({ target, meId, bootstrap, onClose, onViewFullProfile, onMessage }: MiniProfilePopoverProps) {
  // Null for a card outside a guild even when a guild is open. Everything below asks guildScope,
  // not bootstrap, so no roles, member record or server section leak into a global card.
  const guildScope = target.context === "guild" ? bootstrap : null;
  // Details are missing until the request answers. The card is drawn from the target meanwhile and
  // filled in later, so each use below has to allow for their absence.
  const { details } = useProfileDetails(target.user.id, guildScope?.guild.id ?? null);
  // A person who is not in the member list, such as one who has left, gives null. The card then
  // still names the server but has no join date and no member roles to draw on.
  const member = guildScope?.members.find((entry) => entry.id === target.user.id) ?? null;
  const roles = memberRoles(member?.role_ids, guildScope?.roles ?? []);
  // From here on, use this record and not target.user, or parts of the card could show different
  // names or looks.
  const user = miniProfileUser({ given: target.user, detailsUser: details?.user, member });
  // Disables both Message buttons and hides the mutual counts, as neither makes sense towards
  // oneself.
  const own = user.id === meId;
  const tag = formatUserTag(user);
  const roleColour = bannerColorFromRoles(roles);
  const banner = bannerUrl(user);
  const bio = user.bio ?? "";
  // The 0 is a stand-by for details that have not arrived. It is not shown as a count, because the
  // line with the counts also requires details.
  const mutualFriends = details?.mutual_friends.length ?? 0;
  const mutualGuilds = details?.mutual_guilds.length ?? 0;

  const layer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLElement>(null);
  const bioParagraph = useRef<HTMLParagraphElement>(null);
  const [fullBioOpen, setFullBioOpen] = useState(false);
  const windowSize = useWindowSize();
  // Tells the measuring hook that the height may have changed. A joined string compares by value,
  // whereas an array would be new on each render. In a guild, user 2 with twelve roles, a null
  // banner and no details, activity, bio or status gives "12||0|0|guild|2|||". New content that
  // changes the height belongs in this list.
  const contentKey = [roles.length, banner, mutualFriends, mutualGuilds, target.context, user.id, user.activity?.name, bio, user.custom_status].join("|");
  const measuredHeight = useMeasuredHeight(card, contentKey);
  // The window's width is passed along with the text because the same bio can wrap into more lines
  // when the card narrows.
  const bioOverflows = useOverflows(bioParagraph, bio, windowSize.width);
  // Needs the measured height, so it has to follow the measurement; its four values go straight
  // into the card's style.
  const placement = placeMiniProfile(target, measuredHeight, windowSize);

  // Only presses on the layer itself count: the viewer and the bio dialog lie elsewhere on the page.
  const closeOnPressBeside = (event: ReactMouseEvent) => {
    // contains follows the real page, while React also delivers presses from dialogs rendered by
    // the card's children. A press on the backdrop lies in the layer and outside the card, so it
    // closes; one on the heading lies in both and does not; one in the avatar viewer is not in the
    // layer and is ignored.
    const pressed = event.target;
    if (pressed instanceof Node && layer.current?.contains(pressed) && !card.current?.contains(pressed)) onClose();
  };

  // The dialog's own closing by Escape and by outside presses is switched off, leaving the latter
  // to closeOnPressBeside. The effect layer's key joins user id and effect, so a change of either
  // mounts it anew. The full bio dialog is rendered beside the layer and not within it, which
  // keeps its presses out of the test above.
  return (
    <Dialog open onClose={onClose} title={`${user.nickname} mini profile`} layout="bare" escapeCloses={false} outsideCloses={false} layerClassName="zuvel-mini-profile-layer">
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div ref={layer} className="zuvel-mini-profile-backdrop" onMouseDown={closeOnPressBeside} onContextMenu={(event) => event.preventDefault()}>
        <section
          ref={card}
          className="zuvel-mini-profile zuvel-mobile-mini-profile"
          aria-label={`${user.nickname} mini profile`}
          style={{ left: placement.left, top: placement.top, width: placement.width, maxHeight: placement.maxHeight }}
        >
          <div className="zuvel-mini-profile-banner" style={{ background: `linear-gradient(135deg, color-mix(in srgb, ${roleColour} 80%, transparent), #111827)` }}>
            {banner ? <ControlledAnimatedImage className="zuvel-mini-profile-banner-image" src={banner} alt="" scope="profile" /> : null}
            <span className="zuvel-mini-profile-sheen" aria-hidden="true" />
            <ProfileEffectLayer key={`${user.id}:${user.profile_effect ?? ""}`} value={user.profile_effect} />
            <div className="zuvel-mini-profile-corner">
              <button type="button" title="Message" aria-label="Message" disabled={own} onClick={() => onMessage(user.id)}>
                <Icon name="message" />
              </button>
              <button type="button" title="View full profile" aria-label="View full profile" onClick={() => onViewFullProfile(user, target.context)}>
                <Icon name="maximize" />
              </button>
            </div>
          </div>
          <div className="zuvel-mini-profile-body">
            <div className="zuvel-mini-profile-avatar-row">
              <AvatarPreviewButton user={user} size="xl" status={user.status} />
              <span className="zuvel-mini-profile-status">{statusLabel(user.status)}</span>
            </div>
            <h2 className="zuvel-mini-profile-name">{user.nickname}</h2>
            <div className="zuvel-mini-profile-tag-row">
              <span className="zuvel-mini-profile-tag">{tag}</span>
              <ProfileBadgeStrip badgeIds={user.profile_badges} compact />
            </div>
            {user.custom_status ? <p className="zuvel-mini-profile-custom-status">{user.custom_status}</p> : null}
            <ActivityCard activity={user.activity} compact />
            {bio ? (
              <section className="zuvel-mini-profile-section">
                <h3>About me</h3>
                <p ref={bioParagraph} className="zuvel-mini-profile-bio" data-overflows={bioOverflows ? "" : undefined}>
                  <LinkifiedText text={bio} />
                </p>
                {bioOverflows ? (
                  <button type="button" className="zuvel-mini-profile-more" aria-label={`View ${user.nickname}'s full bio`} onClick={() => setFullBioOpen(true)}>
                    View full bio
                    <Icon name="chevron" />
                  </button>
                ) : null}
              </section>
            ) : null}
            {guildScope ? (
              <section className="zuvel-mini-profile-guild">
                <h3>Server profile</h3>
                <p>{guildScope.guild.name}</p>
                {member?.joined_at ? <p>{`Joined ${formatShortDate(member.joined_at)}`}</p> : null}
              </section>
            ) : null}
            {user.created_at || details ? (
              <p className="zuvel-mini-profile-since">
                <span>Member since</span> {user.created_at ? formatShortDate(user.created_at) : null}
                {!own && details ? <span className="zuvel-mini-profile-mutuals">{`${countText(mutualFriends, "mutual friend", "mutual friends")} · ${countText(mutualGuilds, "mutual server", "mutual servers")}`}</span> : null}
              </p>
            ) : null}
            {roles.length > 0 ? <RoleChips roles={roles} /> : null}
            <div className="zuvel-mini-profile-actions">
              <Button tone="primary" disabled={own} onClick={() => onMessage(user.id)}>
                Message
              </Button>
              <Button onClick={() => onViewFullProfile(user, target.context)}>Full Profile</Button>
            </div>
          </div>
          <ProfileFrame value={user.profile_frame} />
        </section>
      </div>
      {fullBioOpen ? <FullBioDialog user={user} tag={tag} roleColour={roleColour} onDone={() => setFullBioOpen(false)} onDismissAll={onClose} /> : null}
    </Dialog>
  );
}
