import { describe, expect, it, vi } from "vitest";
import { applyElementOutputGain, releaseElementGainGraph, type ElementGainNodes, type GainGraphContext } from "./elementGain";

/** An audio context that records the graph built on it. */
function fakeContext() {
  const gain = { gain: { value: 1 }, connect: vi.fn(), disconnect: vi.fn() };
  const source = { connect: vi.fn(), disconnect: vi.fn() };
  const context = {
    destination: "speakers",
    createMediaElementSource: vi.fn(() => source),
    createGain: vi.fn(() => gain),
    close: vi.fn(async () => {}),
  } satisfies GainGraphContext;
  return { context, gain, source };
}

function audio(paused = true) {
  const element = document.createElement("audio");
  Object.defineProperty(element, "paused", { value: paused, configurable: true });
  element.play = vi.fn(async () => {});
  element.pause = vi.fn();
  return element;
}

describe("applyElementOutputGain", () => {
  it("plays up to full volume through the element itself", () => {
    const element = audio();
    const nodes: ElementGainNodes = new Map();
    const { context } = fakeContext();
    applyElementOutputGain(element, 0.6, false, nodes, () => context);
    expect(element.volume).toBeCloseTo(0.6);
    expect(nodes.size).toBe(0);
    expect(element.play).toHaveBeenCalled();
  });

  it("lifts above full volume through one graph per element", () => {
    const element = audio(false);
    const nodes: ElementGainNodes = new Map();
    const { context, gain, source } = fakeContext();
    applyElementOutputGain(element, 1.5, false, nodes, () => context);
    applyElementOutputGain(element, 1.8, false, nodes, () => context);
    expect(context.createMediaElementSource).toHaveBeenCalledTimes(1);
    expect(source.connect).toHaveBeenCalledWith(gain);
    expect(gain.connect).toHaveBeenCalledWith("speakers");
    expect(gain.gain.value).toBeCloseTo(1.8);
    expect(element.volume).toBe(1);
    // Once routed through its graph, a lower volume is the graph's gain too.
    applyElementOutputGain(element, 0.3, false, nodes, () => context);
    expect(gain.gain.value).toBeCloseTo(0.3);
    expect(element.play).not.toHaveBeenCalled();
  });

  it("caps at full volume where no graph can be made", () => {
    const element = audio();
    const nodes: ElementGainNodes = new Map();
    applyElementOutputGain(element, 2, false, nodes, () => null);
    expect(element.volume).toBe(1);
    const { context } = fakeContext();
    context.createMediaElementSource.mockImplementation(() => {
      throw new Error("already routed");
    });
    applyElementOutputGain(element, 2, false, nodes, () => context);
    expect(element.volume).toBe(1);
    expect(context.close).toHaveBeenCalled();
    expect(nodes.size).toBe(0);
  });

  it("silences to 0 and pauses, through the graph where there is one", () => {
    const element = audio(false);
    const nodes: ElementGainNodes = new Map();
    const { context, gain } = fakeContext();
    applyElementOutputGain(element, 1.5, false, nodes, () => context);
    applyElementOutputGain(element, 1.5, true, nodes, () => context);
    expect(gain.gain.value).toBe(0);
    expect(element.pause).toHaveBeenCalled();
  });

  it("releases a graph even when its nodes refuse", () => {
    const { context, gain, source } = fakeContext();
    source.disconnect.mockImplementation(() => {
      throw new Error("gone");
    });
    releaseElementGainGraph({ context, gain, source });
    expect(gain.disconnect).toHaveBeenCalled();
    expect(context.close).toHaveBeenCalled();
  });
});
