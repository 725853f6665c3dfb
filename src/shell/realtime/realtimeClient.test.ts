import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeEnvelope } from "../../shared/records";
import { pageRealtimeEnvironment, RealtimeClient, type RealtimeSocket, type RealtimeStatus } from "./realtimeClient";
import { reconnectDelay } from "./realtimeClientCore";

const START = Date.parse("2026-05-04T10:00:00Z");

class FakeSocket implements RealtimeSocket {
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
    if (this.failClose) throw new Error("socket refused to close");
    this.closeCalls.push([code, reason]);
    if (this.readyState < 2) this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }

  receive(frame: unknown): void {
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
    return this.sent.filter((text) => !text.startsWith('{"type":"ping"'));
  }
}

interface Setup {
  native?: boolean;
  requestTicket?: () => Promise<{ ticket: string }>;
  random?: number;
  failCreate?: () => boolean;
  guildId?: number | null;
}

function startClient(setup: Setup = {}) {
  const sockets: FakeSocket[] = [];
  const events: RealtimeEnvelope[] = [];
  const statuses: RealtimeStatus[] = [];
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

type Started = ReturnType<typeof startClient>;

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("connecting", () => {
  it("opens /ws under the API origin, starts the heartbeat before onOpen, and tells later opens apart", () => {
    const run = startClient({ guildId: 12 });
    expect(run.current().url).toBe("wss://api.zuvel.test/ws?channel=__dm__&guild_id=12");
    expect(run.statuses).toEqual(["connecting"]);
    run.current().open();
    expect(run.statuses).toEqual(["connecting", "open"]);
    expect(run.opens).toEqual([{ reopened: false, sentBefore: [`{"type":"ping","pingId":"1:${START}","v":1}`] }]);

    run.current().serverClose(1006);
    vi.advanceTimersByTime(700);
    run.current().open();
    expect(run.opens.map((open) => open.reopened)).toEqual([false, true]);
    expect(run.statuses).toEqual(["connecting", "open", "closed", "connecting", "open"]);
    expect(run.current().pings()).toEqual([`2:${START + 700}`]);
  });

  it.each([
    ["http://127.0.0.1:8000", "ws://127.0.0.1:8000/ws?channel=__dm__"],
    ["https://api.zuvel.test", "wss://api.zuvel.test/ws?channel=__dm__"],
  ])("takes the WebSocket scheme that matches %s", (apiOrigin, url) => {
    const created: string[] = [];
    const client = new RealtimeClient("__dm__", null, () => {}, undefined, undefined, {
      ...pageRealtimeEnvironment(),
      apiOrigin,
      createSocket: (address) => {
        created.push(address);
        return new FakeSocket(address);
      },
      isNativeShell: () => false,
    });
    expect(created).toEqual([url]);
    client.close();
  });

  it("in the Android shell asks for a new ticket before every attempt and puts it last in the query", async () => {
    const tickets = ["a+b/c=", "second"];
    const run = startClient({ native: true, guildId: 3, requestTicket: () => Promise.resolve({ ticket: tickets.shift() ?? "" }) });
    expect(run.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.current().url).toBe("wss://api.zuvel.test/ws?channel=__dm__&guild_id=3&ticket=a%2Bb%2Fc%3D");
    run.current().serverClose(1006);
    await vi.advanceTimersByTimeAsync(700);
    expect(run.requestTicket).toHaveBeenCalledTimes(2);
    expect(run.current().url).toContain("&ticket=second");
  });

  it.each([
    ["a failed ticket request", { native: true, requestTicket: () => Promise.reject(new Error("offline")) }],
    ["a ticket answer without a ticket", { native: true, requestTicket: () => Promise.resolve({} as { ticket: string }) }],
    ["a socket that cannot be created", { failCreate: () => true }],
  ])("%s reports closed and tries again after the back-off", async (_case, setup: Setup) => {
    const run = startClient(setup);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.statuses).toEqual(["connecting", "closed"]);
    await vi.advanceTimersByTimeAsync(699);
    expect(run.statuses).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.statuses).toEqual(["connecting", "closed", "connecting", "closed"]);
  });

  it("drops a ticket that arrives after the client was closed", async () => {
    let answer: (value: { ticket: string }) => void = () => {};
    const run = startClient({ native: true, requestTicket: () => new Promise((resolve) => (answer = resolve)) });
    run.client.close();
    answer({ ticket: "late" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.sockets).toHaveLength(0);
    expect(run.statuses).toEqual(["connecting"]);
  });
});

