/*
 * Checks when a settings preview is stopped, with a mocked player and fake timers in place of real
 * audio and waiting. Each test mounts the hook in an empty component, starts previews through the
 * function the hook returns, and reads the recorded stop calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "../../testSupport";
import { usePreviewSound } from "./previewSound";
import type { SoundName } from "./soundEffects";

function mount() {
  const player = { playSound: vi.fn(), stopSound: vi.fn() };
  const preview: { play?: (name: SoundName) => void } = {};
  function Harness() {
    preview.play = usePreviewSound(player);
    return null;
  }
  const view = render(<Harness />);
  return { player, play: (name: SoundName) => act(() => preview.play?.(name)), view };
}

describe("previewSound", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[SoundName, number]>([
    ["ringtone", 1_600],
    ["ringback", 1_600],
    ["mention", 2_400],
  ])("stops %s after %i ms", (name, ms) => {
    const { player, play } = mount();
    play(name);
    expect(player.playSound).toHaveBeenCalledWith(name);
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(player.stopSound).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(player.stopSound).toHaveBeenCalledWith(name);
  });

  it("stops the preview still playing before the next one, and on unmount", () => {
    const { player, play, view } = mount();
    play("ringtone");
    play("mention");
    expect(player.stopSound.mock.calls).toEqual([["ringtone"]]);
    // This is when the ringtone's own timer would have fired. Starting the mention cleared it, so
    // no second ringtone stop is recorded, and the mention has 800 ms left for the unmount to cut
    // short.
    act(() => vi.advanceTimersByTime(1_600));
    expect(player.stopSound.mock.calls).toEqual([["ringtone"]]);
    view.unmount();
    expect(player.stopSound.mock.calls).toEqual([["ringtone"], ["mention"]]);
  });
});
