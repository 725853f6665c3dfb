/*
 * Checks the level helpers against fixed numbers, then plays scripted ticks of level and speech
 * probability through `voiceGateTick`. `runGate` does the caller's part: it feeds the returned
 * memory and the resulting gate flag into the next tick, so attack, hangover and release times
 * build up as they would in use. Ticks are 32 ms apart in the long runs, so a time limit takes
 * effect at the first tick on or past it, and the timing checks allow for that rounding. `Step.at`
 * counts from the reset, while the times kept in the memory are 1,000 ms higher.
 */
import { describe, expect, it } from "vitest";
import { autoOpenThreshold, meterLevel, sensitivityMarkerLevel, sensitivityThreshold } from "./gateLevels";
import type { VadSample } from "./vadSample";
import { resetGateState, voiceGateTick, type GateMemory, type GateTickInput, type GateTickResult } from "./voiceGate";

const BASE: Omit<GateTickInput, "memory" | "gateOpen" | "level" | "vad" | "now"> = {
  preferences: { mode: "voice_activity", inputSensitivityMode: "auto", sensitivity: 10 },
  muted: false,
  deafened: false,
  pushToTalkPressed: false,
  backgrounded: false,
};

interface Step {
  at: number;
  level: number;
  vad?: Omit<VadSample, "at"> | null;
}

/** Ticks from a reset at 1,000 ms, the gate following each decision; gives each step's decision and the gate after it. */
function runGate(steps: Step[], overrides: Partial<GateTickInput> = {}): Array<GateTickResult & { open: boolean }> {
  // Starting at 1,000 keeps real times apart from 0, which means none in the memory. It also puts
  // the unset last-speech time more than 850 ms back, so no hangover is running at the first tick.
  let memory: GateMemory = resetGateState(1_000);
  let open = true;
  return steps.map(({ at, level, vad }) => {
    // The sample is stamped with the tick's own time, so the gate takes it as new and moves the
    // smoothed probability on at each tick that has one.
    const result = voiceGateTick({ ...BASE, ...overrides, memory, gateOpen: open, level, now: 1_000 + at, vad: vad ? { ...vad, at: 1_000 + at } : null });
    memory = result.memory;
    // Only the gate decision is followed. A `hold` in ms starts no timer here, so the gate stays
    // open after one.
    if (result.gate !== "keep") open = result.gate === "open";
    return { ...result, open };
  });
}

/** Ticks every 32 ms from `from` to `to` (exclusive) at one level. */
function steady(from: number, to: number, level: number, vad?: Omit<VadSample, "at">): Step[] {
  const steps: Step[] = [];
  // `to` is exclusive, so a following run keeps the 32 ms rhythm when it starts on the next
  // multiple: 0 to 1,400 ends at 1,376 and the next run starts at 1,408.
  for (let at = from; at < to; at += 32) steps.push({ at, level, vad });
  return steps;
}

describe("the level helpers", () => {
  it.each([
    [10, 0.0142],
    [100, 0.232],
    [-5, 0.012],
    [140, 0.232],
  ])("sensitivity %d gives the threshold %d", (sensitivity, threshold) => {
    expect(sensitivityThreshold(sensitivity)).toBeCloseTo(threshold, 6);
  });

  it("puts levels and the slider's threshold on the meter's scale, at most 1", () => {
    expect(meterLevel(0.1)).toBeCloseTo(0.7);
    expect(meterLevel(0.5)).toBe(1);
    // 0.0994 is seven times the threshold 0.0142, the same factor that takes 0.1 to 0.7. At
    // sensitivity 100 it would be 7 × 0.232 = 1.624, which is held at 1.
    expect(sensitivityMarkerLevel(10)).toBeCloseTo(0.0994);
    expect(sensitivityMarkerLevel(100)).toBe(1);
  });

  // The 0.001 row tests the helper by itself: the floors `voiceGateTick` works with are held to at
  // least 0.004.
  it.each([
    [0.02, 0.051],
    [0.05, 0.095],
    [0.001, 0.012],
  ])("a noise floor of %d opens the automatic gate above %d", (floor, threshold) => {
    expect(autoOpenThreshold(floor)).toBeCloseTo(threshold, 6);
  });
});