describe("send", () => {
  it.each([
    [{ type: "speaking" }, '{"type":"speaking","v":1}'],
    [{ type: "voice_status", muted: true, v: 2 }, '{"type":"voice_status","muted":true,"v":2}'],
    ["not an object", '{"v":1}'],
    [null, '{"v":1}'],
  ])("sends %j as %s", (message, frame) => {
    const run = startClient();
    run.current().open();
    expect(run.client.send(message)).toBe(true);
    expect(run.current().messages()).toEqual([frame]);
  });

  it("goes out on an open socket before its first pong, while sendWhenReady waits for the pong", async () => {
    const run = startClient();
    expect(run.client.send({ type: "voice_overview" })).toBe(false);
    run.current().open();
    expect(run.client.send({ type: "voice_overview" })).toBe(true);
    const waiting = run.client.sendWhenReady({ type: "message", text: "hi" });
    expect(run.current().messages()).toEqual(['{"type":"voice_overview","v":1}']);
    run.current().pong();
    await expect(waiting).resolves.toBe(true);
    expect(run.current().messages()).toEqual(['{"type":"voice_overview","v":1}', '{"type":"message","text":"hi","v":1}']);
    await expect(run.client.sendWhenReady({ type: "message", text: "now" })).resolves.toBe(true);
    expect(run.current().messages()).toHaveLength(3);
  });

  it("that throws gives false and abandons the socket with 4002 \"send failed\"", () => {
    const run = startClient();
    const socket = run.connectReady();
    socket.failSend = true;
    expect(run.client.send({ type: "speaking" })).toBe(false);
    expect(socket.closeCalls).toEqual([[4002, "send failed"]]);
    vi.advanceTimersByTime(1_500);
    expect(run.statuses.at(-1)).toBe("closed");
    vi.advanceTimersByTime(700);
    expect(run.sockets).toHaveLength(2);
  });
});

