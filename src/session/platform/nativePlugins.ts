// The phone bridge's plugins are imported inside the Android-only paths below, never at the top,
// so that a browser does not download them with the entry.
import { isNativeShell } from "./nativeShell";

export const SPLASH_FADE_OUT_MS = 220;

export async function ignoringFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Best-effort calls into the phone bridge: the page goes on the same whether or not the shell carried them out.
  }
}

export async function openInSystemBrowser(url: string): Promise<void> {
  await ignoringFailure(async () => {
    const { Browser } = await import("@capacitor/browser");
    await Browser.open({ url });
  });
}

/** One light haptic impact inside the Android shell; never fails. */
export async function hapticTap(): Promise<void> {
  if (!isNativeShell()) return;
  await ignoringFailure(async () => {
    const { Haptics, ImpactStyle } = await import("@capacitor/haptics");
    await Haptics.impact({ style: ImpactStyle.Light });
  });
}

/** Fades the Android shell's native splash screen out; never fails. */
export async function hideSplash(): Promise<void> {
  if (!isNativeShell()) return;
  await ignoringFailure(async () => {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    await SplashScreen.hide({ fadeOutDuration: SPLASH_FADE_OUT_MS });
  });
}
