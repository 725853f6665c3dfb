/*
 * Draws the overlay's first picture from plain markup and styles, with no state, effects or
 * timers, so it can appear without waiting for the 3-D library. The lazy boot screen shows it
 * until the real screen has loaded, and again in its place when loading or drawing fails.
 */
import { LazyImage } from "../../shared/ui";
import styles from "./realtimeCoreFallback.module.css";

/** The light stand-in for the boot screen while its module, with the 3-D library, is still on its way. */
export function RealtimeCoreFallback() {
  // The region stays busy for as long as it is shown, since it has no departure of its own; the
  // decorative layers and the logo are hidden from assistive technology.
  return (
    <div className={styles.fallback} role="region" aria-label="Preparing the zuvel realtime core" aria-busy="true">
      <div className={styles.aurora} aria-hidden="true" />
      <div className={styles.grid} aria-hidden="true" />
      <div className={styles.centre}>
        <div className={styles.core} aria-hidden="true">
          <span className={styles.glow} />
          <span className={styles.pulse} />
          <span className={styles.outerRing} />
          <span className={styles.innerRing} />
          <span className={styles.logoFrame}>
            <LazyImage className={styles.logo} src="/logo.png" alt="" width={128} height={128} loading="eager" fetchPriority="high" />
          </span>
        </div>
        <p className={styles.eyebrow}>
          <span className={styles.liveDot} aria-hidden="true" />
          REALTIME CORE
        </p>
        <p className={styles.headline}>Waking your signal</p>
        <p className={styles.line}>Preparing the spatial voice engine...</p>
      </div>
      <div className={styles.track} aria-hidden="true">
        <span className={styles.sweep} />
      </div>
    </div>
  );
}
