/*
 * Draws the boot overlay and keeps two things running from mount to unmount: a timer that steps
 * the status line and the 3-D scene inside the stage element. The `exiting` prop restarts neither;
 * it only switches the copy, the busy flag and a class. On each render the text comes either from
 * the fixed departure copy or from the status list at the current index. Decorative layers are
 * hidden from assistive technology, which leaves the loading copy at the end as the content of the
 * live region.
 */
import { useEffect, useId, useRef, useState } from "react";
import { LazyImage } from "../../shared/ui";
import { runBootScene } from "./bootScene";
import { LOADER_STATUS_MESSAGES, STATUS_STEP_MS, nextStatusIndex } from "./loaderStatus";
import styles from "./electroLoadingScreen.module.css";

export interface ElectroLoadingScreenProps {
  /** True while the shell plays the departure. */
  exiting?: boolean;
}

/**
 * Only the departure has a status of its own; while loading, that line comes from the rotating
 * messages.
 */
const COPY = {
  loading: { eyebrow: "LIVE HANDSHAKE", headline: "Bringing your world online." },
  exiting: { eyebrow: "SIGNAL LOCKED", headline: "Welcome back.", status: "Your workspace is ready" },
};

/**
 * Leaves out false and undefined, so that a condition can stand inline: with `exiting` false,
 * `classes(styles.screen, exiting && styles.exiting)` gives the screen class alone, without a
 * stray "false" in the attribute.
 */
function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(" ");
}

/** The index of the status line; it keeps stepping while the screen leaves, from mount to unmount. */
function useStatusRotation(): number {
  const [statusIndex, setStatusIndex] = useState(0);
  useEffect(() => {
    // Passing the function itself lets React hand it the current index at each tick. The effect
    // runs once per mount, so an index read from its closure would stay 0 and the rotation would
    // stick at the second line. After the last line, (3 + 1) % 4 leads back to 0.
    const timer = window.setInterval(() => setStatusIndex(nextStatusIndex), STATUS_STEP_MS);
    // Without this the interval would go on setting state after the screen is gone.
    return () => window.clearInterval(timer);
  }, []);
  return statusIndex;
}

/** The boot overlay: the 3-D scene behind the brand chrome and the loading copy, the only part read aloud. */
export function ElectroLoadingScreen({ exiting = false }: ElectroLoadingScreenProps) {
  const statusIndex = useStatusRotation();
  const stageRef = useRef<HTMLDivElement>(null);
  // Ties the region's name to the headline, so the name follows the copy when it changes; a
  // generated id stays unique on the page.
  const headlineId = useId();

  // Waits for the mount because the stage element does not exist during the first render. The
  // empty dependency list keeps the scene running through later renders, including the ones the
  // status timer causes every 1,180 ms.
  useEffect(() => {
    const stage = stageRef.current;
    // What the scene's start returns is handed to React as the effect's cleanup, to be run at
    // unmount.
    return stage ? runBootScene(stage) : undefined;
  }, []);

  const copy = exiting ? COPY.exiting : COPY.loading;
  // The departure's line wins over the index, which keeps stepping underneath. The text's key
  // below makes the same choice: it stays "ready" while the index moves, so the entrance of the
  // ready line plays once and not again at each step.
  const status = exiting ? COPY.exiting.status : LOADER_STATUS_MESSAGES[statusIndex];

  return (
    <div
      className={classes(styles.screen, exiting && styles.exiting)}
      role="region"
      aria-labelledby={headlineId}
      aria-live="polite"
      aria-busy={!exiting}
    >
      <div className={styles.aurora} aria-hidden="true">
        <span className={styles.auroraViolet} />
        <span className={styles.auroraBlue} />
        <span className={styles.auroraTeal} />
      </div>
      <div className={styles.fallbackCore} aria-hidden="true" />
      <div className={styles.techGrid} aria-hidden="true" />
      <div className={styles.threeStage} ref={stageRef} aria-hidden="true" />
      <div className={styles.energyField} aria-hidden="true">
        <span className={styles.energyRing} />
      </div>
      <div className={styles.vignette} aria-hidden="true" />
      <div className={styles.noise} aria-hidden="true" />

      <div className={styles.coreIdentity} aria-hidden="true">
        <span className={classes(styles.bracket, styles.bracketTopLeft)} />
        <span className={classes(styles.bracket, styles.bracketTopRight)} />
        <span className={classes(styles.bracket, styles.bracketBottomLeft)} />
        <span className={classes(styles.bracket, styles.bracketBottomRight)} />
        <span className={styles.corePulse} />
        <span className={styles.orbit} />
        <span className={classes(styles.orbit, styles.orbitReverse)} />
        <span className={styles.logoFrame}>
          <LazyImage className={styles.logo} src="/logo.png" alt="" width={160} height={160} loading="eager" fetchPriority="high" />
        </span>
        <span className={styles.meter}>
          {[0, 1, 2, 3, 4].map((bar) => (
            <span key={bar} className={styles.meterBar} />
          ))}
        </span>
      </div>

      <div className={classes(styles.nodeLabel, styles.nodeLabelLeft)} aria-hidden="true">
        <span className={styles.nodeName}>VOICE NET</span>
        <span className={styles.nodeValue}>48.0 kHz</span>
      </div>
      <div className={classes(styles.nodeLabel, styles.nodeLabelRight)} aria-hidden="true">
        <span className={styles.nodeName}>LATENCY PATH</span>
        <span className={styles.nodeValue}>OPTIMIZING</span>
      </div>

      <div className={styles.topBar} aria-hidden="true">
        <div className={styles.brand}>
          <span className={styles.brandMark}>Z</span>
          <span className={styles.brandWords}>
            <span className={styles.brandName}>ZUVEL</span>
            <span className={styles.brandTagline}>REALTIME CORE</span>
          </span>
        </div>
        <div className={styles.secure}>
          <span className={styles.secureDot} />
          SECURE SESSION
        </div>
      </div>

      <div className={styles.bottomBar} aria-hidden="true">
        <span>ZVEL / SESSION BOOT</span>
        <span className={styles.progressTrack}>
          <span className={styles.progressLight} />
        </span>
        <span className={styles.autoSync}>AUTO-SYNC</span>
      </div>

      <div className={styles.loadingCopy}>
        <p className={styles.eyebrow}>{copy.eyebrow}</p>
        <h1 className={styles.headline} id={headlineId}>
          {copy.headline}
        </h1>
        <p className={styles.status}>
          <span className={styles.signalGlyph} aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          {/* A new element per text, so that its entrance plays for each one. */}
          <span key={exiting ? "ready" : statusIndex} className={styles.statusText}>
            {status}
          </span>
        </p>
      </div>
    </div>
  );
}
