/*
 * Imitates a media element by changing plain fields and counters instead of loading or playing
 * anything. The list of instances and the answer to the next play are static, shared by all
 * instances, so a test file must call reset between tests.
 */
import type { SoundElement } from "./soundEffects";

/** A media element for tests: records what the player did and lets the test decide when a play starts. */
export class FakeAudio implements SoundElement {
  /**
   * In order of construction, which callers of find rely on to tell apart elements with the same
   * source.
   */
  static created: FakeAudio[] = [];
  /** How the next play() answers: "start" resolves at once, "hang" never settles, "refuse" rejects, "throw" throws. */
  static nextStart: "start" | "hang" | "refuse" | "throw" = "start";

  src: string;
  preload = "";
  loop = false;
  volume = 1;
  currentTime = 0;
  paused = true;
  plays = 0;
  loads = 0;
  sinkId = "";
  refuseSink = false;
  private readonly errorListeners = new Set<() => void>();

  constructor(src = "") {
    this.src = src;
    FakeAudio.created.push(this);
  }

  static reset(): void {
    FakeAudio.created = [];
    FakeAudio.nextStart = "start";
  }

  static find(src: string): FakeAudio[] {
    return FakeAudio.created.filter((audio) => audio.src === src);
  }

  /**
   * The play is counted and paused cleared before the outcome is chosen, so a refused or throwing
   * start also leaves plays raised and paused false.
   */
  play(): Promise<void> {
    this.plays += 1;
    this.paused = false;
    const start = FakeAudio.nextStart;
    if (start === "throw") throw new Error("NotAllowedError");
    if (start === "refuse") return Promise.reject(new Error("NotAllowedError"));
    if (start === "hang") return new Promise<void>(() => {});
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.loads += 1;
  }

  /**
   * Once the source is cleared, find no longer returns this element under its old file.
   */
  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  addEventListener(_type: "error", listener: () => void): void {
    this.errorListeners.add(listener);
  }

  removeEventListener(_type: "error", listener: () => void): void {
    this.errorListeners.delete(listener);
  }

  /**
   * Runs over a copy, so listeners may remove themselves or add others meanwhile.
   */
  failToLoad(): void {
    for (const listener of [...this.errorListeners]) listener();
  }

  setSinkId(deviceId: string): Promise<void> {
    if (this.refuseSink) return Promise.reject(new Error("NotAllowedError"));
    this.sinkId = deviceId;
    return Promise.resolve();
  }
}
