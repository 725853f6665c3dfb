// Server events arrive unchecked; a field of the wrong type reads as absent.
export type EventFields = Record<string, unknown>;

export function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}
