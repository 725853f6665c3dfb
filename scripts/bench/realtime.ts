// Server envelopes fed through the realtime client's receive path, against JSON.parse of the same frames
// alone; both over the same frames, interleaved in the same run. Runs in Node with a stand-in socket.
// The client's state machine is imported from its own module: the shell's index also loads the page-bound
// parts (styles, build settings) that only a browser build can load.
import { median, openStandInClient } from "./benchTools";

const ENVELOPES = 100_000;
const ROUNDS = 9;
const WARM_UP_ROUNDS = 3;
/** The receive path may cost at most this many times the parse alone. */
const BUDGET_RATIO = 1.3;

export interface RealtimeBenchResult {
  receiveMs: number;
  parseMs: number;
  ratio: number;
}

/** A mix of what the main socket carries: channel messages, presence, typing and voice updates. */
function serverFrames(count: number): string[] {
  const frames: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const userId = 1 + (index % 40);
    switch (index % 4) {
      case 0:
        frames.push(
          JSON.stringify({
            type: "message",
            id: 100_000 + index,
            guild_id: 7,
            channel_id: 31,
            user_id: userId,
            user: `user${userId}`,
            text: `Message number ${index} with a little more text, as people write.`,
            timestamp: "2026-05-04T10:00:00.000Z",
            attachments: [],
            mentions: index % 9 === 0 ? [1] : [],
            reply_to_id: null,
            v: 1,
          }),
        );
        break;
      case 1:
        frames.push(JSON.stringify({ type: "presence_update", user_id: userId, user: `user${userId}`, status: "online", v: 1 }));
        break;
      case 2:
        frames.push(JSON.stringify({ type: "dm_typing", conversation_id: 12, user_id: userId, v: 1 }));
        break;
      default:
        frames.push(
          JSON.stringify({
            type: "voice_status",
            room: "guild:7:voice:32",
            user_id: userId,
            session_id: `session-${userId}`,
            muted: index % 2 === 0,
            deaf: false,
            screen: false,
            camera: false,
            revision: index,
            v: 1,
          }),
        );
    }
  }
  return frames;
}

export function benchRealtime(): RealtimeBenchResult {
  const frames = serverFrames(ENVELOPES);
  // The page creates one event object per frame as well; made ahead here so that the loop times the client only.
  const messages = frames.map((data) => ({ data }) as MessageEvent);
  let received = 0;
  const { deliver, close } = openStandInClient(() => {
    received += 1;
  });

  let parsedTypes = 0;
  const receiveRound = () => {
    const start = performance.now();
    for (let index = 0; index < messages.length; index += 1) deliver(messages[index]!);
    return performance.now() - start;
  };
  const parseRound = () => {
    const start = performance.now();
    for (let index = 0; index < frames.length; index += 1) {
      if ((JSON.parse(frames[index]!) as { type?: unknown }).type !== undefined) parsedTypes += 1;
    }
    return performance.now() - start;
  };

  const receiveTimes: number[] = [];
  const parseTimes: number[] = [];
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      // Alternating which side goes first, so that neither always runs on a warmer or a busier moment.
      let receiveMs: number;
      let parseMs: number;
      if (round % 2) {
        receiveMs = receiveRound();
        parseMs = parseRound();
      } else {
        parseMs = parseRound();
        receiveMs = receiveRound();
      }
      if (round < WARM_UP_ROUNDS) continue;
      receiveTimes.push(receiveMs);
      parseTimes.push(parseMs);
    }
  } finally {
    close();
  }
  const rounds = WARM_UP_ROUNDS + ROUNDS;
  if (received !== ENVELOPES * rounds || parsedTypes !== ENVELOPES * rounds) {
    throw new Error(`The realtime client delivered ${received} of ${ENVELOPES * rounds} envelopes`);
  }

  const receiveMs = median(receiveTimes);
  const parseMs = median(parseTimes);
  const ratio = receiveMs / parseMs;
  process.stdout.write(
    `realtime: receive path ${receiveMs.toFixed(1)} ms for ${ENVELOPES.toLocaleString("en-US")} envelopes (median of ${ROUNDS} rounds); ` +
      `JSON.parse alone ${parseMs.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (budget ${BUDGET_RATIO.toFixed(2)})\n`,
  );
  return { receiveMs, parseMs, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) benchRealtime();
