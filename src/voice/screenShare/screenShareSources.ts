// The desktop shell's capture sources as the picker shows them: which tab a source belongs to, and which source
// stands chosen after a load or a change of tab.

export type SourceTab = "applications" | "screens" | "devices";
export type ScreenSourceKind = "screen" | "window";

export interface ScreenSource {
  id: string;
  kind?: ScreenSourceKind;
  name: string;
  thumbnail: string;
  appIcon?: string;
}

const NO_SOURCES = "No screens or windows are available.";
const LOAD_FAILED = "Could not load screens and windows.";

export function screenSourceKind(source: Pick<ScreenSource, "id" | "kind">): ScreenSourceKind {
  return source.kind ?? (source.id.startsWith("screen:") ? "screen" : "window");
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The shell's list as the picker reads it: an entry without a text id is left out, other wrong fields read as absent. */
export function readScreenSources(answer: unknown): ScreenSource[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown): ScreenSource[] => {
    if (entry === null || typeof entry !== "object") return [];
    const fields = entry as Record<string, unknown>;
    const id = text(fields.id);
    if (!id) return [];
    const kind = fields.kind === "screen" || fields.kind === "window" ? fields.kind : undefined;
    const appIcon = text(fields.appIcon);
    return [{ id, ...(kind ? { kind } : {}), name: text(fields.name) ?? "", thumbnail: text(fields.thumbnail) ?? "", ...(appIcon ? { appIcon } : {}) }];
  });
}

const tabKind: Record<Exclude<SourceTab, "devices">, ScreenSourceKind> = { applications: "window", screens: "screen" };

export function sourcesInTab(sources: readonly ScreenSource[], tab: SourceTab): ScreenSource[] {
  return tab === "devices" ? [] : sources.filter((source) => screenSourceKind(source) === tabKind[tab]);
}

export function tabCounts(sources: readonly ScreenSource[]): { applications: number; screens: number } {
  return { applications: sourcesInTab(sources, "applications").length, screens: sourcesInTab(sources, "screens").length };
}

/** After a load, whatever tab is open: the source chosen before while it is still listed, else the first window, else the first source. */
export function chooseLoadedSource(sources: readonly ScreenSource[], sourceId: string | undefined): string | undefined {
  if (sourceId && sources.some((source) => source.id === sourceId)) return sourceId;
  return (sources.find((source) => screenSourceKind(source) === "window") ?? sources[0])?.id;
}

/** A tab opened by hand chooses its first source; capture devices choose none. */
export function sourceForTab(sources: readonly ScreenSource[], tab: SourceTab): string | undefined {
  return sourcesInTab(sources, tab)[0]?.id;
}

export type SourceLoad = { ok: true; sources: ScreenSource[]; sourceId: string | undefined; error: string } | { ok: false; error: string };

/** One load of the list; a failed one keeps the list the picker had, so it says so without a new list. */
export async function loadScreenSources(getScreenSources: () => Promise<unknown>, sourceId: string | undefined): Promise<SourceLoad> {
  try {
    const sources = readScreenSources(await getScreenSources());
    return { ok: true, sources, sourceId: chooseLoadedSource(sources, sourceId), error: sources.length === 0 ? NO_SOURCES : "" };
  } catch {
    return { ok: false, error: LOAD_FAILED };
  }
}