describe("sendWhenReady", () => {
  it("keeps the calls in order across a reconnect, sends them after the first pong, and fails each at its own wait", async () => {
    const run = startClient();
    const first = run.client.sendWhenReady({ type: "message", text: "one" });
    const short = run.client.sendWhenReady({ type: "message", text: "two" }, 3_000);
    const third = run.client.sendWhenReady({ type: "message", text: "three" });
    run.current().serverClose(1006);
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(short).resolves.toBe(false);

    const socket = run.current();
    socket.open();
    vi.advanceTimersByTime(1_000);
    expect(socket.messages()).toEqual([]);
    socket.pong();
    await expect(Promise.all([first, third])).resolves.toEqual([true, true]);
    expect(socket.messages()).toEqual(['{"type":"message","text":"one","v":1}', '{"type":"message","text":"three","v":1}']);
    socket.pong();
    vi.advanceTimersByTime(20_000);
    expect(socket.messages()).toHaveLength(2);
  });

  it("never sends an entry whose wait ended, even when the pong comes a moment later", async () => {
    const run = startClient();
    run.current().open();
    const late = run.client.sendWhenReady({ type: "message", text: "late" }, 5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    run.current().pong();
    await expect(late).resolves.toBe(false);
    expect(run.current().messages()).toEqual([]);
  });

  it("completes the rest of a flush with false once a send of it fails", async () => {
    const run = startClient();
    const socket = run.current();
    socket.open();
    const calls = [run.client.sendWhenReady({ type: "message", text: "a" }), run.client.sendWhenReady({ type: "message", text: "b" })];
    socket.failSend = true;
    socket.pong();
    await expect(Promise.all(calls)).resolves.toEqual([false, false]);
    expect(socket.closeCalls).toEqual([[4002, "send failed"]]);
  });

  it("keeps waiting when an abandoned socket still delivers a pong, and goes out on the next connection", async () => {
    const run = startClient();
    const first = run.current();
    first.open();
    const waiting = run.client.sendWhenReady({ type: "message", text: "kept" }, 60_000);
    vi.advanceTimersByTime(45_000);
    expect(first.closeCalls).toEqual([[4002, "heartbeat timeout"]]);
    first.pong();
    vi.advanceTimersByTime(1_500 + 700);
    const second = run.connectReady();
    await expect(waiting).resolves.toBe(true);
    expect(first.messages()).toEqual([]);
    expect(second.messages()).toEqual(['{"type":"message","text":"kept","v":1}']);
  });

  it.each([
    ["close", (run: Started) => run.client.close()],
    ["a terminal close code", (run: Started) => run.current().serverClose(4403)],
    ["auth_session_revoked", (run: Started) => run.current().receive({ type: "auth_session_revoked", v: 1 })],
  ])("gives false for every waiting call and every later call after %s", async (_case, stop) => {
    const run = startClient();
    run.current().open();
    const waiting = run.client.sendWhenReady({ type: "message", text: "x" });
    stop(run);
    await expect(waiting).resolves.toBe(false);
    await expect(run.client.sendWhenReady({ type: "message", text: "y" })).resolves.toBe(false);
    expect(run.client.send({ type: "speaking" })).toBe(false);
  });
});

describe("heartbeat", () => {
  it("pings at once and every 15,000 ms, and gives the socket up 45,000 ms after the first unanswered ping", () => {
    const run = startClient();
    const socket = run.current();
    socket.open();
    vi.advanceTimersByTime(30_000);
    expect(socket.pings()).toEqual([`1:${START}`, `1:${START + 15_000}`, `1:${START + 30_000}`]);
    vi.advanceTimersByTime(14_999);
    expect(socket.closeCalls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.closeCalls).toEqual([[4002, "heartbeat timeout"]]);
    expect(run.client.isOpen()).toBe(false);
  });

  it("measures the deadline again from the first ping after a pong", () => {
    const run = startClient();
    const socket = run.current();
    socket.open();
    vi.advanceTimersByTime(40_000);
    socket.pong();
    vi.advanceTimersByTime(5_000 + 44_999);
    expect(socket.closeCalls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.closeCalls).toEqual([[4002, "heartbeat timeout"]]);
  });

  it.each([
    ["the network comes back", true, (run: Started) => run.page.dispatchEvent(new Event("online"))],
    [
      "the page becomes visible",
      true,
      (run: Started) => {
        run.doc.visibilityState = "visible";
        run.doc.dispatchEvent(new Event("visibilitychange"));
      },
    ],
    ["the page is hidden", false, (run: Started) => run.doc.dispatchEvent(new Event("visibilitychange"))],
  ])("when %s a ping is forced (%s) and the deadline moves to 45,000 ms after it", (_case, forced, trigger) => {
    const run = startClient();
    const socket = run.current();
    socket.open();
    vi.advanceTimersByTime(20_000);
    trigger(run);
    expect(socket.pings()).toHaveLength(forced ? 3 : 2);
    vi.advanceTimersByTime(25_000);
    expect(socket.closeCalls).toEqual(forced ? [] : [[4002, "heartbeat timeout"]]);
    vi.advanceTimersByTime(20_000);
    expect(socket.closeCalls).toEqual([[4002, "heartbeat timeout"]]);
  });

  it("gives the socket up with \"heartbeat send failed\" when a ping cannot be sent", () => {
    const run = startClient();
    const socket = run.connectReady();
    socket.failSend = true;
    vi.advanceTimersByTime(15_000);
    expect(socket.closeCalls).toEqual([[4002, "heartbeat send failed"]]);
  });

  it("does not force a ping while no socket is open", () => {
    const run = startClient();
    run.page.dispatchEvent(new Event("online"));
    expect(run.current().sent).toEqual([]);
  });
});

describe("back-off", () => {
  it.each([
    [1, 0, 700],
    [1, 0.9999, 949],
    [2, 0, 1_400],
    [2, 0.9999, 1_649],
    [11, 0, 7_700],
    [12, 0, 8_000],
    [12, 0.9999, 8_249],
    [40, 0.5, 8_125],
  ])("attempt %i with random %f waits %i ms", (attempts, random, delay) => {
    expect(reconnectDelay(attempts, () => random)).toBe(delay);
  });

  /** Ms from now until the client creates its next socket. */
  const waitForNextSocket = (run: Started): number => {
    const count = run.sockets.length;
    let waited = 0;
    while (run.sockets.length === count) {
      vi.advanceTimersByTime(1);
      waited += 1;
    }
    return waited;
  };

  it.each([
    ["an unreachable service", (socket: FakeSocket) => socket.serverClose(1006)],
    [
      "a service that accepts, answers the first ping and closes at once",
      (socket: FakeSocket) => {
        socket.open();
        socket.pong();
        socket.serverClose(1006);
      },
    ],
  ])("against %s grows by 700 ms per attempt and stays at 8,000 ms from the twelfth", (_case, fail) => {
    const run = startClient({ random: 0.9999 });
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 14; attempt += 1) {
      fail(run.current());
      waits.push(waitForNextSocket(run));
    }
    expect(waits).toEqual([949, 1_649, 2_349, 3_049, 3_749, 4_449, 5_149, 5_849, 6_549, 7_249, 7_949, 8_249, 8_249, 8_249]);
  });

  it.each([
    ["closes after 9,999 ms", 2_349, 9_999, (socket: FakeSocket) => socket.serverClose(1006)],
    ["closes after 10,000 ms", 949, 10_000, (socket: FakeSocket) => socket.serverClose(1006)],
    // The abandon wait of 1,500 ms comes before the back-off.
    [
      "is given up after 9,999 ms, its close never reported",
      1_500 + 2_349,
      9_999,
      (socket: FakeSocket, run: Started) => {
        socket.failSend = true;
        run.client.send({ type: "speaking" });
      },
    ],
  ])("starts over only once a connection has stayed open 10,000 ms: one that %s waits %i ms", (_case, wait, openFor, end) => {
    const run = startClient({ random: 0.9999 });
    run.current().serverClose(1006);
    waitForNextSocket(run);
    run.current().serverClose(1006);
    waitForNextSocket(run);
    const socket = run.connectReady();
    vi.advanceTimersByTime(openFor);
    end(socket, run);
    expect(waitForNextSocket(run)).toBe(wait);
  });
});

