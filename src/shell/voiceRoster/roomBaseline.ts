// Join and leave sounds for the other members of my guild voice room: once per change, never for what a
// (re)connect finds there.
import type { VoiceParticipant, VoiceRoomKey } from "../../shared/records";
import { parseGuildVoiceRoomKey } from "../../voice";
import { isMine, localVoice, type RosterContext } from "./rosterContext";
import { liveGuard, type RoomBaseline } from "./rosterMemory";
import type { VoiceMemberEvent } from "./voiceEventFields";

/** The user id a member counts under for sounds: a positive whole number that is not mine. */
function baselineUserId({ options }: RosterContext, member: Pick<VoiceParticipant, "user_id">): number | undefined {
  const id = member.user_id;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 && id !== options.me()?.id ? id : undefined;
}

/**
 * The baseline of my room, taken afresh from the roster when my room or session changed since; DM call rooms and
 * no room have none.
 */
export function getLocalRoomBaseline(context: RosterContext): RoomBaseline | null {
  const { memory, options } = context;
  const { room, sessionId } = localVoice(context);
  if (!parseGuildVoiceRoomKey(room)) {
    memory.baseline = null;
    return null;
  }
  const stored = memory.baseline;
  if (stored && stored.room === room && stored.localSessionId === sessionId) return stored;
  const members = new Map<number, string>();
  const list = Object.entries(options.voiceRooms()).find(([key]) => key === room)?.[1] ?? [];
  for (const entry of list) {
    const id = baselineUserId(context, entry);
    if (id !== undefined) members.set(id, entry.session_id ?? "");
  }
  memory.baseline = { room, localSessionId: sessionId, members, needsBaseline: true };
  return memory.baseline;
}

/** Every socket open: the snapshot that follows plays nothing. */
export function markNeedsBaseline({ memory }: RosterContext): void {
  if (memory.baseline) memory.baseline.needsBaseline = true;
}

/**
 * Compares my room in a snapshot with the baseline and sounds the difference. A snapshot with a member it cannot
 * place by id is uncertain: it keeps everyone it does not list and plays nothing.
 */
export function diffRoomBaseline(
  context: RosterContext,
  copy: ReadonlyMap<VoiceRoomKey, readonly VoiceParticipant[]>,
  suppressed: ReadonlySet<string>,
): void {
  const baseline = getLocalRoomBaseline(context);
  if (!baseline) return;
  const { memory, options } = context;
  const now = options.now();
  const members = new Map<number, string>();
  let uncertain = false;
  for (const entry of copy.get(baseline.room) ?? []) {
    const id = baselineUserId(context, entry);
    if (id !== undefined) members.set(id, entry.session_id || baseline.members.get(id) || "");
    else if (!isMine(context, entry)) uncertain = true;
  }
  const listedIds = new Set<number>();
  for (const list of copy.values()) for (const entry of list) if (entry.user_id != null) listedIds.add(entry.user_id);
  for (const [id, sessionId] of baseline.members) {
    if (members.has(id)) continue;
    const identity = `id:${id}`;
    const movingHere = liveGuard(memory, identity, now)?.room === baseline.room && !listedIds.has(id);
    if (uncertain || suppressed.has(identity) || movingHere) members.set(id, sessionId);
  }
  const joined = [...members.keys()].some((id) => !baseline.members.has(id));
  const left = [...baseline.members.keys()].some((id) => !members.has(id));
  const sound = !baseline.needsBaseline && !uncertain;
  baseline.members = members;
  baseline.needsBaseline = uncertain;
  if (sound && joined) options.playSound("join");
  if (sound && left) options.playSound("leave");
}

/** A member event of my room, heard for the first time. */
export function applyBaselineEvent(
  context: RosterContext,
  baseline: RoomBaseline | null,
  kind: "join" | "leave",
  event: VoiceMemberEvent,
): void {
  const id = baselineUserId(context, event);
  if (!baseline || id === undefined || event.room !== baseline.room) return;
  const known = baseline.members.get(id);
  if (kind === "join") {
    baseline.members.set(id, event.session_id || known || "");
    if (known === undefined) context.options.playSound("join");
  } else if (known !== undefined && (!event.session_id || !known || known === event.session_id)) {
    baseline.members.delete(id);
    context.options.playSound("leave");
  }
}

/** A member moved into or out of my room; a repeated move changes the baseline but stays silent. */
export function applyBaselineMove(context: RosterContext, baseline: RoomBaseline | null, event: VoiceMemberEvent, fresh: boolean): void {
  const id = baselineUserId(context, event);
  if (!baseline || id === undefined) return;
  if (event.room === baseline.room) {
    if (baseline.members.has(id)) return;
    baseline.members.set(id, "");
    if (fresh) context.options.playSound("join");
  } else if (event.source_room === baseline.room && baseline.members.has(id)) {
    baseline.members.delete(id);
    if (fresh) context.options.playSound("leave");
  }
}
