/*
 * Draws a card for one activity: its art, verb, name, detail lines, progress or elapsed time,
 * party and link buttons. The boundary wraps the body, which takes a ticking clock and hands it
 * with the activity to the timing helpers, so what depends on time is recomputed on each tick. The
 * art keeps its own record of failed images and does not depend on the clock. Without an activity,
 * or once it has expired, the body draws nothing.
 */
import { useEffect, useState } from "react";
import type { Activity } from "../../shared/records";
import { FailureBoundary, Icon } from "../../shared/ui";
import { ControlledAnimatedImage } from "../animation";
import { activityElapsedText, activityVerb, formatTrackTime } from "../profiles";
import { activityArtSource } from "./activityArtSource";
import { activityLinks, partyText } from "./activityLinks";
import { activityProgress, activityTickMs, initialActivityClock, isActivityExpired } from "./activityTiming";
import "./activityCard.css";

/** The clock starts at the activity's own time and follows the real one while the card is shown. */
function useActivityClock(activity: Activity | null | undefined): number {
  // Read only on the first render. A later activity keeps the previous clock value until the
  // zero-delay tick below replaces it; with no activity the clock stays at 0.
  const [clock, setClock] = useState(() => (activity ? initialActivityClock(activity) : 0));
  useEffect(() => {
    if (!activity) return;
    const tick = () => setClock(Date.now());
    // Without this early tick, an activity last updated ten minutes ago would show its old
    // position until the first interval fires, up to 30 seconds later.
    const first = window.setTimeout(tick, 0);
    // 1,000 ms when the activity has an `ends_at`, otherwise 30,000 ms. The rate is fixed when the
    // effect runs, so a changed activity must arrive as a new object to get a new one.
    const timer = window.setInterval(tick, activityTickMs(activity));
    // Runs on unmount and before the effect starts again for another activity object; otherwise
    // the old timers would go on setting the clock beside the new ones.
    return () => {
      window.clearTimeout(first);
      window.clearInterval(timer);
    };
  }, [activity]);
  return clock;
}

/**
 * The two images fail independently: a missing or failed large one gives way to an icon, a missing
 * or failed small one to nothing.
 */
export function ActivityArt({ activity, compact }: { activity: Activity; compact: boolean }) {
  const large = activityArtSource(activity.large_image_url);
  const small = activityArtSource(activity.small_image_url);
  // Each failure belongs to the address that failed, so a new address is tried again.
  const [failedLarge, setFailedLarge] = useState<string | null>(null);
  const [failedSmall, setFailedSmall] = useState<string | null>(null);
  // Only the last failed address is kept. If A fails and then B fails, a return to A tries A
  // again.
  const showLarge = large !== null && failedLarge !== large;
  const showSmall = small !== null && failedSmall !== small;
  return (
    <div className={compact ? "zuvel-activity-art zuvel-activity-art-compact" : "zuvel-activity-art"}>
      {showLarge ? (
        <ControlledAnimatedImage
          className="zuvel-activity-art-large"
          src={large}
          alt={activity.large_image_text || activity.name || ""}
          scope="gif"
          referrerPolicy="no-referrer"
          onError={() => setFailedLarge(large)}
          onMotionError={() => setFailedLarge(large)}
        />
      ) : (
        <Icon name={activity.type === "playing" ? "play" : "activity"} className="zuvel-activity-art-icon" />
      )}
      {showSmall ? (
        <ControlledAnimatedImage
          className="zuvel-activity-art-small"
          src={small}
          alt={activity.small_image_text || ""}
          scope="gif"
          referrerPolicy="no-referrer"
          onError={() => setFailedSmall(small)}
          onMotionError={() => setFailedSmall(small)}
        />
      ) : null}
    </div>
  );
}

interface ActivityCardProps {
  activity: Activity | null | undefined;
  compact?: boolean;
}

/** Another person's client fills the activity; one that cannot be drawn leaves a line in its place. */
export function ActivityCard(props: ActivityCardProps) {
  // The body is a child component so that whatever its hook or helpers throw while rendering is
  // thrown beneath the boundary, not in the component that renders it.
  return (
    <FailureBoundary resetKey={props.activity} fallback={<p className="zuvel-failure-line">This activity could not be shown.</p>}>
      <ActivityCardBody {...props} />
    </FailureBoundary>
  );
}

function ActivityCardBody({ activity, compact = false }: ActivityCardProps) {
  // Must stay above the early return, because React needs the same hooks in the same order on each
  // render.
  const clock = useActivityClock(activity);
  // Checked again on each tick, so a card on screen disappears at the first tick at or after its
  // expiry: up to 30 seconds late for an activity without an end.
  if (!activity || isActivityExpired(activity, clock)) return null;
  const verb = activityVerb(activity.type);
  const streaming = activity.type === "streaming";
  // All zeros when start and end do not form a usable span; `durationMs > 0` below then picks the
  // elapsed or live line instead of the bar.
  const progress = activityProgress(activity, clock);
  const party = partyText(activity);
  const links = activityLinks(activity);
  const position = formatTrackTime(progress.positionMs);
  const duration = formatTrackTime(progress.durationMs);
  return (
    <section className={compact ? "zuvel-activity-card zuvel-activity-card-compact" : "zuvel-activity-card"} aria-label={`${verb} ${activity.name ?? ""}`}>
      <div className="zuvel-activity-card-main">
        <ActivityArt activity={activity} compact={compact} />
        <div className="zuvel-activity-card-text">
          <p className="zuvel-activity-card-verb">
            {verb}
            {streaming ? <span className="zuvel-activity-card-live">Live</span> : null}
          </p>
          <p className="zuvel-activity-card-name">{activity.name}</p>
          {activity.details ? <p className="zuvel-activity-card-line">{activity.details}</p> : null}
          {activity.state ? <p className="zuvel-activity-card-line">{activity.state}</p> : null}
          {progress.durationMs > 0 ? (
            <div className="zuvel-activity-card-progress">
              <div
                className="zuvel-activity-card-bar"
                role="progressbar"
                aria-label={`${position} of ${duration}`}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress.percent)}
                data-source={activity.source === "spotify" ? "spotify" : undefined}
              >
                <span style={{ width: `${progress.percent}%` }} />
              </div>
              <div className="zuvel-activity-card-times">
                <span>{position}</span>
                <span>{duration}</span>
              </div>
            </div>
          ) : (
            <p className="zuvel-activity-card-line">{streaming ? "Live now" : activityElapsedText(activity.started_at, clock)}</p>
          )}
          {party ? <p className="zuvel-activity-card-line">{party}</p> : null}
        </div>
      </div>
      {links.length > 0 ? (
        <div className={links.length === 2 ? "zuvel-activity-card-links zuvel-activity-card-links-two" : "zuvel-activity-card-links"}>
          {links.map((link) => (
            <a key={link.kind} href={link.url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
              <Icon name={link.kind === "join" ? "play" : "link"} />
              {link.label}
            </a>
          ))}
        </div>
      ) : null}
    </section>
  );
}
