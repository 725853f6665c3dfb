/*
 * Shows the dialog that collects stream settings, and on the desktop a source, before handing them
 * to `onStart`. One `settings` object holds everything that will be sent, including the source id,
 * and both columns and the chips read from it. On the desktop, mounting or Refresh loads the
 * source list, and `applyLoad` writes the result into state; changing tab or tile then updates the
 * source id. `goLive` passes the settings on and keeps the dialog usable if the start fails.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { failureMessage } from "../../session/api";
import { desktopBridge } from "../../session/platform";
import { Dialog } from "../../shared/ui";
import type { ScreenShareSettings } from "../engine";
import { BrowserSourcePanel, DesktopSourceColumn } from "./desktopSourceColumn";
import { loadScreenSources, sourceForTab, type ScreenSource, type SourceLoad, type SourceTab } from "./screenShareSources";
import { StreamSettingsColumn } from "./streamSettingsColumn";
import "./screenSharePicker.css";

export interface ScreenSharePickerProps {
  /**
   * Read only when the dialog mounts; a later change of this prop does not reach the settings.
   */
  initial: ScreenShareSettings;
  /**
   * Called for Cancel and by the dialog's own closing. A successful start does not call it from
   * here, so the caller decides when the dialog goes away.
   */
  onClose(): void;
  /** Starts the share with the chosen settings; a failure carries the text to show. */
  onStart(settings: ScreenShareSettings): Promise<unknown>;
}

const NO_SOURCE_CHOSEN = "Choose a screen or window before going live.";

/** The bridge's source list, when the page runs inside the desktop shell. */
function desktopSourceList(): (() => Promise<unknown>) | null {
  const bridge = desktopBridge();
  if (bridge?.isDesktop !== true || !bridge.getScreenSources) return null;
  // Called with the bridge as `this`, since a method taken off its object would lose it.
  return () => bridge.getScreenSources!.call(bridge);
}

/**
 * The stream settings picked before a screen share. Inside the desktop shell the window or screen is chosen here
 * too; in a browser the platform's own screen chooser comes after it.
 */
export function ScreenSharePicker({ initial, onClose, onStart }: ScreenSharePickerProps) {
  const [settings, setSettings] = useState(initial);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState("");
  // Guards against a second start. The `starting` state changes only with the next render, so two
  // clicks handled before it would both still read false; a ref changes at once.
  const startingRef = useRef(false);
  const [desktop] = useState(() => desktopBridge()?.isDesktop === true);
  // Keeps the first source id for the life of the dialog, so a new `initial` does not make the
  // effect below load the list again.
  const [firstSourceId] = useState(initial.sourceId);
  const [tab, setTab] = useState<SourceTab>("applications");
  const [sources, setSources] = useState<ScreenSource[]>([]);
  // Starts as true when a list will be requested, so the first render shows the loading note and
  // not an empty tab.
  const [loading, setLoading] = useState(() => desktopSourceList() !== null);
  const [loadError, setLoadError] = useState("");

  // A successful load replaces both the list and the chosen source; a failed one leaves them and
  // sets only the error. The empty dependency list keeps this function the same between renders,
  // so the effect below does not run again because of it.
  const applyLoad = useCallback((load: SourceLoad) => {
    if (load.ok) {
      setSources(load.sources);
      setSettings((current) => ({ ...current, sourceId: load.sourceId }));
    }
    setLoadError(load.error);
    setLoading(false);
  }, []);

  useEffect(() => {
    const getScreenSources = desktopSourceList();
    if (!getScreenSources) return;
    // Cleared on cleanup, so an answer that arrives after the dialog has gone is dropped.
    let open = true;
    void loadScreenSources(getScreenSources, firstSourceId).then((load) => {
      if (open) applyLoad(load);
    });
    return () => {
      open = false;
    };
  }, [applyLoad, firstSourceId]);

  const refreshSources = () => {
    const getScreenSources = desktopSourceList();
    if (!getScreenSources) return;
    setLoading(true);
    setLoadError("");
    setError("");
    // Passes the current choice rather than the first one, so that the loader can take it into
    // account.
    void loadScreenSources(getScreenSources, settings.sourceId).then(applyLoad);
  };

  const chooseTab = (next: SourceTab) => {
    setError("");
    setTab(next);
    // Changing tab replaces the choice with the one `sourceForTab` gives for the new tab, so a
    // source picked earlier in another tab is not remembered.
    setSettings((current) => ({ ...current, sourceId: sourceForTab(sources, next) }));
  };

  const chooseSource = (sourceId: string) => {
    setError("");
    setSettings((current) => ({ ...current, sourceId }));
  };

  const goLive = async () => {
    if (startingRef.current) return;
    // The same condition disables the Go Live button; here it also covers a call that does not
    // come through an enabled button.
    if (desktop && !settings.sourceId) {
      setError(NO_SOURCE_CHOSEN);
      return;
    }
    // Set before the first `await`, since a later click could otherwise pass the check above.
    startingRef.current = true;
    setStarting(true);
    setError("");
    try {
      await onStart(settings);
    } catch (failure) {
      // The dialog stays open with its settings untouched, so the user can try again.
      setError(failureMessage(failure, "Could not start screen sharing."));
    } finally {
      // Runs after success and failure alike; if it were skipped after a failure, the dialog would
      // stay locked.
      startingRef.current = false;
      setStarting(false);
    }
  };

  // `error` concerns starting the share and appears above the columns, while `loadError` concerns
  // the source list and is shown inside the desktop column.
  return (
    <Dialog
      open
      onClose={onClose}
      kicker="Go Live"
      title="Share your screen"
      closeLabel="Close"
      size="large"
      busy={starting}
      footer={
        <>
          <button type="button" className="zuvel-voice-dialog-secondary" onClick={onClose} disabled={starting}>
            Cancel
          </button>
          <button type="button" className="zuvel-voice-dialog-primary" onClick={() => void goLive()} disabled={starting || (desktop && !settings.sourceId)}>
            {starting ? "Starting" : "Go Live"}
          </button>
        </>
      }
    >
      {error ? (
        <p className="zuvel-screen-share-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="zuvel-screen-share-columns">
        <div className="zuvel-screen-share-left">
          {desktop ? (
            <DesktopSourceColumn
              sources={sources}
              tab={tab}
              sourceId={settings.sourceId}
              loading={loading}
              loadError={loadError}
              starting={starting}
              onRefresh={refreshSources}
              onTab={chooseTab}
              onSource={chooseSource}
            />
          ) : (
            <BrowserSourcePanel />
          )}
          <p className="zuvel-screen-share-chips">
            <span>{`${settings.width}x${settings.height}`}</span>
            <span>{`${settings.fps} FPS`}</span>
            <span>{settings.audio ? "Audio on" : "No stream audio"}</span>
          </p>
        </div>
        <StreamSettingsColumn settings={settings} starting={starting} onChange={setSettings} />
      </div>
    </Dialog>
  );
}
