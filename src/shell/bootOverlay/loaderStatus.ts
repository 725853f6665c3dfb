/** The status lines the boot screen rotates through while the shell starts, in order. */
export const LOADER_STATUS_MESSAGES = [
  "Establishing your secure session",
  "Synchronizing voice channels",
  "Restoring your communities",
  "Tuning the realtime signal",
] as const;

export const STATUS_STEP_MS = 1180;

export function nextStatusIndex(index: number): number {
  return (index + 1) % LOADER_STATUS_MESSAGES.length;
}
