import { flag, isRecord, readFields, recordId, text, type FieldReader, type FieldReaders } from "./answerFields";
import type { Guild, PermissionMap } from "./guilds";

/** A right granted or refused; rights named by anything but true or false are not granted. */
const permissions: FieldReader<PermissionMap> = (value) => {
  if (!isRecord(value)) return undefined;
  const granted = Object.entries(value).filter((entry): entry is [string, boolean] => typeof entry[1] === "boolean");
  // The keys are the server's: a right this client does not know yet is kept, and never asked about.
  return Object.fromEntries(granted) as PermissionMap;
};

const GUILD_FIELDS: FieldReaders<Omit<Guild, "id" | "name">> = {
  icon_url: text,
  banner_url: text,
  accent_color: text,
  owner_id: recordId,
  is_owner: flag,
  is_superadmin: flag,
  permissions,
};

/** A guild as lists and the bootstrap give it; null when the value is no guild. */
export function normalizeGuild(value: unknown): Guild | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  return { ...readFields(value, GUILD_FIELDS), id, name: text(value.name) ?? "" };
}
