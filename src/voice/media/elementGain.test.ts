/*
 * Checks how loudness is shared between an audio element and the gain graph built for it, over a
 * fake audio context and an element whose play, pause and paused are replaced. Steps run in order
 * on one element and one nodes map, because a graph made by an earlier step decides how later
 * levels are carried. A lifted element starts in a promise callback after the resume, so cases
 * that look at its playing wait for settled first.
 */
import { describe, expect, it, vi } from "vitest";
import { applyElementOutputGain, releaseElementGainGraph, type ElementGainNodes, type GainGraphContext } from "./elementGain";

/** An audio context that records the graph built on it. */
function fakeContext() {
  // One gain node serves every createGain call, so a case can read the value the code wrote to it.
  const gain = { gain: { value: 1 }, connect: vi.fn(), disconnect: vi.fn() };
  const source = { connect: vi.fn(), disconnect: vi.fn() };
  const context = {
    destination: "speakers",
    createMediaElementSource: vi.fn(() => source),
    createGain: vi.fn(() => gain),
    resume: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
  } satisfies GainGraphContext;
  return { context, gain, source };
}

/** An audio element that keeps track of whether it plays. */
function audio() {
  const element = document.createElement("audio");
  let paused = true;
  // The DOM's paused is read-only, so it is redefined here to follow the variable that play and
  // pause set.
  Object.defineProperty(element, "paused", { get: () => paused, configurable: true });
  element.play = vi.fn(async () => {
    paused = false;
  });
  element.pause = vi.fn(() => {
    paused = true;
  });
  return element;
}

/**
 * A zero timeout fires after the pending promise callbacks, so a resume that has resolved and the
 * play after it are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One call of applyElementOutputGain: the level asked for and whether the element is to be silent.
 */
type Step = [level: number, silenced: boolean];
interface Heard {
  volume: number;
  muted: boolean;
  playing: boolean;
  /** The graph's gain, or null while the element has no graph. */
  gain: number | null;
}

