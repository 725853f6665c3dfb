/*
 * Runs the voice engine hook inside a small host that owns the speaking marks, so a mark the
 * engine sets comes back through a new render. The clock is fake and starts at 50 000 ms, which
 * makes each expiry time an exact number. The timer map and the voice state ref live outside the
 * host and are shared by the tests, so they are reset before each mount.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser, VoiceState } from "../../shared/records";
import { act } from "../../testSupport";
import { renderForTest, type TestView } from "../../testSupport/render";
import type { SpeakingTimers, SpeakingUsers } from "./speaking";
import { restingEngineOptions } from "./engineTestOptions";
import { useVoiceEngine } from "./useVoiceEngine";
import type { VoiceEngine, VoiceEngineOptions } from "./voiceEngineTypes";

const me: CurrentUser = { id: 1, nickname: "zoe" };

let view: TestView;
/** What each render of the host saw. */
const renders: Array<{ engine: VoiceEngine; speaking: SpeakingUsers }> = [];
const engine = () => renders.at(-1)!.engine;
const speaking = () => renders.at(-1)!.speaking;
const timers: SpeakingTimers = new Map();
const voiceStateRef: { current: VoiceState | null } = { current: null };
const showError = vi.fn();

/** The engine inside a shell that keeps the speaking marks as state, as the real one does. */
function EngineHost({ muted }: { muted: boolean }) {
  const [speakingUsers, setSpeakingUsers] = useState<SpeakingUsers>({});
  const options: VoiceEngineOptions = {
    ...restingEngineOptions(),
    me,
    muted,
    speakingTimersRef: { current: timers },
    voiceStateRef,
    showError,
    setSpeakingUsers,
  };
  renders.push({ engine: useVoiceEngine(options), speaking: speakingUsers });
  return null;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 50_000 });
  renders.length = 0;
  timers.clear();
  voiceStateRef.current = null;
  showError.mockClear();
  view = renderForTest(<EngineHost muted={false} />);
});

afterEach(() => {
  // Unmounting comes first, so that the hook's cleanup cancels its timers on the fake clock that
  // made them.
  view.unmount();
  vi.useRealTimers();
});

describe("useVoiceEngine", () => {
  it("marks speakers for 850 ms by default", () => {
    act(() => engine().markSpeaking(2, "ann"));
    // The mark's value is the time it ends: 50 000 + 850 = 50 850.
    expect(speaking()).toEqual({ "id:2": 50_850 });
    act(() => vi.advanceTimersByTime(850));
    expect(speaking()).toEqual({});
  });

  it.each<[string, () => void]>([
    ["the session is muted", () => (voiceStateRef.current = { room: "guild:7:voice:12", guildId: 7, channelId: 12, sessionId: "s", muted: true, deafened: false })],
    ["the shell says muted before any session", () => view.render(<EngineHost muted />)],
  ])("never shows me speaking while %s", (_case, silence) => {
    act(() => engine().markSpeaking(1, "zoe"));
    expect(speaking()).toEqual({ "id:1": 50_850 });
    silence();
    // No time has passed since the first mark, so the empty result shows that marking while muted
    // takes the existing mark away and does not merely skip adding one.
    act(() => engine().markSpeaking(1, "zoe"));
    expect(speaking()).toEqual({});
  });

  it("keeps its identity across renders and leaves no timer behind when it goes", () => {
    const first = engine();
    view.render(<EngineHost muted={false} />);
    expect(engine().markSpeaking).toBe(first.markSpeaking);
    act(() => engine().markSpeaking(2, "ann"));
    view.unmount();
    expect(timers.size).toBe(0);
    // The 850 ms mark had not run out yet, so a count of zero comes from the unmount cleanup and
    // not from expiry.
    expect(vi.getTimerCount()).toBe(0);
  });
});
