// The rail's layout: the server's guild order plus the folders this account keeps on this device, and the
// moves that turn one layout into the next. Every folder list passes through normalizeFolders.

export interface ServerFolder {
  id: string;
  name: string;
  /** The order inside the folder. */
  guildIds: number[];
  expanded: boolean;
}

export type RailEntry = { kind: "guild"; id: number } | { kind: "folder"; id: string };

export type RailPlacement = "before" | "after" | "inside";

export type RailTarget = RailEntry & { placement: RailPlacement };

export interface RailLayout {
  /** Guild ids in server order, each once. */
  order: readonly number[];
  folders: readonly ServerFolder[];
}

export const MAX_SERVER_FOLDERS = 100;
export const DEFAULT_FOLDER_NAME = "Server folder";
export const FOLDER_NAME_MAX = 32;

const FOLDER_ID_PATTERN = /^[a-z0-9-]{1,60}$/;

export function isPositiveSafeInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

export function isSameRailEntry(a: RailEntry | null | undefined, b: RailEntry | null | undefined): boolean {
  return a != null && b != null && a.kind === b.kind && a.id === b.id;
}

function folderName(stored: unknown): string {
  if (typeof stored !== "string") return DEFAULT_FOLDER_NAME;
  return Array.from(stored.trim()).slice(0, FOLDER_NAME_MAX).join("") || DEFAULT_FOLDER_NAME;
}

/** Repairs a folder list entry by entry; with an order, guilds outside it are left out. */
export function normalizeFolders(list: unknown, order?: readonly number[]): ServerFolder[] {
  if (!Array.isArray(list)) return [];
  const inOrder = order ? new Set(order) : null;
  const keptIds = new Set<string>();
  const placedGuilds = new Set<number>();
  const folders: ServerFolder[] = [];
  for (const entry of list.slice(0, MAX_SERVER_FOLDERS) as unknown[]) {
    if (!entry || typeof entry !== "object") continue;
    const { id, name, guildIds, expanded } = entry as Record<string, unknown>;
    if (typeof id !== "string" || !FOLDER_ID_PATTERN.test(id) || keptIds.has(id) || !Array.isArray(guildIds)) continue;
    const kept: number[] = [];
    for (const guildId of guildIds as unknown[]) {
      if (!isPositiveSafeInteger(guildId) || placedGuilds.has(guildId) || kept.includes(guildId)) continue;
      if (inOrder && !inOrder.has(guildId)) continue;
      kept.push(guildId);
    }
    // A folder too small to keep reserves nothing, so a later folder may still use its id and guilds.
    if (kept.length < 2) continue;
    keptIds.add(id);
    for (const guildId of kept) placedGuilds.add(guildId);
    folders.push({ id, name: folderName(name), guildIds: kept, expanded: expanded === true });
  }
  return folders;
}

/** One entry per guild outside folders, one per folder at the place of its first guild in the order. */
export function railEntries(order: readonly number[], folders: readonly ServerFolder[]): RailEntry[] {
  const folderOf = new Map<number, ServerFolder>();
  for (const folder of folders) for (const guildId of folder.guildIds) folderOf.set(guildId, folder);
  const met = new Set<string>();
  const entries: RailEntry[] = [];
  for (const guildId of order) {
    const folder = folderOf.get(guildId);
    if (!folder) entries.push({ kind: "guild", id: guildId });
    else if (!met.has(folder.id)) {
      met.add(folder.id);
      entries.push({ kind: "folder", id: folder.id });
    }
  }
  return entries;
}

/** The middle band of an entry in which a dragged guild drops inside it. */
const INSIDE_BAND = { from: 0.24, to: 0.76 };
export const NARROW_RAIL_QUERY = "(max-width: 1023px)";

/** Where a drop at the pointer would land on an entry; the axis follows the rail's own. */
export function railDropTarget(
  position: { clientX: number; clientY: number },
  element: Pick<Element, "getBoundingClientRect">,
  entry: RailEntry,
  dragged: RailEntry | null,
): RailTarget | null {
  if (!dragged || isSameRailEntry(entry, dragged)) return null;
  const box = element.getBoundingClientRect();
  const across = window.matchMedia(NARROW_RAIL_QUERY).matches;
  const ratio = across ? (position.clientX - box.left) / box.width : (position.clientY - box.top) / box.height;
  if (dragged.kind === "guild" && ratio >= INSIDE_BAND.from && ratio <= INSIDE_BAND.to) return { ...entry, placement: "inside" };
  return { ...entry, placement: ratio < 0.5 ? "before" : "after" };
}

function withoutGuild(folders: readonly ServerFolder[], guildId: number): ServerFolder[] {
  return folders.map((folder) =>
    folder.guildIds.includes(guildId) ? { ...folder, guildIds: folder.guildIds.filter((id) => id !== guildId) } : folder,
  );
}

function expandEntries(entries: readonly RailEntry[], folders: readonly ServerFolder[]): number[] {
  const byId = new Map(folders.map((folder) => [folder.id, folder]));
  return entries.flatMap((entry) => (entry.kind === "guild" ? [entry.id] : (byId.get(entry.id)?.guildIds ?? [])));
}