describe("applyElementOutputGain", () => {
  // The order of steps matters: 0.8 alone sets the element's volume, but 0.8 after 1.5 leaves the
  // element at 1 and sets the gain to 0.8. A silenced 1.5 as the first step builds no graph, since
  // only an audible lift needs one.
  it.each<[string, Step[], Heard]>([
    ["a level up to 1 through the element itself", [[0.6, false]], { volume: 0.6, muted: false, playing: true, gain: null }],
    ["silence without a graph as volume 0 and the element's own mute", [[0.6, false], [0.6, true]], { volume: 0, muted: true, playing: false, gain: null }],
    ["a level after silence, unmuted again", [[0.6, true], [0.4, false]], { volume: 0.4, muted: false, playing: true, gain: null }],
    ["a level above 1 through a graph, the element at volume 1", [[1.5, false]], { volume: 1, muted: false, playing: true, gain: 1.5 }],
    ["silence with a graph as gain 0, the element at volume 1 and unmuted", [[1.5, false], [1.5, true]], { volume: 1, muted: false, playing: false, gain: 0 }],
    ["a lower level through the graph it has", [[1.5, false], [0.8, false]], { volume: 1, muted: false, playing: true, gain: 0.8 }],
    ["a level above 2 as 2", [[5, false]], { volume: 1, muted: false, playing: true, gain: 2 }],
    ["silence that never made a graph", [[1.5, true]], { volume: 0, muted: true, playing: false, gain: null }],
  ])("plays %s", async (_case, steps, heard) => {
    const element = audio();
    const nodes: ElementGainNodes = new Map();
    const { context, gain } = fakeContext();
    for (const [level, silenced] of steps) applyElementOutputGain(element, level, silenced, nodes, { createContext: () => context });
    await settled();
    // The map is asked first because the fake gain starts at 1 even when no graph was built.
    expect({ volume: element.volume, muted: element.muted, playing: !element.paused, gain: nodes.has(element) ? gain.gain.value : null }).toEqual(heard);
  });

  it("routes a lifted element once, to the context's output, and resumes the context whenever it plays", () => {
    const element = audio();
    const nodes: ElementGainNodes = new Map();
    const { context, gain, source } = fakeContext();
    applyElementOutputGain(element, 1.5, false, nodes, { createContext: () => context });
    // The second lift must find the graph in the map: Web Audio lets a media element be tied to
    // one source node only.
    applyElementOutputGain(element, 1.8, false, nodes, { createContext: () => context });
    expect(context.createMediaElementSource).toHaveBeenCalledTimes(1);
    expect(source.connect).toHaveBeenCalledWith(gain);
    expect(gain.connect).toHaveBeenCalledWith("speakers");
    // One resume for each audible pass, not just for the pass that built the graph.
    expect(context.resume).toHaveBeenCalledTimes(2);
  });

  it("starts a lifted element only once its context runs", async () => {
    const element = audio();
    const { context } = fakeContext();
    let resume!: () => void;
    // The promise stays open until the case calls resume, which holds the context in the state of
    // not running yet.
    context.resume.mockImplementation(() => new Promise<void>((resolve) => (resume = resolve)));
    applyElementOutputGain(element, 1.5, false, new Map(), { createContext: () => context });
    await settled();
    expect(element.play).not.toHaveBeenCalled();
    resume();
    await settled();
    expect(element.play).toHaveBeenCalledTimes(1);
  });

  it("sends a lifted element's context to the chosen speaker, again when it changes, and leaves the rest alone", () => {
    const element = audio();
    const nodes: ElementGainNodes = new Map();
    const { context } = fakeContext();
    const setSinkId = vi.fn(async (_sinkId: string) => {});
    // The fake context has no setSinkId, which is optional, so this case adds it on top of the
    // same mocks.
    const routed = { ...context, setSinkId };
    const apply = (volume: number, output: string) => applyElementOutputGain(element, volume, false, nodes, { output, createContext: () => routed });
    // A level of 0.8 makes no graph, so there is no context to route.
    apply(0.8, "headset");
    expect(setSinkId).not.toHaveBeenCalled();
    apply(1.5, "headset");
    // The same output again causes no second call; "default" then counts as a change and is passed
    // on as empty text.
    apply(1.6, "headset");
    apply(1.6, "default");
    expect(setSinkId.mock.calls).toEqual([["headset"], [""]]);
  });

  it("plays on when the page refuses to resume the context or to play", () => {
    const element = audio();
    element.play = vi.fn(() => Promise.reject(new Error("NotAllowedError")));
    const { context, gain } = fakeContext();
    context.resume.mockRejectedValue(new Error("NotAllowedError"));
    const nodes: ElementGainNodes = new Map();
    // Both refusals arrive as rejected promises and are swallowed. The gain is written before the
    // resume is tried, so it stands at 1.5 regardless.
    expect(() => applyElementOutputGain(element, 1.5, false, nodes, { createContext: () => context })).not.toThrow();
    expect(gain.gain.value).toBe(1.5);
  });

  it("plays a lift at volume 1, unmuted, where no graph can be made", () => {
    const element = audio();
    // Muted beforehand, so the case shows that the pass clears the flag itself.
    element.muted = true;
    const nodes: ElementGainNodes = new Map();
    // Without a context the level of 2 is capped at the element's own maximum of 1.
    applyElementOutputGain(element, 2, false, nodes, { createContext: () => null });
    expect([element.volume, element.muted]).toEqual([1, false]);
    const { context } = fakeContext();
    // Here the context exists before the failure, so it has to be closed, and the empty map lets a
    // later pass try again.
    context.createMediaElementSource.mockImplementation(() => {
      throw new Error("already routed");
    });
    applyElementOutputGain(element, 2, false, nodes, { createContext: () => context });
    expect([element.volume, element.muted]).toEqual([1, false]);
    expect(context.close).toHaveBeenCalled();
    expect(nodes.size).toBe(0);
  });

  it("releases a graph even when its nodes refuse", () => {
    const { context, gain, source } = fakeContext();
    // The first of the three release steps throws; the gain node and the context must be released
    // all the same.
    source.disconnect.mockImplementation(() => {
      throw new Error("gone");
    });
    releaseElementGainGraph({ context, gain, source });
    expect(gain.disconnect).toHaveBeenCalled();
    expect(context.close).toHaveBeenCalled();
  });
});
