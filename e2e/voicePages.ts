// Two people in voice, each in a page of their own: ben's sign-in, the Lounge, and an ear on the audio elements
// that play the others.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { acknowledgeBensAward, expect, signInBenContext, signInContext, userPanel, type ServiceDouble } from "./fixtures";

/** A browser context of ben's own, signed in with his second factor. */
export async function benContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL });
  await signInBenContext(context.request);
  return context;
}

/** Opens the client signed in as ann (in `page`'s context) or as ben, ready for input. */
export async function openSignedIn(page: Page, who: "ann" | "ben"): Promise<void> {
  if (who === "ann") await signInContext(page.context().request);
  await page.goto("/");
  if (who === "ben") await acknowledgeBensAward(page);
  await expect(userPanel(page, who)).toBeVisible();
}

export function voiceLoungeTree(page: Page) {
  return page.getByRole("navigation", { name: "Voice Lounge" });
}

export async function openVoiceLounge(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(voiceLoungeTree(page)).toBeVisible();
}

export function loungeMember(page: Page, name: string) {
  return voiceLoungeTree(page).getByRole("list", { name: "In Lounge" }).getByRole("listitem").filter({ hasText: name });
}

/** Before the page loads: every cue the page plays is noted by its file's name, and still plays. */
export function recordCues(): void {
  const cues: string[] = [];
  Object.assign(window, { voiceCues: cues });
  const names = new WeakMap<HTMLMediaElement, string>();
  const Original = window.Audio;
  window.Audio = class extends Original {
    constructor(src?: string) {
      super(src);
      names.set(this, new URL(src ?? "", location.href).pathname.replace(/^.*\//, "").replace(/\.mp3$/, ""));
    }
  } as typeof Audio;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function playNoted(this: HTMLMediaElement) {
    const name = names.get(this);
    if (name) cues.push(name);
    return play.call(this);
  };
}

/**
 * The loudest sample, over a fifth of a second, of what the audio element playing that user carries; null while
 * no such element exists. The analyser taps the element's own stream, so it hears what the element plays.
 */
export function heardLevel(page: Page, userId: number): Promise<number | null> {
  return page.evaluate(async (identity) => {
    const element = document.querySelector<HTMLAudioElement>(`audio[data-voice-user-id="${identity}"]`);
    if (!element || !(element.srcObject instanceof MediaStream)) return null;
    type Ear = { analyser: AnalyserNode; stream: MediaStream };
    const ears = ((window as unknown as { voiceEars?: WeakMap<HTMLMediaElement, Ear> }).voiceEars ??= new WeakMap());
    let ear = ears.get(element);
    if (!ear || ear.stream !== element.srcObject) {
      const context = new AudioContext();
      await context.resume();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(element.srcObject).connect(analyser);
      ear = { analyser, stream: element.srcObject };
      ears.set(element, ear);
    }
    const samples = new Float32Array(ear.analyser.fftSize);
    let peak = 0;
    for (let look = 0; look < 4; look += 1) {
      ear.analyser.getFloatTimeDomainData(samples);
      for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return peak;
  }, String(userId));
}

/** A test that listens waits through two or three of the 5 s burst cycles besides its sign-ins and the connection. */
export const LISTENING_TEST_TIMEOUT_MS = 90_000;

/**
 * The other's WAV bursts come every 5 s: the ear hears one, then the quiet between two. The first wait also covers
 * the peer connection coming up, which a machine busy with other browsers stretches.
 */
export async function expectToHearBursts(page: Page, userId: number): Promise<void> {
  await expect.poll(() => heardLevel(page, userId), { intervals: [100], timeout: 30_000 }).toBeGreaterThan(0.05);
  await expect.poll(() => heardLevel(page, userId), { intervals: [100], timeout: 10_000 }).toBeLessThan(0.005);
  await expect.poll(() => heardLevel(page, userId), { intervals: [100], timeout: 10_000 }).toBeGreaterThan(0.05);
}

/** The `voice_status` bodies that user's voice socket sent, oldest first. */
export async function sentVoiceStatuses(double: ServiceDouble, userId: number): Promise<Array<Record<string, unknown>>> {
  const sockets = await double.sockets({ channel: "__voice__" });
  return sockets
    .filter((socket) => socket.userId === userId)
    .flatMap((socket) => socket.frames as Array<Record<string, unknown>>)
    .filter((frame) => frame.type === "voice_status");
}
