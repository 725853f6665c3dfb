/**
 * The most pieces one text may cost, counting "@name" runs, inline tokens and emoji pictures; a text that
 * would cost more is drawn as plain text. Plain text is one text node whatever its length, so a message of
 * thousands of emoji or emoticons costs a reader about what a message of words does.
 */
export const MARKUP_WORK_LIMIT = 400;

/** What is left of one text's work; shared by every stage that draws a part of it. */
export interface MarkupBudget {
  left: number;
}

export function newMarkupBudget(): MarkupBudget {
  return { left: MARKUP_WORK_LIMIT };
}

/** Takes one piece from the budget; false once the text has cost more than its limit. */
export function spendPiece(budget: MarkupBudget): boolean {
  budget.left -= 1;
  return budget.left >= 0;
}