describe("the manual gate", () => {
  const manual = (sensitivity: number) => ({ preferences: { mode: "voice_activity" as const, inputSensitivityMode: "manual" as const, sensitivity } });

  // The rows sit on the edges of the hold bands: from 95 up there is no hold and the gate shuts at
  // once, from 75 up it is 120 ms, and below that 280 ms.
  it.each([
    { sensitivity: 100, hold: "cancel", gate: "shut" },
    { sensitivity: 95, hold: "cancel", gate: "shut" },
    { sensitivity: 75, hold: { ms: 120 }, gate: "keep" },
    { sensitivity: 74, hold: { ms: 280 }, gate: "keep" },
  ])("at sensitivity $sensitivity a level fallen below 78 % of the threshold shuts with hold $hold", ({ sensitivity, hold, gate }) => {
    const threshold = sensitivityThreshold(sensitivity);
    const [opened, fallen] = runGate(
      [
        { at: 0, level: threshold * 1.1 },
        { at: 32, level: threshold * 0.5 },
      ],
      manual(sensitivity),
    );
    expect(opened).toMatchObject({ gate: "open", markSpeaking: true, syncUpstream: false });
    expect(fallen).toMatchObject({ gate, hold });
  });

  it("leaves the gate as it is between 78 % of the threshold and the threshold, open or shut", () => {
    const threshold = sensitivityThreshold(10);
    // With the threshold at 0.0142, the lower limit is about 0.0111. The levels are about 0.0170
    // (opens), 0.0128 (between, left alone), 0.0071 (starts the hold) and 0.0128 again, which
    // neither cancels nor restarts that hold.
    const results = runGate([{ at: 0, level: threshold * 1.2 }, { at: 32, level: threshold * 0.9 }, { at: 64, level: threshold * 0.5 }, { at: 96, level: threshold * 0.9 }], manual(10));
    expect(results.map((result) => [result.gate, result.hold])).toEqual([
      ["open", "cancel"],
      ["keep", "keep"],
      ["keep", { ms: 280 }],
      ["keep", "keep"],
    ]);
  });

  it("keeps the gate open in the background, marking speech only above the speaking level", () => {
    // Both levels are far below the 0.232 of sensitivity 100 and would shut an open gate in the
    // foreground; the background check comes before the threshold.
    const [quiet, loud] = runGate([{ at: 0, level: 0.001 }, { at: 32, level: 0.01 }], { ...manual(100), backgrounded: true });
    expect(quiet).toMatchObject({ gate: "open", markSpeaking: false });
    expect(loud).toMatchObject({ gate: "open", markSpeaking: true });
  });
});

describe("the automatic gate on the level alone", () => {
  it("is open throughout the calibration, then opens after 45 ms above the threshold and shuts 900 ms after 850 ms of quiet", () => {
    // A floor of about 0.005 puts the open threshold near 0.018: 0.019 is above it, but not far enough to open at once.
    const steps = [...steady(0, 1_400, 0.005), ...steady(1_408, 3_000, 0.004), ...steady(3_008, 3_500, 0.019), ...steady(3_520, 6_500, 0.003)];
    const results = runGate(steps);
    const openAt = (at: number) => results[steps.findIndex((step) => step.at >= at)]!.open;
    // Holds the decisions other than "keep", so a gate that is told to open on successive ticks
    // appears once for each of them. The first tick is left out.
    const changes = results.flatMap((result, index) => (result.gate === "keep" || index === 0 ? [] : [[steps[index]!.at, result.gate] as const]));
    const shuts = changes.filter(([, gate]) => gate === "shut").map(([at]) => at);
    const opens = changes.filter(([at, gate]) => gate === "open" && at >= 1_400).map(([at]) => at);
    expect(steps.filter((step) => step.at < 1_400).every((_, index) => results[index]!.gate === "open")).toBe(true);
    // No speech yet: the release runs from the first quiet tick after the calibration.
    expect(shuts[0]).toBeGreaterThanOrEqual(1_408 + 900);
    // Traced: the release starts at 1,408; 28 ticks later only 896 ms have passed, so the gate
    // shuts on the 29th, at 2,336.
    expect(shuts[0]).toBeLessThan(1_408 + 900 + 32);
    // The attack starts at 3,008. At 3,040 it has run 32 ms, too short, so the gate opens at
    // 3,072, after 64 ms.
    expect(opens[0]! - 3_008).toBeGreaterThanOrEqual(45);
    expect(opens[0]! - 3_008).toBeLessThan(45 + 32);
    // The last speech was at the last loud tick; quiet for 850 ms more, then 900 ms of release.
    const lastLoud = steps.filter((step) => step.level === 0.019).at(-1)!.at;
    // Two roundings add up here: the hangover is first exceeded 864 ms after the last loud tick,
    // and the release then takes 928 ms, 1,792 ms in all.
    expect(shuts[1]! - lastLoud).toBeGreaterThan(850 + 900);
    expect(shuts[1]! - lastLoud).toBeLessThan(850 + 900 + 64);
    expect(openAt(6_400)).toBe(false);
  });

  it("opens at once for a level far above the threshold, and marks the own user speaking", () => {
    // The loud tick has to come after the 1,400 ms of calibration, during which the gate is open
    // anyway and speech is not marked.
    const results = runGate([...steady(0, 1_500, 0.004), { at: 1_500, level: 0.2 }]);
    expect(results.at(-1)).toMatchObject({ gate: "open", markSpeaking: true });
  });
});

