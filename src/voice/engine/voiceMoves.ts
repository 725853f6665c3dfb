// Moves of the own session between voice channels. They are funnelled through one drain, so that only the newest
// move is carried out and none starts while a join is connecting; a move whose sequence is older than the newest
// seen is dropped.
import type { Channel } from "../../shared/records";
import type { JoinVoiceOptions } from "./voiceEngineTypes";

const CONNECT_IDLE_STEP_MS = 16;

export const isSequence = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value > 0;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface PendingVoiceMove {
  channel: Channel;
  guildId: number;
  sequence: number;
}

interface MoveHooks {
  isConnecting(): boolean;
  /** The session already holds that channel with a live room. */
  alreadyThere(move: PendingVoiceMove): boolean;
  join(channel: Channel, options: JoinVoiceOptions): Promise<boolean>;
}

export function createVoiceMoves(hooks: MoveHooks) {
  let moveSequence = 0;
  let pendingMove: PendingVoiceMove | null = null;
  let drain: Promise<boolean> | null = null;

  function cancelPendingMove(): void {
    pendingMove = null;
    moveSequence += 1;
  }

  async function waitForConnectIdle(sequence: number): Promise<boolean> {
    while (hooks.isConnecting()) {
      if (sequence < moveSequence) return false;
      await wait(CONNECT_IDLE_STEP_MS);
    }
    return sequence >= moveSequence;
  }

  async function drainVoiceMoves(): Promise<boolean> {
    let result = true;
    for (;;) {
      let move = pendingMove;
      pendingMove = null;
      if (!move) {
        await wait(0);
        move = pendingMove;
        pendingMove = null;
        if (!move) return result;
      }
      if (move.sequence < moveSequence) continue;
      if (!(await waitForConnectIdle(move.sequence))) continue;
      if (hooks.alreadyThere(move)) continue;
      result = await hooks.join(move.channel, { preserveVoiceState: true, moved: true, guildIdOverride: move.guildId, moveSequence: move.sequence });
    }
  }

  function moveVoiceToChannel(channel: Channel, guildId: number, requested: number): Promise<boolean> {
    const sequence = isSequence(requested) ? requested : moveSequence + 1;
    if (sequence < moveSequence) return drain ?? Promise.resolve(true);
    moveSequence = sequence;
    pendingMove = { channel, guildId, sequence };
    if (!drain) {
      const running = drainVoiceMoves().finally(() => {
        if (drain === running) drain = null;
      });
      drain = running;
    }
    return drain;
  }

  return { moveVoiceToChannel, cancelPendingMove, currentSequence: () => moveSequence };
}
