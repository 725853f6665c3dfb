import { LazyImage } from "../../shared/ui";
import "./bootSplash.css";

/** The full-screen view shown while the session is checked and while a screen's module loads. */
export function BootSplash() {
  return (
    <div className="zuvel-boot-splash" role="status" aria-live="polite">
      <LazyImage
        className="zuvel-boot-splash-logo"
        src="/logo.png"
        alt="zuvel"
        width={80}
        height={80}
        loading="eager"
        fetchPriority="high"
      />
      <div className="zuvel-boot-splash-bar" aria-hidden="true">
        <span className="zuvel-boot-splash-pulse" />
      </div>
      <span className="zuvel-visually-hidden">Loading</span>
    </div>
  );
}
