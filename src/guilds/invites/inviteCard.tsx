/*
 * Takes one invite code from loading, through a single button press, to an opened or failed state.
 * The outer component derives a key from viewer and code; the keyed inner one gets its record from
 * useInviteInspection and returns early with a skeleton or a short note while it has none. The
 * view below it therefore receives a real record in every case and holds no state itself. Busy,
 * opened and error live in the inner component, while the button's wording and enabling come from
 * inviteCardRules.
 */
import { useState, type CSSProperties } from "react";
import { mediaUrl } from "../../session/api";
import { Icon } from "../../shared/ui";
import { ControlledAnimatedImage } from "../../identity/animation";
import {
  DEFAULT_INVITE_ACCENT,
  guildInitials,
  inviteCardButton,
  inviteCountTexts,
  inviteGuildName,
  parseAccentColor,
  voiceActivityText,
} from "./inviteCardRules";
import { inspectInviteCached } from "./inviteInspectionCache";
import type { InviteInspection, InviteTarget } from "./inviteRecords";
import { useInviteInspection } from "./useInviteInspection";
import "./inviteCard.css";

export interface InviteCardProps {
  code: string;
  viewerId: number;
  /** Joins and opens the guild, or hands a channel invite on; fails with the message the card shows. */
  onJoin: (code: string) => Promise<unknown>;
}

/** The card under a message that links to an invite: where it leads, and one button to go there. */
export function InviteCard({ code, viewerId, onJoin }: InviteCardProps) {
  // One string serves as React key and as cache key: viewer 7 with code "abc" gives "7:abc", so
  // two viewers of one code get separate cache entries.
  const key = `${viewerId}:${code}`;
  // A new viewer or code is a new card: nothing of the old one's state carries over.
  return <InviteCardForKey key={key} code={code} cacheKey={key} onJoin={onJoin} />;
}

function InviteCardForKey({ code, cacheKey, onJoin }: { code: string; cacheKey: string; onJoin: InviteCardProps["onJoin"] }) {
  // Three states come back: undefined while no answer is known, null for a failed inspection, or
  // the record. The setter lets join put a refreshed answer in place.
  const [inspection, setInspection] = useInviteInspection(code, cacheKey);
  const [busy, setBusy] = useState(false);
  const [opened, setOpened] = useState(false);
  const [error, setError] = useState("");

  // The early returns stand after all hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (inspection === undefined) return <InviteCardSkeleton />;
  if (inspection === null) return <div className="zuvel-invite-card-unavailable">Invite unavailable.</div>;

  const join = async () => {
    // The button is disabled in both of these cases as well; the handler keeps the rule on its
    // own.
    if (!inspection.is_valid || busy) return;
    setBusy(true);
    // Clears the message of an earlier attempt, so a retry does not run with the old failure still
    // on display.
    setError("");
    try {
      await onJoin(code);
      // A channel invite went on to the accept-invite dialog; the card keeps offering it.
      if (!inspection.channel_invite) setOpened(true);
    } catch (failure) {
      // Anything thrown that is no Error, or has an empty message, gets the fixed text. An empty
      // string would hide the failure, since the view draws the alert only for a non-empty one.
      setError(failure instanceof Error && failure.message ? failure.message : "Could not join server.");
      // The invite may have just become unusable; the card then shows why.
      setInspection(await inspectInviteCached(code, cacheKey, true));
    } finally {
      // Runs after the awaited refresh in the catch block too, so after a failed join the button
      // stays at "Opening..." until the new inspection is in.
      setBusy(false);
    }
  };

  return <InviteCardView inspection={inspection} button={inviteCardButton(inspection, { busy, opened })} error={error} onJoin={join} />;
}

function InviteCardSkeleton() {
  return (
    <div className="zuvel-invite-card zuvel-invite-card-skeleton" aria-busy="true">
      <div className="zuvel-invite-card-banner" />
      <div className="zuvel-invite-card-skeleton-bar" />
      <div className="zuvel-invite-card-skeleton-bar zuvel-invite-card-skeleton-bar-short" />
    </div>
  );
}

interface InviteCardViewProps {
  inspection: InviteInspection;
  button: { label: string; enabled: boolean };
  error: string;
  onJoin: () => void;
}

function InviteCardView({ inspection, button, error, onJoin }: InviteCardViewProps) {
  const name = inviteGuildName(inspection);
  // A missing or malformed colour such as "#abc" parses to null and falls back to the default.
  const accent = parseAccentColor(inspection.guild_accent_color) ?? DEFAULT_INVITE_ACCENT;
  // The cast is needed because CSSProperties does not know custom properties like this one.
  const bannerStyle = { "--invite-accent": accent } as CSSProperties;
  const counts = inviteCountTexts(inspection);
  return (
    <article className="zuvel-invite-card" aria-label={name}>
      <div className="zuvel-invite-card-banner" style={bannerStyle}>
        {inspection.guild_banner_url ? (
          <ControlledAnimatedImage src={mediaUrl(inspection.guild_banner_url)} alt="" scope="banner" className="zuvel-invite-card-banner-picture" />
        ) : null}
      </div>
      <div className="zuvel-invite-card-body">
        <div className="zuvel-invite-card-icon">
          {inspection.guild_icon_url ? (
            <ControlledAnimatedImage src={mediaUrl(inspection.guild_icon_url)} alt="" scope="avatar" className="zuvel-invite-card-icon-picture" />
          ) : (
            <span aria-hidden="true">{guildInitials(name)}</span>
          )}
        </div>
        <h3 className="zuvel-invite-card-name">{name}</h3>
        <p className="zuvel-invite-card-counts">
          <span className="zuvel-invite-card-dot zuvel-invite-card-dot-online" aria-hidden="true" />
          <span>{counts.online}</span>
          <span className="zuvel-invite-card-dot" aria-hidden="true" />
          <span>{counts.members}</span>
        </p>
        {inspection.target ? <InviteTargetPanel target={inspection.target} /> : null}
        {error ? (
          <p className="zuvel-invite-card-error" role="alert">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          className="zuvel-invite-card-button"
          data-valid={inspection.is_valid}
          disabled={!button.enabled}
          onClick={onJoin}
        >
          {button.label}
        </button>
      </div>
    </article>
  );
}

/**
 * The activity line tells a missing voice_count key (not disclosed) from one that is present but
 * null or 0 (nobody there), hence the "in" test beside the value.
 */
function InviteTargetPanel({ target }: { target: InviteTarget }) {
  const voice = target.type === "voice";
  return (
    <div className="zuvel-invite-card-target">
      <Icon name={voice ? "headphones" : "hash"} />
      <div>
        <p className="zuvel-invite-card-target-kind">{voice ? "Voice invitation" : "Text invitation"}</p>
        <p className="zuvel-invite-card-target-name">{target.name}</p>
        {voice ? <p className="zuvel-invite-card-target-activity">{voiceActivityText(target.voice_count, "voice_count" in target)}</p> : null}
      </div>
    </div>
  );
}
