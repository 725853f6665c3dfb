// The realtime client's tests drive it through fake sockets, a fake page and a fake clock.
import { vi } from "vitest";
import { pageRealtimeEnvironment, RealtimeClient, type RealtimeSocket, type RealtimeStatus } from "./realtimeClient";
import type { RealtimeEnvelope } from "../../shared/records";

/**
 * A fixed instant for the fake clock, so that runs do not depend on the real date.
 */
export const START = Date.parse("2026-05-04T10:00:00Z");

/**
 * A socket whose server side is played by the test. The client's `send` and `close` are only
 * recorded, while `open`, `receive` and `serverClose` call the handlers the client has set.
 * Nothing checks the order, so a test can also fire events on a socket the client has already
 * dropped.
 */
export class FakeSocket implements RealtimeSocket {
  readyState = 0;
  readonly sent: string[] = [];
  readonly closeCalls: Array<[number | undefined, string | undefined]> = [];
  failSend = false;
  failClose = false;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.failSend) throw new Error("socket refused the frame");
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    // Throws before recording, so a refused close leaves no entry in `closeCalls`.
    if (this.failClose) throw new Error("socket refused to close");
    this.closeCalls.push([code, reason]);
    // Moves to closing but does not call `onclose`; the test decides when, or whether,
    // `serverClose` reports the end. A socket already closed stays at 3.
    if (this.readyState < 2) this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }

  receive(frame: unknown): void {
    // Strings go through untouched, which lets a test send broken JSON; other values are
    // serialised first.
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) } as MessageEvent);
  }

  pong(): void {
    this.receive({ type: "pong", v: 1 });
  }

  serverClose(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code } as CloseEvent);
  }

  frames(): Array<Record<string, unknown>> {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  pings(): string[] {
    return this.frames()
      .filter((frame) => frame.type === "ping")
      .map((frame) => String(frame.pingId));
  }

  /** Everything but pings, as sent. */
  messages(): string[] {
    // Relies on `type` being the first key of a serialised ping. With another key order, pings
    // would be listed here as messages.
    return this.sent.filter((text) => !text.startsWith('{"type":"ping"'));
  }
}

export interface Setup {
  native?: boolean;
  requestTicket?: () => Promise<{ ticket: string }>;
  random?: number;
  failCreate?: () => boolean;
  guildId?: number | null;
}

/**
 * Creates a client whose surroundings are all replaced or recorded, and returns the records along
 * with it. They are live arrays, so copy one before comparing it with a later state.
 */
export function startClient(setup: Setup = {}) {
  const sockets: FakeSocket[] = [];
  const events: RealtimeEnvelope[] = [];
  const statuses: RealtimeStatus[] = [];
  // `sentBefore` copies what the newest socket had sent when the open was reported, so later sends
  // do not change it.
  const opens: Array<{ reopened: boolean; sentBefore: string[] }> = [];
  const page = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: "hidden" });
  const raiseAuthExpired = vi.fn();
  const requestTicket = vi.fn(setup.requestTicket ?? (() => Promise.resolve({ ticket: "t" })));
  const client = new RealtimeClient(
    "__dm__",
    setup.guildId ?? null,
    (envelope) => events.push(envelope),
    (status) => statuses.push(status),
    (reopened) => opens.push({ reopened, sentBefore: [...(sockets.at(-1)?.sent ?? [])] }),
    {
      ...pageRealtimeEnvironment(),
      apiOrigin: "https://api.zuvel.test",
      createSocket: (url) => {
        // Throws before the push, so `sockets` counts only the sockets that were really created.
        if (setup.failCreate?.()) throw new Error("blocked");
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
      random: () => setup.random ?? 0,
      window: page,
      document: doc,
      isNativeShell: () => setup.native === true,
      requestTicket,
      raiseAuthExpired,
    },
  );
  const current = () => {
    // Looked up at call time, so after a reconnect this gives the new socket.
    const socket = sockets.at(-1);
    if (!socket) throw new Error("no socket was created");
    return socket;
  };
  /** Opens the newest socket and answers its first ping. */
  const connectReady = () => {
    current().open();
    current().pong();
    return current();
  };
  return { client, sockets, events, statuses, opens, page, doc, raiseAuthExpired, requestTicket, current, connectReady };
}

export type Started = ReturnType<typeof startClient>;
