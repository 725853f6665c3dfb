/** A member count as a short label: 950, 1.5k, 12k. */
export function formatCompactCount(count: number | null | undefined): string {
  // A count the service could not give (absent, or not a finite number) reads as none rather than "NaN".
  if (count == null || !Number.isFinite(count)) return "0";
  if (count < 1000) return String(count);
  return (count / 1000).toFixed(count < 10000 ? 1 : 0) + "k";
}
