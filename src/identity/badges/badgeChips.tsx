import { useId, useState } from "react";
import type { GuildMember, User } from "../../shared/records";
import { newestBadgeRecord } from "./badgeCache";
import { badgesInCatalogOrder, badgeTint, badgeTooltip, toggledBadge } from "./badgeStrip";
import { PROFILE_BADGES, primaryBadge } from "./profileBadges";
import { useCachedBadges } from "./useCachedBadges";
import "./badgeChips.css";

/** Two hex digits of opacity laid behind a badge: faint for chips, stronger for the open strip button. */
const CHIP_TINT = "1f";
const OPEN_TINT = "33";

export interface BadgeIconProps {
  badgeId: string;
  /** Size and placement; 20 px square without one. */
  className?: string;
}

/** One badge's line drawing in the surrounding text colour, which the caller sets to the badge colour. */
export function BadgeIcon({ badgeId, className }: BadgeIconProps) {
  const badge = PROFILE_BADGES.find((entry) => entry.id === badgeId);
  if (!badge) return null;
  return (
    <svg
      className={className}
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.65}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={badge.path} />
    </svg>
  );
}

/** A user's primary badge beside their name; a newer set in the badge cache wins over the record given. */
export function MemberBadgeChip({ user }: { user: User | GuildMember }) {
  const cached = useCachedBadges(user.id);
  const badge = primaryBadge(newestBadgeRecord(cached, user).profile_badges);
  if (!badge) return null;
  return (
    <span
      className="zuvel-member-badge-chip"
      role="img"
      aria-label={`${badge.label} badge`}
      title={badgeTooltip(badge)}
      data-member-badge={badge.id}
      style={{ color: badge.color, borderColor: badge.color, backgroundColor: badgeTint(badge, CHIP_TINT) }}
    >
      <BadgeIcon badgeId={badge.id} className="zuvel-member-badge-chip-icon" />
    </span>
  );
}

export interface ProfileBadgeStripProps {
  badgeIds?: readonly string[];
  compact?: boolean;
}

const NO_BADGES: readonly string[] = [];

/** Every badge of a profile as a button that opens its description; one badge is open at a time. */
export function ProfileBadgeStrip({ badgeIds = NO_BADGES, compact = false }: ProfileBadgeStripProps) {
  // Kept when the ids change: an open badge that is no longer shown simply shows no detail.
  const [openId, setOpenId] = useState<string | null>(null);
  const detailId = useId();
  const badges = badgesInCatalogOrder(badgeIds);
  if (badges.length === 0) return null;
  const openBadge = badges.find((badge) => badge.id === openId);

  return (
    <section
      className={compact ? "zuvel-profile-badge-strip zuvel-profile-badge-strip-compact" : "zuvel-profile-badge-strip"}
      aria-label="zuvel profile badges"
    >
      <div className="zuvel-profile-badge-row">
        {badges.map((badge) => {
          const open = badge.id === openId;
          return (
            <button
              key={badge.id}
              type="button"
              className="zuvel-profile-badge-button"
              title={badgeTooltip(badge)}
              aria-label={badge.label}
              aria-expanded={open}
              aria-controls={detailId}
              style={{ color: badge.color, backgroundColor: open ? badgeTint(badge, OPEN_TINT) : undefined }}
              onClick={() => setOpenId((current) => toggledBadge(current, badge.id))}
            >
              <BadgeIcon badgeId={badge.id} className="zuvel-profile-badge-button-icon" />
            </button>
          );
        })}
      </div>
      <div id={detailId} className="zuvel-profile-badge-detail" aria-live="polite">
        {openBadge && (
          <div className="zuvel-profile-badge-detail-box">
            <strong className="zuvel-profile-badge-detail-label" style={{ color: openBadge.color }}>
              {openBadge.label}
            </strong>
            <p className="zuvel-profile-badge-detail-description">{openBadge.description}</p>
          </div>
        )}
      </div>
    </section>
  );
}
