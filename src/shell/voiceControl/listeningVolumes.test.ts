import { describe, expect, it, vi } from "vitest";
import type { ElementGainNodes } from "../../voice";
import {
  applyListeningVolumes,
  clampUserVolume,
  parseStoredMap,
  readUserAudioPreference,
  withLocalMuteToggled,
  withScreenShareVolume,
  withUserVolume,
  type ListeningPass,
} from "./listeningVolumes";

describe("the stored volumes", () => {
  it.each<[unknown, number]>([
    [250, 200],
    [-5, 0],
    [73.5, 73.5],
    [Number.NaN, 100],
    ["80", 100],
    [undefined, 100],
  ])("clampUserVolume(%j) is %j", (value, expected) => {
    expect(clampUserVolume(value)).toBe(expected);
  });

  it("keeps a local mute across volume changes and starts a toggle from full volume", () => {
    const muted = withLocalMuteToggled({}, 2);
    expect(muted).toEqual({ "2": { volume: 100, muted: true } });
    expect(withUserVolume(muted, 2, 250)).toEqual({ "2": { volume: 200, muted: true } });
    expect(withUserVolume({}, 3, 40)).toEqual({ "3": { volume: 40, muted: false } });
  });

  it("stores no screen-share volume for an empty identity", () => {
    const volumes = { "2": 50 };
    expect(withScreenShareVolume(volumes, "", 80)).toBe(volumes);
    expect(withScreenShareVolume(volumes, "4", 300)).toEqual({ "2": 50, "4": 200 });
  });

  it.each<[string | null, object]>([
    [null, {}],
    ["{not json", {}],
    ["[1,2]", {}],
    ['{"2":{"volume":350,"muted":true},"3":"loud","4":{}}', { "2": { volume: 200, muted: true }, "4": { volume: 100, muted: false } }],
  ])("reads %j as %j", (text, expected) => {
    expect(parseStoredMap(text, readUserAudioPreference)).toEqual(expected);
  });
});

/** A remote audio element as the voice engine marks it. */
function remoteAudio(root: HTMLElement, identity: string, source = "microphone", name = identity) {
  const element = document.createElement("audio");
  element.setAttribute("data-voice-participant", identity);
  element.setAttribute("data-voice-user-id", identity);
  element.setAttribute("data-voice-participant-name", name);
  element.setAttribute("data-voice-source", source);
  root.append(element);
  return element;
}

function pass(root: HTMLElement, overrides: Partial<ListeningPass> = {}) {
  const applied = new Map<HTMLAudioElement, [number, boolean]>();
  const released: HTMLMediaElement[] = [];
  const gainNodes = overrides.gainNodes ?? new Map();
  const settings: ListeningPass = {
    root,
    deafened: false,
    outputVolume: 100,
    userPreferences: {},
    screenShareVolumes: {},
    applyGain: (element, volume, silenced) => applied.set(element, [volume, silenced]),
    release: (element) => {
      released.push(element);
      gainNodes.delete(element);
    },
    isConnected: (element) => element.isConnected,
    ...overrides,
    gainNodes,
  };
  applyListeningVolumes(settings);
  return { applied, released };
}

describe("applyListeningVolumes", () => {
  it("multiplies the output volume by each person's volume", () => {
    const root = document.createElement("div");
    const ben = remoteAudio(root, "2");
    const dee = remoteAudio(root, "4");
    const { applied } = pass(root, { outputVolume: 50, userPreferences: { "2": { volume: 200, muted: false } } });
    expect(applied.get(ben)).toEqual([1, false]);
    expect(applied.get(dee)).toEqual([0.5, false]);
  });

  it("finds a preference kept under the participant's name", () => {
    const root = document.createElement("div");
    const element = remoteAudio(root, "", "microphone", "ben");
    element.removeAttribute("data-voice-user-id");
    element.setAttribute("data-voice-participant", "guest-1");
    const { applied } = pass(root, { userPreferences: { ben: { volume: 150, muted: false } } });
    expect(applied.get(element)).toEqual([1.5, false]);
  });

  it("silences a locally muted voice but plays their screen share's sound at its own volume", () => {
    const root = document.createElement("div");
    const voice = remoteAudio(root, "2");
    const share = remoteAudio(root, "2", "screen_share_audio");
    const { applied } = pass(root, { userPreferences: { "2": { volume: 100, muted: true } }, screenShareVolumes: { "2": 40 } });
    expect(applied.get(voice)).toEqual([1, true]);
    expect(applied.get(share)).toEqual([0.4, false]);
  });

  it.each<[string, Partial<ListeningPass>]>([
    ["deafened", { deafened: true }],
    ["the output is at 0", { outputVolume: 0 }],
  ])("silences every element, screen-share sound included, when %s", (_case, overrides) => {
    const root = document.createElement("div");
    remoteAudio(root, "2");
    remoteAudio(root, "2", "screen_share_audio");
    const { applied } = pass(root, overrides);
    expect([...applied.values()].map(([, silenced]) => silenced)).toEqual([true, true]);
  });

  it("releases the graphs of elements that left the media root", () => {
    const root = document.createElement("div");
    document.body.append(root);
    const staying = remoteAudio(root, "2");
    const leaving = remoteAudio(root, "4");
    const graph = { context: { destination: null, createMediaElementSource: vi.fn(), createGain: vi.fn(), resume: vi.fn(), close: vi.fn() }, source: { connect: vi.fn(), disconnect: vi.fn() }, gain: { connect: vi.fn(), disconnect: vi.fn(), gain: { value: 1 } } };
    const gainNodes: ElementGainNodes = new Map([
      [staying, graph],
      [leaving, graph],
    ]);
    leaving.remove();
    const { released } = pass(root, { gainNodes });
    expect(released).toEqual([leaving]);
    expect([...gainNodes.keys()]).toEqual([staying]);
    root.remove();
  });
});