describe("close codes", () => {
  it.each([
    [4000, false],
    [4403, false],
    [1008, false],
    [4401, true],
  ])("%i stops the client for good (sign-in expiry raised: %s)", (code, expires) => {
    const run = startClient();
    run.connectReady().serverClose(code);
    expect(run.statuses.at(-1)).toBe("closed");
    expect(run.client.isClosed()).toBe(true);
    expect(run.raiseAuthExpired).toHaveBeenCalledTimes(expires ? 1 : 0);
    vi.advanceTimersByTime(120_000);
    expect(run.sockets).toHaveLength(1);
  });

  it.each([1000, 1001, 1006, 4002, 4500])("%i from the server leads to a reconnect", (code) => {
    const run = startClient();
    run.connectReady().serverClose(code);
    expect(run.client.isClosed()).toBe(false);
    vi.advanceTimersByTime(700);
    expect(run.sockets).toHaveLength(2);
    expect(run.statuses).toEqual(["connecting", "open", "closed", "connecting"]);
    expect(run.raiseAuthExpired).not.toHaveBeenCalled();
  });

  it("auth_session_revoked stops the client, raises the expiry once and closes the socket with 4401", () => {
    const run = startClient();
    const socket = run.connectReady();
    socket.receive({ type: "auth_session_revoked", v: 1 });
    expect(run.statuses).toEqual(["connecting", "open", "closed"]);
    expect(socket.closeCalls).toEqual([[4401, "Session revoked"]]);
    expect(run.client.isClosed()).toBe(true);
    socket.serverClose(4401);
    vi.advanceTimersByTime(120_000);
    expect(run.raiseAuthExpired).toHaveBeenCalledTimes(1);
    expect(run.sockets).toHaveLength(1);
    expect(run.events).toEqual([]);
  });
});

describe("abandoned sockets", () => {
  const causes: Array<[string, (run: Started) => FakeSocket, number, string]> = [
    ["no open within 15,000 ms", (run) => run.current(), 15_000, "connection timeout"],
    // The pong answers the first ping; the ping at 15,000 ms then goes unanswered until 60,000 ms.
    ["no pong within 45,000 ms", (run) => run.connectReady(), 60_000, "heartbeat timeout"],
  ];
  const orders: Array<[string, number]> = [
    ["the close event comes first", 200],
    ["the 1,500 ms wait ends first", 3_000],
  ];

  it.each(causes.flatMap((cause) => orders.map((order) => [...cause, ...order] as const)))(
    '%s: closed with 4002 "%s"; when %s exactly one reconnect follows',
    (_cause, arrange, abandonAt, reason, _order, closeEventAfter) => {
      const run = startClient();
      const socket = arrange(run);
      vi.advanceTimersByTime(abandonAt);
      expect(socket.closeCalls).toEqual([[4002, reason]]);
      const statusesBefore = run.statuses.length;
      vi.advanceTimersByTime(closeEventAfter);
      socket.serverClose(4002);
      vi.advanceTimersByTime(5_000 - closeEventAfter);
      expect(run.sockets).toHaveLength(2);
      expect(run.statuses.slice(statusesBefore)).toEqual(["closed", "connecting"]);
    },
  );

  it("a socket that refuses to close is dropped at once and replaced after the back-off", () => {
    const run = startClient();
    const socket = run.current();
    socket.failClose = true;
    vi.advanceTimersByTime(15_000);
    expect(run.statuses).toEqual(["connecting", "closed"]);
    vi.advanceTimersByTime(700);
    expect(run.sockets).toHaveLength(2);
  });
});

