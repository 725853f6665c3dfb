/** What a person is told of an answer the client cannot use. */
export const UNREADABLE_ANSWER_TEXT = "Zuvel sent an answer this client cannot read.";

/** An answer the client cannot use: not a record, or one without a field it cannot do without. */
export class UnreadableAnswerError extends Error {
  constructor(message = UNREADABLE_ANSWER_TEXT) {
    super(message);
    this.name = "UnreadableAnswerError";
  }
}

/** One field of an answer: its value when it has the expected type, else undefined, which reads as absent. */
export type FieldReader<T> = (value: unknown) => T | undefined;

/** A reader for every optional field of `T`, so that a field added to the type cannot be forgotten here. */
export type FieldReaders<T> = { [Key in keyof T]-?: FieldReader<Exclude<T[Key], undefined>> };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const text: FieldReader<string> = (value) => (typeof value === "string" ? value : undefined);

/** Text with something in it besides blanks. */
export const filledText: FieldReader<string> = (value) => (typeof value === "string" && value.trim() !== "" ? value : undefined);

export const flag: FieldReader<boolean> = (value) => (typeof value === "boolean" ? value : undefined);

export const finiteNumber: FieldReader<number> = (value) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** A record id: a whole number above 0. */
export const recordId: FieldReader<number> = (value) =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : undefined;

/** A count: a whole number, 0 or more. */
export const count: FieldReader<number> = (value) =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

export function oneOf<const Known extends string>(...known: Known[]): FieldReader<Known> {
  return (value) => (known.includes(value as Known) ? (value as Known) : undefined);
}

/** The field's own reader, with null kept as the server's way of saying "none". */
export function orNull<T>(read: FieldReader<T>): FieldReader<T | null> {
  return (value) => (value === null ? null : read(value));
}

/** A list of which only the entries that read are kept. */
export function listOf<T>(read: FieldReader<T>): FieldReader<T[]> {
  return (value) => (Array.isArray(value) ? normalizeList(value, read) : undefined);
}

/** The entries of a list answer that read; anything but a list reads as an empty one. */
export function normalizeList<T>(value: unknown, normalizeEntry: (entry: unknown) => T | null | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const entries: T[] = [];
  for (const entry of value) {
    const read = normalizeEntry(entry);
    if (read !== null && read !== undefined) entries.push(read);
  }
  return entries;
}

/** The fields of `record` that read, each under its own name; the others are left out. */
export function readFields<T>(record: Record<string, unknown>, readers: FieldReaders<T>): Partial<T> {
  const fields: Partial<T> = {};
  for (const name of Object.keys(readers) as Array<keyof T & string>) {
    const value = readers[name](record[name]);
    if (value !== undefined) fields[name] = value;
  }
  return fields;
}
