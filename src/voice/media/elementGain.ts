/** The media-room track source of a screen share's sound. */
export const SCREEN_SHARE_AUDIO_SOURCE = "screen_share_audio";

// Loudness of one remote audio element. An element plays at most at volume 1 by itself; above that its sound
// is routed once through an audio graph whose gain lifts it, and from then on the graph carries it.

interface ConnectableNode {
  connect(target: unknown): unknown;
  disconnect(): void;
}

interface GainLike extends ConnectableNode {
  gain: { value: number };
}

/** What the graph needs of an audio context; the page's AudioContext has it. */
export interface GainGraphContext {
  readonly destination: unknown;
  createMediaElementSource(element: HTMLMediaElement): ConnectableNode;
  createGain(): GainLike;
  resume(): Promise<void>;
  close(): Promise<void>;
  /** Where the platform allows, the output device the context plays to; "" is the default device. */
  setSinkId?(sinkId: string): Promise<void>;
}

export interface ElementGainGraph {
  context: GainGraphContext;
  source: ConnectableNode;
  gain: GainLike;
  /** The output the context was last sent to; absent until it is routed. */
  routedOutput?: string;
  /** The last pass silenced the element; a resume that settles after it must not start it again. */
  silenced?: boolean;
}

export interface OutputGainOptions {
  /** The chosen speaker's device id; empty or "default" for the system's own. */
  output?: string;
  createContext?: () => GainGraphContext | null;
}

/** Audio element to the graph that lifts it; the shell holds it and releases the graphs it no longer needs. */
export type ElementGainNodes = Map<HTMLMediaElement, ElementGainGraph>;

function pageAudioContext(): GainGraphContext | null {
  const AudioContextClass = typeof window === "undefined" ? undefined : window.AudioContext;
  return AudioContextClass ? new AudioContextClass() : null;
}

function buildGraph(element: HTMLMediaElement, createContext: () => GainGraphContext | null): ElementGainGraph | null {
  let context: GainGraphContext | null = null;
  try {
    context = createContext();
    if (!context) return null;
    const source = context.createMediaElementSource(element);
    const gain = context.createGain();
    source.connect(gain);
    gain.connect(context.destination);
    return { context, source, gain };
  } catch {
    // Without a graph the element plays at its own volume, capped at 1.
    context?.close().catch(() => {});
    return null;
  }
}

function playQuietly(element: HTMLMediaElement): void {
  if (element.paused) element.play()?.catch(() => {});
}

// The element plays only once its graph runs, or its first sound would go nowhere. A page that wants a gesture
// before it plays sound refuses both; a later pass tries again.
function resumeThenPlay(graph: ElementGainGraph, element: HTMLMediaElement): void {
  let resumed: Promise<void>;
  try {
    resumed = graph.context.resume();
  } catch {
    // A context that is closing cannot resume; the element still plays.
    playQuietly(element);
    return;
  }
  const playUnlessSilenced = () => {
    if (!graph.silenced) playQuietly(element);
  };
  resumed.then(playUnlessSilenced, playUnlessSilenced);
}

/** A lifted element leaves the element's own output behind, so its context must follow the chosen speaker. */
function routeQuietly(graph: ElementGainGraph, output: string): void {
  const sinkId = output === "default" ? "" : output;
  if (graph.routedOutput === sinkId || typeof graph.context.setSinkId !== "function") return;
  graph.routedOutput = sinkId;
  try {
    graph.context.setSinkId(sinkId).catch(() => {
      graph.routedOutput = undefined;
    });
  } catch {
    // A context that is closing plays nowhere any more.
    graph.routedOutput = undefined;
  }
}

/**
 * Sets an element's loudness, 0..2, or silences and pauses it. Up to 1 the element's own volume and mute flag carry
 * it; a graph is made only the first time the element is lifted above 1, and from then on its gain carries every
 * level, silence included, while the element itself stays at volume 1 and unmuted.
 */
export function applyElementOutputGain(
  element: HTMLMediaElement,
  volume: number,
  silenced: boolean,
  gainNodes: ElementGainNodes,
  { output = "", createContext = pageAudioContext }: OutputGainOptions = {},
): void {
  const level = Number.isFinite(volume) ? Math.min(2, Math.max(0, volume)) : 1;
  let graph = gainNodes.get(element) ?? null;
  if (!graph && !silenced && level > 1) {
    graph = buildGraph(element, createContext);
    if (graph) gainNodes.set(element, graph);
  }
  if (graph) {
    graph.silenced = silenced;
    graph.gain.gain.value = silenced ? 0 : level;
    element.volume = 1;
    element.muted = false;
  } else {
    element.volume = silenced ? 0 : Math.min(1, level);
    element.muted = silenced;
  }
  if (silenced) {
    element.pause();
    return;
  }
  if (!graph) {
    playQuietly(element);
    return;
  }
  routeQuietly(graph, output);
  resumeThenPlay(graph, element);
}

/** Disconnects the graph and closes its context; each step may fail on its own without stopping the rest. */
export function releaseElementGainGraph(graph: ElementGainGraph): void {
  try {
    graph.source.disconnect();
  } catch {
    // A node that is already disconnected has nothing to release.
  }
  try {
    graph.gain.disconnect();
  } catch {
    // As above.
  }
  try {
    graph.context.close().catch(() => {});
  } catch {
    // A context that is already closed needs nothing more.
  }
}
