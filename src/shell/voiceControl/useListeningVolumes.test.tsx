import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act } from "../../testSupport";
import { renderForTest } from "../../testSupport/render";
import { useListeningVolumes, type ListeningVolumes } from "./useListeningVolumes";

/** What each render of the host got. */
const renders: ListeningVolumes[] = [];
const volumes = () => renders.at(-1)!;
const mediaRootRef: { current: HTMLElement | null } = { current: null };

function VolumeHost({ deafened = false }: { deafened?: boolean }) {
  renders.push(useListeningVolumes({ mediaRootRef, deafened, remoteMedia: [], outputVolume: 100, output: "" }));
  return null;
}

beforeEach(() => {
  localStorage.clear();
  mediaRootRef.current = document.body.appendChild(document.createElement("div"));
});

afterEach(() => {
  mediaRootRef.current?.remove();
});

describe("useListeningVolumes", () => {
  it("starts from what the device stored and keeps every change there, for every account alike", () => {
    localStorage.setItem("torvex.voiceUserAudioPrefs", JSON.stringify({ "2": { volume: 150, muted: false } }));
    renderForTest(<VolumeHost />);
    expect(volumes().voicePreferenceOf(2)).toEqual({ volume: 150, muted: false });
    expect(volumes().voicePreferenceOf(4)).toEqual({ volume: 100, muted: false });
    act(() => volumes().toggleVoiceUserLocalMute(2));
    act(() => volumes().setScreenShareVolume("2", 250));
    expect(JSON.parse(localStorage.getItem("torvex.voiceUserAudioPrefs") ?? "")).toEqual({ "2": { volume: 150, muted: true } });
    expect(JSON.parse(localStorage.getItem("torvex.screenShareAudioVolumes") ?? "")).toEqual({ "2": 200 });
  });

  it("applies a change to the remote audio at once", () => {
    const element = document.createElement("audio");
    element.setAttribute("data-voice-participant", "2");
    element.setAttribute("data-voice-user-id", "2");
    element.play = async () => {};
    element.pause = () => {};
    mediaRootRef.current?.append(element);
    const view = renderForTest(<VolumeHost />);
    act(() => volumes().setVoiceUserVolume(2, 40));
    expect(element.volume).toBeCloseTo(0.4);
    view.render(<VolumeHost deafened />);
    expect(element.volume).toBe(0);
  });
});
