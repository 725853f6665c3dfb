export const TYPING_ANNOUNCE_INTERVAL_MS = 1_200;
export const TYPING_WITHDRAW_AFTER_MS = 1_800;

export interface TypingTimerCell {
  current: ReturnType<typeof setTimeout> | null;
}

export interface TypingAnnouncerOptions {
  /** Tells the server; the announcer never waits for it. */
  report(conversationId: number, isTyping: boolean): void;
  /** Holds the pending withdraw, so the shell sees the one timer there is. */
  timerRef: TypingTimerCell;
  now?: () => number;
}

export interface TypingAnnouncer {
  /** A keystroke in the conversation's composer. */
  keystroke(conversationId: number): void;
  /** Takes "typing" back where it was announced, if it was. */
  withdraw(): void;
  /** Drops the pending withdraw without telling anyone; for when the shell goes away. */
  cancel(): void;
}

/**
 * Announces "typing" at most every 1,200 ms while keys are pressed and takes it back 1,800 ms after the
 * last one. The announcement remembers its conversation: the withdraw goes there even when the user has
 * moved to another DM meanwhile, and typing in another DM first takes the old announcement back.
 */
export function createTypingAnnouncer({ report, timerRef, now = Date.now }: TypingAnnouncerOptions): TypingAnnouncer {
  let announced: { conversationId: number; at: number } | null = null;

  const cancel = () => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  };

  const withdraw = () => {
    cancel();
    if (announced === null) return;
    report(announced.conversationId, false);
    announced = null;
  };

  const keystroke = (conversationId: number) => {
    if (announced !== null && announced.conversationId !== conversationId) withdraw();
    cancel();
    const time = now();
    if (announced === null || time - announced.at >= TYPING_ANNOUNCE_INTERVAL_MS) {
      report(conversationId, true);
      announced = { conversationId, at: time };
    }
    timerRef.current = setTimeout(withdraw, TYPING_WITHDRAW_AFTER_MS);
  };

  return { keystroke, withdraw, cancel };
}
