import { useState, type CSSProperties } from "react";
import { avatarUrl } from "../../session/api";
import type { PresenceStatus, User } from "../../shared/records";
import { AvatarDecoration } from "./avatarDecoration";
import { BadgeIcon, newestBadgeRecord, badgeTint, badgeTooltip, primaryBadge, useCachedBadges } from "../badges";
import { ControlledAnimatedImage } from "../animation";
import type { MotionPolicy, MotionScope } from "../animation";
import "./userAvatar.css";

export type AvatarSize = "sm" | "md" | "lg" | "xl";

/** Side of the square avatar in px. */
export const AVATAR_SIDES: Readonly<Record<AvatarSize, number>> = { sm: 32, md: 36, lg: 44, xl: 80 };

/** Diameter of the primary-badge disc and side of its icon, in px. */
export const BADGE_DISC_SIZES: Readonly<Record<AvatarSize, { disc: number; icon: number }>> = {
  sm: { disc: 18, icon: 12 },
  md: { disc: 18, icon: 12 },
  lg: { disc: 20, icon: 14 },
  xl: { disc: 28, icon: 18 },
};

const COLOURED_STATUSES: ReadonlySet<string> = new Set(["online", "idle", "dnd"]);

/** "online", "idle" and "dnd" have colours of their own; every other status is drawn faint grey. */
function presenceTone(status: PresenceStatus): string {
  return COLOURED_STATUSES.has(status) ? status : "offline";
}

export interface UserAvatarProps {
  user?: User | null;
  size?: AvatarSize;
  /** A presence dot is drawn only when a status is given. */
  status?: PresenceStatus | null;
  motionPolicy?: MotionPolicy;
  motionScope?: MotionScope;
  showBadge?: boolean;
  showDecoration?: boolean;
}

/** The avatar every screen draws for a user: picture, decoration, presence dot and primary-badge disc. */
export function UserAvatar({
  user,
  size = "md",
  status,
  motionPolicy,
  motionScope = "avatar",
  showBadge = true,
  showDecoration = true,
}: UserAvatarProps) {
  const primarySrc = avatarUrl(user);
  const defaultSrc = avatarUrl(null);
  // The address that failed; a changed avatar address is tried afresh.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = failedSrc === primarySrc ? defaultSrc : primarySrc;
  // One switch to the default avatar, for a plain picture and an animated one alike; a failing default stays.
  const fallBackToDefault = () => {
    if (src !== defaultSrc) setFailedSrc(primarySrc);
  };

  const cachedBadges = useCachedBadges(showBadge ? user?.id : undefined);
  const badge = showBadge && user ? primaryBadge(newestBadgeRecord(cachedBadges, user).profile_badges) : undefined;
  const hasStatus = status != null;
  const { disc, icon } = BADGE_DISC_SIZES[size];
  const squareStyle = { "--avatar-side": `${AVATAR_SIDES[size]}px` } as CSSProperties;

  return (
    <span className="zuvel-user-avatar" style={squareStyle} data-avatar-size={size}>
      <ControlledAnimatedImage
        src={src}
        alt={user?.nickname || "avatar"}
        scope={motionScope}
        policy={motionPolicy}
        referrerPolicy="no-referrer"
        className="zuvel-user-avatar-picture"
        onError={fallBackToDefault}
        onMotionError={fallBackToDefault}
      />
      {showDecoration && user?.avatar_decoration ? <AvatarDecoration value={user.avatar_decoration} /> : null}
      {badge ? (
        <span
          className="zuvel-user-avatar-badge"
          role="img"
          aria-label={`${badge.label} badge`}
          title={badgeTooltip(badge)}
          data-badge-id={badge.id}
          data-beside-status={hasStatus ? "" : undefined}
          style={{ "--avatar-badge-disc": `${disc}px`, "--avatar-badge-icon": `${icon}px` } as CSSProperties}
        >
          <span
            className="zuvel-user-avatar-badge-inner"
            style={{
              color: badge.color,
              borderColor: badgeTint(badge, "50"),
              backgroundImage: `linear-gradient(145deg, ${badgeTint(badge, "30")}, ${badgeTint(badge, "0A")})`,
            }}
          >
            <BadgeIcon badgeId={badge.id} className="zuvel-user-avatar-badge-icon" />
          </span>
        </span>
      ) : null}
      {hasStatus ? <span className="zuvel-user-avatar-status" data-presence={presenceTone(status)} aria-hidden="true" /> : null}
    </span>
  );
}