describe("stale sockets", () => {
  it("ignores the open, frames and close of a socket that a newer attempt replaced", () => {
    const run = startClient();
    const stale = run.current();
    vi.advanceTimersByTime(15_000 + 1_500 + 700);
    expect(run.sockets).toHaveLength(2);
    const statusesBefore = [...run.statuses];

    stale.open();
    stale.receive({ type: "friend_request", v: 1 });
    stale.pong();
    stale.serverClose(4401);
    expect(stale.closeCalls).toEqual([
      [4002, "connection timeout"],
      [undefined, undefined],
    ]);
    expect(run.statuses).toEqual(statusesBefore);
    expect(run.events).toEqual([]);
    expect(run.raiseAuthExpired).not.toHaveBeenCalled();
    expect(run.opens).toEqual([]);
  });

  it("after close reports nothing and ignores the old socket's events", () => {
    const run = startClient();
    const socket = run.connectReady();
    const removed = vi.spyOn(run.page, "removeEventListener");
    run.client.close();
    expect(socket.closeCalls).toEqual([[1000, "Client closed"]]);
    expect(run.client.isClosed()).toBe(true);
    expect(removed.mock.calls.map(([name]) => name).sort()).toEqual(["online", "pagehide"]);

    socket.receive({ type: "friend_request", v: 1 });
    socket.serverClose(1000);
    vi.advanceTimersByTime(120_000);
    expect(run.statuses).toEqual(["connecting", "open"]);
    expect(run.events).toEqual([]);
    expect(run.sockets).toHaveLength(1);
  });
});

describe("pagehide", () => {
  it.each([
    [false, [[1000, "Page closed"]], true],
    [true, [], false],
  ])("with persisted %s", (persisted, closeCalls, stopped) => {
    const run = startClient();
    const socket = run.connectReady();
    run.page.dispatchEvent(Object.assign(new Event("pagehide"), { persisted }));
    expect(socket.closeCalls).toEqual(closeCalls);
    expect(run.client.isClosed()).toBe(stopped);
    expect(run.statuses).toEqual(["connecting", "open"]);
  });
});

describe("inbound frames", () => {
  it("forwards other types in arrival order, turns a presence snapshot into presence_update events and keeps pongs to itself", () => {
    const run = startClient();
    const socket = run.connectReady();
    socket.receive({ type: "message", id: 9, text: "hi", v: 1 });
    socket.receive({
      type: "presence_snapshot",
      v: 1,
      presences: [
        { user_id: 1, user: "ann", status: "online" },
        { user_id: 2, user: "ben", status: "idle" },
        { user_id: 3, user: "cal", status: "offline" },
      ],
    });
    socket.receive({ type: "dm_typing", conversation_id: 4, v: 1 });
    expect(run.events).toEqual([
      { type: "message", id: 9, text: "hi", v: 1 },
      { type: "presence_update", user_id: 1, user: "ann", status: "online", v: 1 },
      { type: "presence_update", user_id: 2, user: "ben", status: "idle", v: 1 },
      { type: "presence_update", user_id: 3, user: "cal", status: "offline", v: 1 },
      { type: "dm_typing", conversation_id: 4, v: 1 },
    ]);
  });

  it("drops malformed frames and frames whose consumer throws, and the connection carries on", () => {
    const events: string[] = [];
    const sockets: FakeSocket[] = [];
    const client = new RealtimeClient(
      "__voice__",
      null,
      (envelope) => {
        if (envelope.type === "boom") throw new Error("consumer failed");
        events.push(envelope.type);
      },
      undefined,
      undefined,
      {
        ...pageRealtimeEnvironment(),
        createSocket: (url) => {
          const socket = new FakeSocket(url);
          sockets.push(socket);
          return socket;
        },
        isNativeShell: () => false,
        window: null,
        document: null,
      },
    );
    const socket = sockets[0]!;
    socket.open();
    for (const frame of ["{not json", "null", "7", '"text"', '{"no_type":1}', '{"type":"boom","v":1}', '{"type":"speaking","v":1}']) {
      socket.receive(frame);
    }
    socket.onmessage?.({ data: new ArrayBuffer(4) } as MessageEvent);
    expect(events).toEqual(["speaking"]);
    expect(socket.closeCalls).toEqual([]);
    expect(client.isOpen()).toBe(true);
  });
});
