/*
 * Loads the release information and, on the desktop, the updater's state, and gives the hub both
 * along with its actions. On mount the static files and the bridge are asked side by side, and
 * states pushed by the updater replace the update from then on. Check, download and install clear
 * the old error, mark themselves running and write their outcome through one shared function.
 * Answers may arrive after unmount, so state writes that follow one are guarded by the mounted
 * ref.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReleaseManifest } from "../../shared/records";
import { desktopBridge, type DesktopBridge } from "../../session/platform";
import { checkDesktopUpdates, installDownloadedUpdate, loadReleaseInfo, startUpdateDownload, type ActionOutcome } from "./releaseActions";
import { DESKTOP_OPEN_LINK, IDLE_UPDATE_STATE, normalizeAppInfo, normalizeUpdateState, type BuildInfo, type DesktopAppInfo, type UpdateState } from "./releaseRules";

/**
 * Subscribing and unsubscribing must use the same key, or the cleanup would leave the listener in
 * place.
 */
const LISTENER_KEY = "release-hub";

/**
 * A missing method, a failure and an unreadable answer all become null, so one failed question
 * does not reject the Promise.all that waits for both. The method is called detached from the
 * bridge and so cannot rely on this.
 */
async function answerOrNull<T>(ask: (() => Promise<unknown>) | undefined, read: (raw: unknown) => T | null): Promise<T | null> {
  if (!ask) return null;
  try {
    return read(await ask());
  } catch {
    return null;
  }
}

/** The hub's state: the bridge, what it and the two static files said, and the running check or action. */
export function useReleaseHub(desktopMode: boolean) {
  const [bridge] = useState<DesktopBridge | null>(desktopBridge);
  const [appInfo, setAppInfo] = useState<DesktopAppInfo | null>(null);
  const [manifest, setManifest] = useState<ReleaseManifest | null>(null);
  const [build, setBuild] = useState<BuildInfo | null>(null);
  const [update, setUpdate] = useState<UpdateState>(IDLE_UPDATE_STATE);
  // Covers the first load only; later loads run under checking.
  const [loading, setLoading] = useState(true);
  const [checking, setChecking] = useState(false);
  const [pending, setPending] = useState<"download" | "install" | null>(null);
  const [error, setError] = useState("");
  const [openHint, setOpenHint] = useState(false);
  const mounted = useRef(true);

  // Keeps what a load brought, or its failure as the error text; gives back the manifest when there is one.
  const keepRelease = useCallback(
    (load: Promise<{ manifest: ReleaseManifest; build: BuildInfo }>): Promise<ReleaseManifest | null> =>
      load.then(
        (info) => {
          // After unmount the answer is null, as after a failed load. Neither handler rethrows, so
          // callers can await the result without a catch.
          if (!mounted.current) return null;
          setManifest(info.manifest);
          setBuild(info.build);
          return info.manifest;
        },
        (failure: unknown) => {
          if (mounted.current) setError(failure instanceof Error ? failure.message : "Could not load release information.");
          return null;
        },
      ),
    [],
  );

  useEffect(() => {
    // Needed although the ref starts true: React's Strict Mode runs the cleanup and then the
    // effect again in development, and a ref left false would block the guarded writes.
    mounted.current = true;
    const found = bridge;
    // Started before the bridge is asked and awaited last, so the two run at the same time.
    const release = keepRelease(loadReleaseInfo());
    void (async () => {
      if (found?.isDesktop) {
        // The promise is awaited only after the subscription below, so states pushed while the
        // answers are under way are received.
        const answers = Promise.all([answerOrNull(found.getAppInfo, normalizeAppInfo), answerOrNull(found.getUpdateState, normalizeUpdateState)]);
        found.subscribeUpdateState?.(LISTENER_KEY, (pushed) => {
          const state = normalizeUpdateState(pushed);
          if (mounted.current && state) setUpdate(state);
        });
        const [info, state] = await answers;
        if (!mounted.current) return;
        if (state) setUpdate(state);
        // Without app info, the updater's version stands in for the installed one, except in the
        // available and downloaded states.
        if (info) setAppInfo(info);
        else if (state?.version && state.status !== "available" && state.status !== "downloaded") {
          setAppInfo({ version: state.version, platform: "win32", packaged: true });
        }
      }
      await release;
      if (mounted.current) setLoading(false);
    })();
    return () => {
      mounted.current = false;
      found?.unsubscribeUpdateState?.(LISTENER_KEY);
    };
  }, [bridge, keepRelease]);

  const desktop = desktopMode || bridge?.isDesktop === true;
  const latestVersion = manifest?.latest.version || update.version || "Unknown";
  // In a browser the web build's version is shown. On the desktop that would misstate the
  // installed app, so "Unknown" is used instead.
  const currentVersion = appInfo?.version || (desktop ? "Unknown" : build?.version || "Unknown");

  // An outcome without an update keeps the present one, but the error is written each time, so an
  // empty text clears it.
  const apply = (outcome: ActionOutcome) => {
    if (!mounted.current) return;
    if (outcome.update) setUpdate(outcome.update);
    setError(outcome.error);
  };

  const checkForUpdates = async () => {
    setChecking(true);
    setError("");
    // The manifest is fetched anew first, so that the updater check gets the fresh version, or
    // null when the load failed.
    const fresh = await keepRelease(loadReleaseInfo());
    if (desktop && bridge && mounted.current) {
      apply(await checkDesktopUpdates(bridge, appInfo?.version || currentVersion, fresh?.latest.version ?? null, new Date()));
    }
    if (mounted.current) setChecking(false);
  };

  const download = async () => {
    if (!bridge?.downloadUpdate) return;
    setPending("download");
    setError("");
    apply(await startUpdateDownload(bridge, update));
    if (mounted.current) setPending(null);
  };

  const install = async () => {
    if (!bridge?.installUpdate) return;
    setPending("install");
    setError("");
    const outcome = await installDownloadedUpdate(bridge);
    apply(outcome);
    // With keepPending set, the install stays marked as running after the call returns.
    if (!outcome.keepPending && mounted.current) setPending(null);
  };

  const openInDesktopApp = () => {
    setOpenHint(false);
    window.location.href = DESKTOP_OPEN_LINK;
    // A custom link scheme reports no result, so a page still visible after 1.8 seconds is taken
    // as a sign that no app opened, and the hint appears.
    window.setTimeout(() => {
      if (mounted.current && document.visibilityState === "visible") setOpenHint(true);
    }, 1800);
  };

  return { bridge, appInfo, manifest, build, update, loading, checking, pending, error, openHint, desktop, latestVersion, currentVersion, checkForUpdates, download, install, openInDesktopApp };
}