describe("the automatic gate with the speech probability", () => {
  const speech = { probability: 0.9, peak: 0.95, frames: 6 };
  const silence = { probability: 0, peak: 0, frames: 6 };

  it("opens 45 ms into speech and shuts 900 ms after the 850 ms hangover", () => {
    const steps = [...steady(0, 600, 0, silence), ...steady(608, 1_600, 0.05, speech), ...steady(1_600, 5_000, 0, silence)];
    const results = runGate(steps);
    const first = (predicate: (result: GateTickResult & { open: boolean }, step: Step) => boolean) => steps[results.findIndex((result, index) => predicate(result, steps[index]!))]!.at;
    // With a speech sample present, calibration does not force the gate open, unlike on the level
    // alone.
    expect(results[0]!.gate).toBe("keep");
    const opened = first((result, step) => step.at >= 608 && result.gate === "open");
    expect(opened - 608).toBeGreaterThanOrEqual(45);
    expect(opened - 608).toBeLessThan(45 + 64);
    const shut = first((result, step) => step.at >= 1_600 && result.gate === "shut");
    expect(shut - 1_600).toBeGreaterThan(850 + 900);
    // The extra 300 ms leave room for the smoothed probability to fade. From about 0.9 it shrinks
    // by 0.68 a tick to 0.61, 0.42, 0.28 and 0.19, so it still counts as speech until 1,664, and
    // the hangover runs from there.
    expect(shut - 1_600).toBeLessThan(850 + 900 + 300);
  });

  it("blocks opening for 140 ms after a loud click the worklet does not hear as speech", () => {
    const click = { probability: 0.05, peak: 0.1, frames: 6 };
    const strong = { probability: 0.9, peak: 0.95, frames: 6 };
    const steps = [...steady(0, 1_600, 0.004, silence), { at: 1_600, level: 0.3, vad: click }, ...steady(1_632, 1_900, 0.05, strong)];
    const results = runGate(steps);
    const clickIndex = steps.findIndex((step) => step.at === 1_600);
    expect(results[clickIndex]!.memory.voiceGate.spikeBlockedUntil).toBe(1_000 + 1_600 + 140);
    const opened = steps[results.findIndex((result, index) => index > clickIndex && result.gate === "open")]!.at;
    // The speech from 1,632 on would qualify at once, but the ticks up to 1,728 are blocked. The
    // attack therefore starts at 1,760, and the gate opens at 1,824.
    expect(opened).toBeGreaterThanOrEqual(1_600 + 140);
  });

  it("keeps the gate open in the background", () => {
    const [result] = runGate([{ at: 0, level: 0.001, vad: silence }], { backgrounded: true });
    expect(result).toMatchObject({ gate: "open", hold: "cancel", markSpeaking: false });
    // A background tick counts as speech, so back in the foreground the gate still has the full
    // hangover before its release can start.
    expect(result!.memory.voiceGate.lastSpeechDetectedAt).toBe(1_000);
  });
});

describe("push-to-talk and the inactive gate", () => {
  // Muted or deafened, push-to-talk skips the key check: the gate opens whether or not the key is
  // held, and speech is not marked.
  it.each([
    { case: "push-to-talk pressed", overrides: { pushToTalkPressed: true }, gate: "open", markSpeaking: true },
    { case: "push-to-talk let go", overrides: { pushToTalkPressed: false }, gate: "shut", markSpeaking: false },
    { case: "push-to-talk while deafened", overrides: { pushToTalkPressed: false, deafened: true }, gate: "open", markSpeaking: false },
    { case: "push-to-talk while muted", overrides: { pushToTalkPressed: true, muted: true }, gate: "open", markSpeaking: false },
  ])("$case: the gate is $gate and the sending follows", ({ overrides, gate, markSpeaking }) => {
    const [result] = runGate([{ at: 0, level: 0.05 }], { preferences: { mode: "push_to_talk" }, ...overrides });
    expect(result).toMatchObject({ gate, syncUpstream: true, hold: "cancel", markSpeaking });
  });

  it("opens with the sending when muted in voice activity", () => {
    // Muting is checked before the manual and automatic rules, so the level plays no part and the
    // memory passes through unchanged.
    const [result] = runGate([{ at: 0, level: 0 }], { muted: true });
    expect(result).toMatchObject({ gate: "open", syncUpstream: true });
  });
});
