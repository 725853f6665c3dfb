import { LAST_VIEW_KEY, readStoredText } from "../../session/platform";
import type { LastView } from "../../shared/records";

type ViewId = "guildId" | "channelId" | "dmConversationId";
const VIEW_IDS: readonly ViewId[] = ["guildId", "channelId", "dmConversationId"];

/** An id as stored: a number or numeric text; 0 and anything else mean none. */
function storedId(value: unknown): number | undefined {
  const id = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(id) && id !== 0 ? id : undefined;
}

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Where the person last was on this device, or null when nothing usable is stored. */
export function readLastView(): LastView | null {
  const text = readStoredText("local", LAST_VIEW_KEY);
  if (text === null) return null;
  const stored = parseStored(text);
  if (typeof stored !== "object" || stored === null) return null;
  const record = stored as Record<string, unknown>;
  if (record.space !== "home" && record.space !== "guild") return null;
  const view: LastView = { space: record.space };
  for (const field of VIEW_IDS) {
    const id = storedId(record[field]);
    if (id !== undefined) view[field] = id;
  }
  return view;
}
