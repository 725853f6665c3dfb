import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { Dialog, Icon } from "../../shared/ui";
import { BadgeIcon, badgeTint } from "../badges";
import { BADGE_AWARD_MESSAGES, PROFILE_BADGES, type ProfileBadge } from "../badges";
import type { BadgeAward } from "./badgeAwardQueue";
import { continueLabel, progressLine, SPARKS } from "./badgeAwardView";
import { enabledButtonsOf, nextFocusOnTab } from "./dialogFocus";
import "./badgeAwardDialog.css";

export interface BadgeAwardDialogProps {
  award: BadgeAward;
  busy: boolean;
  /** The failure of this award's last acknowledgement; empty for none. */
  error: string;
  step: number;
  total: number;
  remaining: number;
  /** Every way of going on acknowledges: the main button, the close button and Escape. */
  onContinue: () => void;
}

const DIALOG_SELECTOR = '[role="dialog"]';
const TILE_TINT = "2e";

/**
 * While the celebration is up the page behind does not scroll; afterwards the page gets back its own overflow
 * and the focus returns to where it was. The gate removes the dialog rather than closing it, so this happens
 * on unmount and not through the primitive's closing.
 */
function usePageHeldWhileOpen() {
  useLayoutEffect(() => {
    const previousOverflow = document.body.style.overflow;
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previousOverflow;
      if (previousFocus?.isConnected) previousFocus.focus();
    };
  }, []);
}

/**
 * Escape and Tab are taken on the window in the capture phase, ahead of the dialog primitive's own handling:
 * Escape here acknowledges instead of closing, and Tab cycles the enabled buttons only.
 */
function useCapturedInput(dialogOf: () => HTMLElement | null, onContinue: () => void) {
  const latestContinue = useRef(onContinue);
  useLayoutEffect(() => {
    latestContinue.current = onContinue;
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const dialog = dialogOf();
      if (!dialog) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopImmediatePropagation();
        latestContinue.current();
      } else if (event.key === "Tab") {
        event.preventDefault();
        event.stopImmediatePropagation();
        const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        (nextFocusOnTab(enabledButtonsOf(dialog), active, event.shiftKey) ?? dialog).focus();
      }
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [dialogOf]);
}

/** The glow, the thanks and the badge's emblem and name, above the heading. */
function Celebration({ ref, badge }: { ref: RefObject<HTMLDivElement | null>; badge: ProfileBadge }) {
  // The dialog element belongs to the primitive and reaches the page only once its portal is in place, which
  // is when this content mounts: the badge's colour goes onto it here.
  useLayoutEffect(() => {
    const dialog = ref.current?.closest<HTMLElement>(DIALOG_SELECTOR);
    if (!dialog) return;
    dialog.style.setProperty("--badge-color", badge.color);
  }, [ref, badge.color]);

  return (
    <div ref={ref} className="zuvel-badge-award">
      <div className="zuvel-badge-award-glow" aria-hidden="true">
        {SPARKS.map((spark, index) => (
          <span
            key={index}
            className="zuvel-badge-award-spark"
            style={{
              left: `${spark.left}%`,
              top: `${spark.top}%`,
              backgroundColor: spark.tinted ? "var(--badge-color)" : "#ffffff",
              rotate: `${spark.rotation}deg`,
              animationDelay: `${spark.delayMs}ms`,
            }}
          />
        ))}
      </div>
      <p className="zuvel-badge-award-thanks">A little recognition. A big thank you.</p>
      <div className="zuvel-badge-award-emblem" aria-hidden="true">
        <span className="zuvel-badge-award-outline zuvel-badge-award-outline-right" />
        <span className="zuvel-badge-award-outline zuvel-badge-award-outline-left" />
        <span className="zuvel-badge-award-tile" style={{ backgroundColor: badgeTint(badge, TILE_TINT) }}>
          <BadgeIcon badgeId={badge.id} className="zuvel-badge-award-icon" />
        </span>
      </div>
      <span className="zuvel-badge-award-pill">{badge.label}</span>
    </div>
  );
}

/** The celebration of one awarded badge; renders nothing for a badge the catalog does not know. */
export function BadgeAwardDialog({ award, busy, error, step, total, remaining, onContinue }: BadgeAwardDialogProps) {
  const badge = PROFILE_BADGES.find((entry) => entry.id === award.badge_id);
  const mainButton = useRef<HTMLButtonElement>(null);
  const celebration = useRef<HTMLDivElement>(null);
  const dialogOf = useCallback(() => celebration.current?.closest<HTMLElement>(DIALOG_SELECTOR) ?? null, []);
  usePageHeldWhileOpen();
  useCapturedInput(dialogOf, onContinue);

  if (!badge) return null;
  const text = BADGE_AWARD_MESSAGES[badge.id];

  return (
    <Dialog
      open
      onClose={onContinue}
      title={text.title}
      kicker="You earned a new zuvel badge"
      description={text.message}
      closeLabel="Acknowledge badge and continue"
      size="small"
      className="zuvel-badge-award-dialog zuvel-badge-award-enter"
      layerClassName="zuvel-badge-award-layer"
      // Going on means acknowledging, which a click beside the celebration is not.
      outsideCloses={false}
      busy={busy}
      initialFocus={mainButton}
      footer={
        <>
          <p className="zuvel-badge-award-note">
            Your new badge is now on your profile.
            <br />
            Made for the community. Awarded by the zuvel team.
          </p>
          {error ? (
            <p className="zuvel-badge-award-error" role="alert">
              {error}
            </p>
          ) : null}
          <button ref={mainButton} type="button" className="zuvel-badge-award-continue" disabled={busy} onClick={onContinue}>
            {continueLabel({ busy, error, remaining })}
            {busy ? null : <Icon name="chevron" />}
          </button>
          <p className="zuvel-badge-award-progress" aria-live="polite">
            {progressLine(step, total)}
          </p>
        </>
      }
    >
      <Celebration ref={celebration} badge={badge} />
    </Dialog>
  );
}