function folderHolding(folders: readonly ServerFolder[], entry: RailEntry): ServerFolder | undefined {
  return entry.kind === "folder"
    ? folders.find((folder) => folder.id === entry.id)
    : folders.find((folder) => folder.guildIds.includes(entry.id));
}

/**
 * The layout after moving an entry onto a target. A refused move gives back the very layout it was given,
 * so that the commit step sees no change and sends nothing.
 */
export function applyRailDrop(layout: RailLayout, source: RailEntry, target: RailTarget, newFolderId?: string): RailLayout {
  if (isSameRailEntry(source, target)) return layout;
  const order = layout.order;
  const folders = normalizeFolders(layout.folders, order);
  const sourceFolder = folderHolding(folders, source);
  const targetFolder = folderHolding(folders, target);
  if (source.kind === "guild" && !order.includes(source.id)) return layout;
  if (target.kind === "guild" && !order.includes(target.id)) return layout;
  if (source.kind === "folder" && (!sourceFolder || sourceFolder === targetFolder)) return layout;
  if (target.kind === "folder" && !targetFolder) return layout;

  let moved: ServerFolder[];
  let grouping = false;
  if (source.kind === "guild" && targetFolder && (target.kind === "guild" || target.placement === "inside")) {
    if (target.kind === "folder" && targetFolder.guildIds.includes(source.id)) return layout;
    moved = withoutGuild(folders, source.id).map((folder) => {
      if (folder.id !== targetFolder.id) return folder;
      const guildIds = [...folder.guildIds];
      const at = target.kind === "guild" ? guildIds.indexOf(target.id) + (target.placement === "before" ? 0 : 1) : guildIds.length;
      guildIds.splice(at, 0, source.id);
      return { ...folder, guildIds };
    });
    grouping = true;
  } else if (source.kind === "guild" && target.kind === "guild" && target.placement === "inside") {
    if (!newFolderId || folders.some((folder) => folder.id === newFolderId) || folders.length >= MAX_SERVER_FOLDERS) return layout;
    moved = [
      ...withoutGuild(folders, source.id),
      { id: newFolderId, name: DEFAULT_FOLDER_NAME, guildIds: [target.id, source.id], expanded: true },
    ];
    grouping = true;
  } else if (source.kind === "folder" && target.placement === "inside") {
    return layout;
  } else {
    moved = source.kind === "guild" ? withoutGuild(folders, source.id) : folders;
  }

  const newFolders = normalizeFolders(moved, order);
  const anchorFolder =
    target.kind === "folder"
      ? newFolders.find((folder) => folder.id === target.id)
      : newFolders.find((folder) => folder.guildIds.includes(target.id));
  const movedEntry: RailEntry = { kind: source.kind, id: source.id } as RailEntry;

  if (!grouping) {
    // A folder that dissolved under the move takes its anchor with it.
    if (!anchorFolder && target.kind === "folder") return layout;
    const anchor: RailEntry = anchorFolder ? { kind: "folder", id: anchorFolder.id } : { kind: "guild", id: target.id as number };
    const entries = railEntries(order, newFolders).filter((entry) => !isSameRailEntry(entry, movedEntry));
    const at = entries.findIndex((entry) => isSameRailEntry(entry, anchor));
    if (at < 0) return layout;
    entries.splice(target.placement === "before" ? at : at + 1, 0, movedEntry);
    return { order: expandEntries(entries, newFolders), folders: newFolders };
  }

  const movingId = source.id as number;
  const anchorSet = new Set(anchorFolder ? anchorFolder.guildIds : [target.id as number]);
  const after = order.find((id) => anchorSet.has(id) && id !== movingId);
  const regrouped = order.filter((id) => id !== movingId);
  regrouped.splice(after === undefined ? 0 : regrouped.indexOf(after) + 1, 0, movingId);
  return { order: expandEntries(railEntries(regrouped, newFolders), newFolders), folders: newFolders };
}

/** Takes a guild out of its folder, right after the folder's last remaining guild; the order is not rebuilt. */
export function removeFromFolder(layout: RailLayout, guildId: number): RailLayout {
  const folder = layout.folders.find((entry) => entry.guildIds.includes(guildId));
  if (!folder) return layout;
  const order = layout.order.filter((id) => id !== guildId);
  const remaining = new Set(folder.guildIds.filter((id) => id !== guildId));
  let last = -1;
  order.forEach((id, index) => {
    if (remaining.has(id)) last = index;
  });
  order.splice(last + 1, 0, guildId);
  return { order, folders: normalizeFolders(withoutGuild(layout.folders, guildId), order) };
}

/** Whether two orders differ at any position. */
export function orderChanged(before: readonly number[], after: readonly number[]): boolean {
  return before.length !== after.length || before.some((id, index) => after[index] !== id);
}

/** A fresh folder id: "folder-" and a random UUID, made by hand where the page is not a secure context. */
export function newFolderId(): string {
  if (typeof crypto.randomUUID === "function") return `folder-${crypto.randomUUID()}`;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `folder-${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
