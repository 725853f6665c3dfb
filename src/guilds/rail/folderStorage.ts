// The folders are this account's layout on this device only; the server never sees them.
import { guildRailKey, readStoredText, writeStoredText } from "../../session/platform";
import { isPositiveSafeInteger, normalizeFolders, type ServerFolder } from "./railLayout";

export function loadServerFolders(accountId: number): ServerFolder[] {
  if (!isPositiveSafeInteger(accountId)) return [];
  try {
    return normalizeFolders(JSON.parse(readStoredText("local", guildRailKey(accountId)) ?? "[]"));
  } catch {
    // Unreadable stored text counts as no folders; the next commit overwrites it.
    return [];
  }
}

/** A refused write is not reported: the change then lasts only until the next load. */
export function saveServerFolders(accountId: number, folders: readonly ServerFolder[]): void {
  if (!isPositiveSafeInteger(accountId)) return;
  writeStoredText("local", guildRailKey(accountId), JSON.stringify(normalizeFolders(folders)));
}
