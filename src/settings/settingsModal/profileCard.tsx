/*
 * Shows the account card with its banner, avatar, name, tag and badges. A picture waiting to be
 * saved takes the place of the stored one, and clicks on the pictures go to the caller's choosers,
 * which stay disabled while busy. Copying the tag is handled here by a small hook, whose timer
 * takes the "Copied" note away again.
 */
import { useEffect, useRef, useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { UserAvatar } from "../../identity/avatars";
import { ProfileBadgeStrip } from "../../identity/badges";
import { formatUserTag } from "../../identity/profiles";
import { bannerUrl } from "../../session/api";
import { copyText } from "../../session/platform";
import type { CurrentUser, PresenceStatus } from "../../shared/records";
import { DisplayName, Icon, Tooltip } from "../../shared/ui";

/**
 * In milliseconds, so the note stays for 1.4 seconds.
 */
const COPIED_MS = 1_400;

export interface ProfileCardProps {
  user: CurrentUser;
  /** The status chosen in the select, saved or not. */
  status: PresenceStatus;
  /**
   * Empty when no new picture waits; the stored avatar is then shown. The banner preview works the
   * same way.
   */
  avatarPreview: string;
  bannerPreview: string;
  busy: boolean;
  onChooseAvatar(): void;
  onChooseBanner(): void;
}

/** "Copied" beside the tag for a moment after a copy that worked; a later copy restarts the moment. */
function useCopiedTag(tag: string) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref because the timer's handle must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list leaves the cleanup for unmount, so a pending timer doesn't fire for
  // a card that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // A failed copy returns before touching the timer, so an earlier note still runs its time. After
  // copies at 0 and 1,000 ms, the first timer is cleared and the note goes at 2,400 ms, not 1,400.
  const copy = async () => {
    if (!(await copyText(tag))) return;
    if (timer.current) clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return { copied, copy };
}

/** The person as others see them, with the pictures waiting to be saved: the banner and avatar open their choosers. */
export function ProfileCard({ user, status, avatarPreview, bannerPreview, busy, onChooseAvatar, onChooseBanner }: ProfileCardProps) {
  const tag = formatUserTag(user);
  const { copied, copy } = useCopiedTag(tag);
  const banner = bannerPreview || bannerUrl(user);
  // With a preview, the avatar gets just these three fields, so nothing else on the user record
  // reaches it.
  const avatarUser = avatarPreview ? { id: user.id, nickname: user.nickname, avatar: avatarPreview } : user;

  return (
    <div className="zuvel-account-card">
      <Tooltip label="Change banner">
        <button type="button" className="zuvel-account-banner" aria-label="Banner" disabled={busy} onClick={onChooseBanner}>
          {banner ? <ControlledAnimatedImage src={banner} alt="" scope="banner" className="zuvel-account-banner-picture" /> : null}
          <span className="zuvel-account-edit" aria-hidden="true">
            <Icon name="edit" />
          </span>
        </button>
      </Tooltip>
      <div className="zuvel-account-identity">
        <Tooltip label="Change avatar">
          <button type="button" className="zuvel-account-avatar" aria-label="Avatar" disabled={busy} onClick={onChooseAvatar}>
            <UserAvatar user={avatarUser} size="xl" status={status} />
            <span className="zuvel-account-edit" aria-hidden="true">
              <Icon name="edit" />
            </span>
          </button>
        </Tooltip>
        <div className="zuvel-account-names">
          <DisplayName name={user.nickname} className="zuvel-settings-name" />
          <span className="zuvel-settings-hint">{`${user.role || "member"} account`}</span>
          <span className="zuvel-account-tag-row">
            <Tooltip label="Copy user tag">
              <button type="button" className="zuvel-account-tag" onClick={() => void copy()}>
                <span className="zuvel-settings-hint">Tag</span>
                <span>{tag}</span>
                <Icon name="copy" />
              </button>
            </Tooltip>
            {copied ? (
              <span className="zuvel-settings-saved" role="status">
                Copied
              </span>
            ) : null}
          </span>
        </div>
      </div>
      <ProfileBadgeStrip badgeIds={user.profile_badges} />
    </div>
  );
}
