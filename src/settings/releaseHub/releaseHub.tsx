/*
 * Shows the running version, the latest release with its notes, and the controls to get it. One
 * hook supplies all the data, the pending action and the error text; the component holds no state
 * and only derives from them which texts and buttons appear. Clicks go back to the hook's
 * functions, and the changed state returns through the next render. On the desktop the buttons
 * drive the updater, while on the web they open the installed app or download the installer.
 */
import { PUBLIC_WEB_HOST } from "../../session/platform";
import { Button, Card, Icon } from "../../shared/ui";
import { joinClassNames } from "../controls";
import { CHANGE_TYPE_BADGES, formatReleaseDate, isBehind, statusCard, type Tone } from "./releaseRules";
import { useReleaseHub } from "./useReleaseHub";
import "./releaseHub.css";

/**
 * Hidden from screen readers because the colour only repeats what the text beside it says.
 */
function ToneDot({ tone }: { tone: Tone }) {
  return <span className={`zuvel-tone-dot zuvel-tone-${tone}`} aria-hidden="true" />;
}

/** The settings' "Release Hub" tab: the running version, the latest stable desktop release and, on the desktop, its updater. */
export function ReleaseHub({ desktopMode }: { desktopMode: boolean }) {
  const hub = useReleaseHub(desktopMode);
  const { bridge, appInfo, manifest, update, loading, desktop, pending } = hub;
  // Stays empty until the manifest has loaded, so the helpers below can be given a plain string
  // from the first render on.
  const manifestVersion = manifest?.latest.version ?? "";
  // Compares the versions independently of the updater's status, so a download can be offered
  // before any update check has run.
  const behind = isBehind(desktop, appInfo?.version ?? "", manifestVersion);
  // Computed on every render, but its tone, title and detail are shown only once loading is over;
  // until then fixed loading texts stand in.
  const card = statusCard({ desktop, checking: hub.checking, update, appVersion: appInfo?.version ?? "", manifestVersion, latestVersion: hub.latestVersion, currentVersion: hub.currentVersion });
  // Covers both a check started from this page and one that the updater itself reports. It sets
  // the button's label and spinning icon; the button is also disabled during loading and
  // downloading, when it keeps its normal label.
  const checkBusy = hub.checking || update.status === "checking";
  // Needs a bridge that can download, plus a reason to do so. An error counts as one, so the
  // button remains as a way to retry. A status of "idle" is enough when the installed version is
  // behind the manifest's.
  const showDownload = !loading && desktop && Boolean(bridge?.downloadUpdate) && (update.status === "available" || update.status === "error" || behind);
  // Installing is offered only after the package has been downloaded. While either action is
  // pending both buttons are disabled, and only the one that was clicked changes its label.
  const showInstall = !loading && desktop && update.status === "downloaded";
  // The manual way out on the desktop, shown when the updater reports an error, an action left an
  // error text, or the bridge cannot download at all. The web page has its own download link among
  // the actions. Testing the manifest here also lets TypeScript treat it as present where the link
  // reads its address.
  const installerHint = desktop && manifest && (update.status === "error" || hub.error !== "" || !bridge?.downloadUpdate);
  // An empty list also stands for a manifest not yet loaded, so the markup tests loading first;
  // otherwise the page would claim that there are no release notes while they are still on their
  // way.
  const changes = manifest?.latest.changes ?? [];

  // The status text sits in a live region, so screen readers announce it when it changes. The
  // progress bar appears only while downloading and uses the same number for its width and its
  // announced value: a progress of 40 fills 40% of the bar.
  return (
    <section aria-labelledby="zuvel-release-hub-title" className="zuvel-release-hub">
      <Card className="zuvel-release-header">
        <Icon name="rocket" />
        <div>
          <h2 id="zuvel-release-hub-title">Release Hub</h2>
          <span className="zuvel-release-channel">{(manifest?.channel ?? "stable").toUpperCase()}</span>
          <p>Your version, update controls, and the latest zuvel improvements in one place.</p>
        </div>
        <Button onClick={() => void hub.checkForUpdates()} disabled={loading || hub.checking || update.status === "checking" || update.status === "downloading"}>
          <Icon name="refresh" className={joinClassNames(checkBusy && "zuvel-release-spin")} />
          {checkBusy ? "Checking..." : "Check for updates"}
        </Button>
      </Card>

      <div className="zuvel-release-versions">
        <Card>
          <h3>{desktop ? "Installed version" : "Live web build"}</h3>
          <strong>{hub.currentVersion}</strong>
          <small>{desktop ? (appInfo?.packaged === false ? "Development build" : "zuvel Desktop") : `Always delivered from ${PUBLIC_WEB_HOST}`}</small>
        </Card>
        <Card>
          <h3>Latest desktop release</h3>
          <strong>{hub.latestVersion}</strong>
          <small>{manifest ? formatReleaseDate(manifest.latest.releasedAt) : "Loading stable channel..."}</small>
        </Card>
      </div>

      <Card className="zuvel-release-status">
        <ToneDot tone={loading ? "muted" : card.tone} />
        <div role="status">
          <strong>{loading ? "Loading release status..." : card.title}</strong>
          <p>{loading ? "Contacting the stable release channel." : card.detail}</p>
        </div>
        <div className="zuvel-release-actions">
          {showDownload ? (
            <Button tone="primary" onClick={() => void hub.download()} disabled={pending !== null || update.status === "checking"}>
              {pending === "download" ? "Starting..." : "Download update"}
            </Button>
          ) : null}
          {showInstall ? (
            <Button tone="primary" onClick={() => void hub.install()} disabled={pending !== null}>
              {pending === "install" ? "Restarting..." : "Restart & update"}
            </Button>
          ) : null}
          {!loading && !desktop && manifest ? (
            <>
              <Button tone="primary" onClick={hub.openInDesktopApp}>
                Open in application
              </Button>
              <a className="zuvel-button" href={manifest.latest.downloadUrl} download>
                Download for Windows
              </a>
            </>
          ) : null}
        </div>
        {update.status === "downloading" ? (
          <div className="zuvel-release-progress" role="progressbar" aria-label="Update download" aria-valuemin={0} aria-valuemax={100} aria-valuenow={update.progress}>
            <span style={{ width: `${update.progress}%` }} />
          </div>
        ) : null}
        {hub.openHint ? (
          <p className="zuvel-release-hint">
            zuvel did not open? It may not be installed on this device. Use <strong>Download for Windows</strong> above.
          </p>
        ) : null}
      </Card>

      {hub.error ? (
        <p className="zuvel-release-error" role="alert">
          <ToneDot tone="red" />
          {hub.error}
        </p>
      ) : null}

      <Card element="section" aria-labelledby="zuvel-release-headline" className="zuvel-release-changes">
        <span className="zuvel-release-kicker">Latest changes</span>
        <h3 id="zuvel-release-headline">{manifest?.latest.headline ?? "Loading what is new..."}</h3>
        {manifest ? <p>{manifest.latest.summary}</p> : null}
        <span className="zuvel-release-version-tag">v{hub.latestVersion}</span>
        {loading ? (
          <ul aria-hidden="true">
            {[0, 1, 2].map((row) => (
              <li key={row} className="zuvel-release-placeholder" />
            ))}
          </ul>
        ) : changes.length > 0 ? (
          <ul>
            {changes.map((change, index) => {
              // The type must be a key of the badge table, because tone, icon and label are read
              // without a fallback. A new kind of change needs its entry there before a manifest
              // uses it; the cast only satisfies the type checker.
              const badge = CHANGE_TYPE_BADGES[change.type as keyof typeof CHANGE_TYPE_BADGES];
              // The position is enough as a key because the rows hold no state of their own.
              return (
                <li key={index} className="zuvel-release-change">
                  <span className={`zuvel-release-badge zuvel-tone-${badge.tone}`}>
                    <Icon name={badge.icon} />
                    {badge.label}
                  </span>
                  <strong>{change.title}</strong>
                  <p>{change.description}</p>
                </li>
              );
            })}
          </ul>
        ) : (
          <p>No release notes were published for this version.</p>
        )}
      </Card>

      {installerHint ? (
        <p className="zuvel-release-installer">
          Need the full installer? Your account and settings stay intact.{" "}
          <a href={manifest.latest.downloadUrl} download>
            Download installer
          </a>
        </p>
      ) : null}
    </section>
  );
}
