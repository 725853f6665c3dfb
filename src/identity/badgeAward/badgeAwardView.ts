/** What the main button says: saving, a retry after a failure, or how the celebration goes on. */
export function continueLabel({ busy, error, remaining }: { busy: boolean; error: string; remaining: number }): string {
  if (busy) return "Saving…";
  if (error) return "Try again";
  return remaining > 1 ? "Awesome, show me the next one" : "Got it. Let’s go!";
}

/** The footer line: where the user stands in a batch, or a send-off for a single award. */
export function progressLine(step: number, total: number): string {
  return total > 1 ? `Badge ${step} of ${total}` : "Yours to wear proudly";
}

export interface Spark {
  /** From the left of the glow, in %. */
  left: number;
  /** From the top of the glow, in %. */
  top: number;
  /** Odd sparks take the badge colour, even ones stay white. */
  tinted: boolean;
  rotation: number;
  delayMs: number;
}

const SPARK_COUNT = 14;

/** The sparks scattered over the glow, spread so that no two share a row or a column. */
export const SPARKS: readonly Spark[] = Array.from({ length: SPARK_COUNT }, (_, index) => ({
  left: 9 + 6 * index,
  top: 20 + ((29 * index) % 70),
  tinted: index % 2 === 1,
  rotation: 31 * index,
  delayMs: 25 * index,
}));
