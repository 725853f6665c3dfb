// The phone bridge's plugins are imported inside the Android-only paths below, never at the top,
// so that a browser does not download them with the entry.
import { externalUrlToRoute, handleQrLoginUrl, navigateTo } from "../navigation";
import {
  isAndroidShell,
  isNativeShell,
  ignoringFailure,
  openInSystemBrowser,
  dispatchNativeVoiceState,
  getNativeVoiceState,
  onNativeVoiceState,
  dispatchWindowEvent,
  NATIVE_APP_STATE_EVENT,
  NATIVE_NETWORK_EVENT,
} from "../platform";

export const NATIVE_STATUS_BAR_COLOR = "#0c0c14";

let setupStarted = false;

function isPlainClick(event: MouseEvent): boolean {
  return (
    !event.defaultPrevented &&
    event.button === 0 &&
    !event.metaKey &&
    !event.ctrlKey &&
    !event.shiftKey &&
    !event.altKey
  );
}

function linkAddressOf(target: EventTarget | null): string | null {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const link = element?.closest("a[href], area[href]");
  return link?.getAttribute("href") ?? null;
}

function resolvedLink(address: string): URL | null {
  try {
    return new URL(address, document.baseURI);
  } catch {
    return null;
  }
}

/**
 * Capture-phase click handler of the Android shell: a plain click on a link that leaves the page's origin
 * is routed in-app when it is one of the service's links, else opened in the system browser instead of the web view.
 */
export function handleExternalLinkClick(event: MouseEvent): void {
  if (!isPlainClick(event)) return;
  const address = linkAddressOf(event.target);
  if (address === null) return;
  const url = resolvedLink(address);
  if (!url) return;
  if (url.protocol !== "http:" && url.protocol !== "https:") return;
  if (url.origin === window.location.origin) return;
  event.preventDefault();
  const route = externalUrlToRoute(url.href);
  if (route !== null) {
    navigateTo(route);
    return;
  }
  void openInSystemBrowser(url.href);
}

/** A link the shell opened the app with: a QR-login payload goes to approval, a service link to its route. */
function openShellUrl(url: unknown): void {
  if (typeof url !== "string" || url === "") return;
  if (handleQrLoginUrl(url)) return;
  const route = externalUrlToRoute(url);
  if (route !== null) navigateTo(route, true);
}

function addPageClasses(): void {
  document.documentElement.classList.add("zuvel-standalone", "zuvel-native");
  document.body?.classList.add("zuvel-native-body");
}

async function styleStatusBar(): Promise<void> {
  await ignoringFailure(async () => {
    const { StatusBar, Style } = await import("@capacitor/status-bar");
    await ignoringFailure(() => StatusBar.setStyle({ style: Style.Dark }));
    await ignoringFailure(() => StatusBar.setBackgroundColor({ color: NATIVE_STATUS_BAR_COLOR }));
    await ignoringFailure(() => StatusBar.setOverlaysWebView({ overlay: false }));
  });
}

async function showKeyboardAccessoryBar(): Promise<void> {
  await ignoringFailure(async () => {
    const { Keyboard } = await import("@capacitor/keyboard");
    await Keyboard.setAccessoryBarVisible({ isVisible: true });
  });
}

async function readLaunchUrl(): Promise<string | null> {
  try {
    const { App } = await import("@capacitor/app");
    return (await App.getLaunchUrl())?.url ?? null;
  } catch {
    return null;
  }
}

async function minimiseApp(): Promise<void> {
  const { App } = await import("@capacitor/app");
  await App.minimizeApp();
}

function goBackOrMinimise(canGoBack: boolean): void {
  if (canGoBack && window.history.length > 1) {
    window.history.back();
    return;
  }
  if (!isAndroidShell()) return;
  minimiseApp().catch(() => {
    // The app simply stays in front; a second press tries again.
  });
}

/**
 * The registrations of the shell's events; a failure of one rejects and ends the set-up there.
 * The launch URL is read between the opened-URL listener and the back button, in that order.
 */
async function listenToShellEvents(): Promise<void> {
  const { App } = await import("@capacitor/app");
  await App.addListener("appUrlOpen", (event) => openShellUrl(event?.url));
  openShellUrl(await readLaunchUrl());
  await App.addListener("backButton", (event) => goBackOrMinimise(event?.canGoBack === true));
  await App.addListener("appStateChange", (state) =>
    dispatchWindowEvent(NATIVE_APP_STATE_EVENT, { isActive: state?.isActive === true }),
  );
  const { Network } = await import("@capacitor/network");
  await Network.addListener("networkStatusChange", (status) => {
    dispatchWindowEvent(NATIVE_NETWORK_EVENT, { ...status });
    window.dispatchEvent(new Event(status.connected ? "online" : "offline"));
  });
}

async function followNativeVoiceState(): Promise<void> {
  await ignoringFailure(() => onNativeVoiceState(dispatchNativeVoiceState));
  const state = await getNativeVoiceState().catch(() => null);
  if (state) dispatchNativeVoiceState(state);
}

/**
 * The Android shell's one-time set-up; does nothing in a browser or on a second call.
 * Rejects when one of the shell's event listeners cannot be registered.
 */
export async function setupNativeShell(): Promise<void> {
  if (!isNativeShell()) return;
  // Set before the first wait, so that overlapping calls do not install the listeners twice.
  if (setupStarted) return;
  setupStarted = true;
  addPageClasses();
  await styleStatusBar();
  await showKeyboardAccessoryBar();
  document.addEventListener("click", handleExternalLinkClick, true);
  await listenToShellEvents();
  await followNativeVoiceState();
}
