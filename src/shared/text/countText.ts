/** A count with its noun, singular for exactly one: "1 use", "3 uses", "0 uses". */
export function countText(count: number | string, one: string, many: string): string {
  return `${count} ${Number(count) === 1 ? one : many}`;
}
