/*
 * Puts the realtime client through failing, slow and closing sockets and checks when it
 * reconnects, when it stops for good and which frames reach its consumer. Apart from the delay
 * table and the last test, the cases create a client with `startClient`, play the server through a
 * `FakeSocket` and move the fake clock by exact amounts. What happened is then read from the
 * arrays the run collects, such as its sockets, statuses and events. With the default random of 0,
 * the first reconnect comes exactly 700 ms after a loss has been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageRealtimeEnvironment, RealtimeClient } from "./realtimeClient";
import { reconnectDelay } from "./realtimeClientCore";
import { FakeSocket, START, startClient, type Started } from "./realtimeTestClient";

// The clock must be faked before a client exists: timers set on the real clock would not fire when
// a test advances the fake one.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});
describe("back-off", () => {
  // The delay is 700 ms per attempt, capped at 8,000, plus a random part below 250 ms that is
  // rounded down. Attempt 2 with 0.9999 gives 1,400 + 249 = 1,649. Attempt 12 would give 8,400 and
  // is capped, and because the random part is added after the cap, the result can reach 8,249.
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
    // Steps of 1 ms make the result exact. The loop ends only when a socket is created, so calling
    // this on a client that has stopped would hang the test.
    while (run.sockets.length === count) {
      vi.advanceTimersByTime(1);
      waited += 1;
    }
    return waited;
  };

  // Attempt 11 waits 7,700 + 249 = 7,949 ms and attempt 12 is the first to meet the cap. The
  // second service shows that an open followed by a pong does not restart the count by itself.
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
      // `current()` is asked again in each round because the wait before it has ended with a new
      // socket.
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
        // The refused send makes the client give the socket up, and the fake reports no close by
        // itself, so the full 1,500 ms pass first. By then more than 10,000 ms have gone by since
        // the open, yet the wait is still that of attempt 3: the time after giving up does not
        // count as open.
        socket.failSend = true;
        run.client.send({ type: "speaking" });
      },
    ],
  ])("starts over only once a connection has stayed open 10,000 ms: one that %s waits %i ms", (_case, wait, openFor, end) => {
    const run = startClient({ random: 0.9999 });
    // Two losses come first, so that a third in a row waits 3 × 700 + 249 = 2,349 ms, while a
    // count that has started over waits 700 + 249 = 949 ms.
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
    // Far longer than the longest back-off of 8,249 ms, so a reconnect still pending would show up
    // as a second socket.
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
    // On a live connection a 4401 close raises the expiry too. Here it follows the revocation
    // frame, and the expiry must still be raised only once.
    socket.serverClose(4401);
    vi.advanceTimersByTime(120_000);
    expect(run.raiseAuthExpired).toHaveBeenCalledTimes(1);
    expect(run.sockets).toHaveLength(1);
    expect(run.events).toEqual([]);
  });
});

describe("abandoned sockets", () => {
  // Each cause gives a way to reach the starting state, the time from there until the client gives
  // up, and the close reason it must send.
  const causes: Array<[string, (run: Started) => FakeSocket, number, string]> = [
    ["no open within 15,000 ms", (run) => run.current(), 15_000, "connection timeout"],
    // The pong answers the first ping; the ping at 15,000 ms then goes unanswered until 60,000 ms.
    ["no pong within 45,000 ms", (run) => run.connectReady(), 60_000, "heartbeat timeout"],
  ];
  const orders: Array<[string, number]> = [
    ["the close event comes first", 200],
    ["the 1,500 ms wait ends first", 3_000],
  ];

  // Crosses the two causes with the two orders, which makes four cases.
  it.each(causes.flatMap((cause) => orders.map((order) => [...cause, ...order] as const)))(
    '%s: closed with 4002 "%s"; when %s exactly one reconnect follows',
    (_cause, arrange, abandonAt, reason, _order, closeEventAfter) => {
      const run = startClient();
      const socket = arrange(run);
      vi.advanceTimersByTime(abandonAt);
      expect(socket.closeCalls).toEqual([[4002, reason]]);
      // Taken after the client has asked for the close but before the loss is reported, so
      // "closed" must appear in the part that follows.
      const statusesBefore = run.statuses.length;
      vi.advanceTimersByTime(closeEventAfter);
      socket.serverClose(4002);
      // Both orders end 5,000 ms after the socket was given up. That covers the 700 ms back-off,
      // counted from 200 ms or from 1,500 ms, with room for a wrong second reconnect to show, and
      // stays below the new socket's own 15,000 ms limit for opening.
      vi.advanceTimersByTime(5_000 - closeEventAfter);
      expect(run.sockets).toHaveLength(2);
      expect(run.statuses.slice(statusesBefore)).toEqual(["closed", "connecting"]);
    },
  );

  it("a socket that refuses to close is dropped at once and replaced after the back-off", () => {
    const run = startClient();
    const socket = run.current();
    // Since `close` throws, there is no close event to wait for: "closed" is reported at 15,000 ms
    // without the extra 1,500 ms.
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
    // The time to open, the wait for a close event and the first back-off, after which the second
    // socket exists.
    vi.advanceTimersByTime(15_000 + 1_500 + 700);
    expect(run.sockets).toHaveLength(2);
    const statusesBefore = [...run.statuses];

    stale.open();
    stale.receive({ type: "friend_request", v: 1 });
    stale.pong();
    // From the current socket this code would stop the client and raise the expiry, so it is the
    // strictest check that a replaced socket has no say.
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
    // The spy has to be in place before `close`, which is when the listeners are removed.
    const removed = vi.spyOn(run.page, "removeEventListener");
    run.client.close();
    expect(socket.closeCalls).toEqual([[1000, "Client closed"]]);
    expect(run.client.isClosed()).toBe(true);
    expect(removed.mock.calls.map(([name]) => name).sort()).toEqual(["online", "pagehide"]);

    socket.receive({ type: "friend_request", v: 1 });
    socket.serverClose(1000);
    vi.advanceTimersByTime(120_000);
    // There is no "closed" at the end: a close the owner asked for is not reported back as a
    // status.
    expect(run.statuses).toEqual(["connecting", "open"]);
    expect(run.events).toEqual([]);
    expect(run.sockets).toHaveLength(1);
  });
});

describe("pagehide", () => {
  // With `persisted` false the page is going away, so the client closes its socket and stops. With
  // true the browser may bring the page back, so the socket is left alone. Neither case reports a
  // status.
  it.each([
    [false, [[1000, "Page closed"]], true],
    [true, [], false],
  ])("with persisted %s", (persisted, closeCalls, stopped) => {
    const run = startClient();
    const socket = run.connectReady();
    // The `Event` constructor does not take `persisted`, so the field is put on the finished
    // event.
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
    // One frame becomes three events in the order of its list, each with the snapshot's `v`. They
    // must arrive between the message and the typing event.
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
    // Built by hand because the consumer of `startClient` only records, and this test needs one
    // that throws. It also shows that the client works without a window or document.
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
    // The frames fail in different ways: text that is not JSON, JSON that is not an object, an
    // object without a type, and a consumer that throws. The valid last frame proves that the
    // connection still delivers.
    for (const frame of ["{not json", "null", "7", '"text"', '{"no_type":1}', '{"type":"boom","v":1}', '{"type":"speaking","v":1}']) {
      socket.receive(frame);
    }
    // Calls the handler directly because `receive` would turn the buffer into JSON text, and
    // binary data would go untested.
    socket.onmessage?.({ data: new ArrayBuffer(4) } as MessageEvent);
    expect(events).toEqual(["speaking"]);
    expect(socket.closeCalls).toEqual([]);
    expect(client.isOpen()).toBe(true);
  });
});
