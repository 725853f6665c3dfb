import { LAST_VIEW_KEY, readStoredText } from "../../session/platform";
import type { LastView } from "../../shared/records";

/** An id as stored: a number or numeric text; missing, 0 and anything else mean none. */
function storedId(value: unknown): number | null {
  const id = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(id) && id !== 0 ? id : null;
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
  return {
    space: record.space,
    guildId: storedId(record.guildId),
    channelId: storedId(record.channelId),
    dmConversationId: storedId(record.dmConversationId),
  };
}
