/*
 * Renders the part of the screen share dialog where the user picks what to share, or is told that
 * the browser will ask. The desktop column holds no state: it works out tab labels and the visible
 * tiles from its props, and clicks go back through the callbacks, so the parent must pass new
 * props for anything to change. The browser panel is fixed text.
 */
import { Icon, Notice } from "../../shared/ui";
import { sourcesInTab, tabCounts, type ScreenSource, type SourceTab } from "./screenShareSources";

/**
 * The parent owns all of this state. `starting` locks the refresh button, the tabs and the tiles,
 * so the choice cannot change while a share is being started.
 */
export interface DesktopSourceColumnProps {
  sources: readonly ScreenSource[];
  tab: SourceTab;
  /**
   * Undefined when nothing is chosen. It may name a source outside the open tab, and then no
   * visible tile is shown as pressed.
   */
  sourceId: string | undefined;
  loading: boolean;
  /**
   * Empty when there is no error. A text appears above the panel and also holds back the tiles and
   * the "no sources" note.
   */
  loadError: string;
  starting: boolean;
  onRefresh(): void;
  onTab(tab: SourceTab): void;
  onSource(sourceId: string): void;
}

/** The windows and screens the desktop shell offers, by tab. */
export function DesktopSourceColumn({ sources, tab, sourceId, loading, loadError, starting, onRefresh, onTab, onSource }: DesktopSourceColumnProps) {
  // Counted over the full list rather than the open tab, so both labels keep their numbers while
  // the user switches: two windows and two displays give "Applications (2)" and "Entire Screen
  // (2)".
  const counts = tabCounts(sources);
  const tabs: { tab: SourceTab; label: string }[] = [
    { tab: "applications", label: `Applications (${counts.applications})` },
    { tab: "screens", label: `Entire Screen (${counts.screens})` },
    { tab: "devices", label: "Capture Devices" },
  ];
  // Not used while the devices tab is open, because the panel shows its fixed note before it looks
  // at this list.
  const shown = sourcesInTab(sources, tab);

  // The order of the panel's branches matters. Loading hides everything else, and the devices note
  // comes before the error check, so it shows even after a failed load. An error then leaves the
  // panel blank, since "No sources found" would be wrong for a list that was never received. Only
  // after that is an empty tab told from a filled one.
  return (
    <section className="zuvel-screen-share-sources" aria-labelledby="zuvel-screen-share-sources-title">
      <header className="zuvel-screen-share-sources-header">
        <div>
          <h3 id="zuvel-screen-share-sources-title">Choose what to share</h3>
          <p>Select a screen or application window.</p>
        </div>
        <button type="button" className="zuvel-voice-dialog-secondary" onClick={onRefresh} disabled={loading || starting}>
          {loading ? "Loading" : "Refresh"}
        </button>
      </header>
      <div role="tablist" aria-label="Sources" className="zuvel-screen-share-tabs">
        {tabs.map((entry) => (
          <button key={entry.tab} type="button" role="tab" aria-selected={tab === entry.tab} disabled={starting} onClick={() => onTab(entry.tab)}>
            {entry.label}
          </button>
        ))}
      </div>
      {loadError ? <Notice tone="error">{loadError}</Notice> : null}
      <div role="tabpanel" aria-label={tabs.find((entry) => entry.tab === tab)?.label} className="zuvel-screen-share-source-panel">
        {loading ? (
          <p className="zuvel-screen-share-source-note" role="status">
            <Icon name="refresh" className="zuvel-screen-share-spinner" />
            Loading screens and applications
          </p>
        ) : tab === "devices" ? (
          <div className="zuvel-screen-share-source-note">
            <Icon name="camera" />
            <strong>No capture devices available</strong>
            <p>Desktop capture offers application windows and complete displays only. Cameras remain available from the camera control.</p>
          </div>
        ) : loadError ? null : shown.length === 0 ? (
          <p className="zuvel-screen-share-source-note">No sources found in this category.</p>
        ) : (
          <ul className="zuvel-screen-share-source-grid">
            {shown.map((source) => (
              <li key={source.id}>
                <button type="button" aria-pressed={source.id === sourceId} disabled={starting} onClick={() => onSource(source.id)} title={source.name}>
                  <span className="zuvel-screen-share-thumb">{source.thumbnail ? <img src={source.thumbnail} alt="" /> : null}</span>
                  <span className="zuvel-screen-share-source-name">
                    {source.appIcon ? <img src={source.appIcon} alt="" className="zuvel-screen-share-app-icon" /> : <Icon name="screen" />}
                    <span>{source.name}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/** In a browser the platform's chooser follows this dialog. */
export function BrowserSourcePanel() {
  // Takes no props: in a browser there is no source to choose at this point, so nothing has to be
  // reported back.
  return (
    <div className="zuvel-screen-share-browser">
      <Icon name="screen" />
      <strong>Browser screen picker opens next</strong>
      <p>Choose a screen, window, or tab after selecting stream quality.</p>
    </div>
  );
}
