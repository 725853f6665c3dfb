/*
 * Drives the realtime client through fake sockets and a fake clock, from connecting through
 * sending and queueing to the heartbeat. A case starts a client, plays the server by opening,
 * answering or closing the current socket, and moves time by exact amounts. It then compares the
 * statuses, frames and close calls that were recorded. Several cases step to one millisecond
 * before a limit and then onto it, so a changed timing constant or back-off step shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageRealtimeEnvironment, RealtimeClient } from "./realtimeClient";
import { FakeSocket, START, startClient, type Setup, type Started } from "./realtimeTestClient";

beforeEach(() => {
  // The clock starts at a known instant because ping ids contain the time, as in "1:" followed by
  // START.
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
    // The ping is already in sentBefore, so a consumer that sends from onOpen comes after it. The
    // number before the colon is the connection generation, 1 for the first attempt.
    expect(run.opens).toEqual([{ reopened: false, sentBefore: [`{"type":"ping","pingId":"1:${START}","v":1}`] }]);

    // 1006 is not a terminal code, so a retry follows. The first back-off is 700 × 1 plus jitter,
    // and advancing exactly 700 ms relies on the jitter being 0 in this setup.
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
      // Replaces the page's socket, so no real connection is attempted and the address can be
      // read.
      createSocket: (address) => {
        created.push(address);
        return new FakeSocket(address);
      },
      isNativeShell: () => false,
    });
    // The constructor connects at once and without a ticket, so the address is there with no
    // waiting.
    expect(created).toEqual([url]);
    client.close();
  });

  it("in the Android shell asks for a new ticket before every attempt and puts it last in the query", async () => {
    // The first ticket holds +, / and =, which must arrive percent-encoded; a bare + in a query
    // would be read as a space.
    const tickets = ["a+b/c=", "second"];
    const run = startClient({ native: true, guildId: 3, requestTicket: () => Promise.resolve({ ticket: tickets.shift() ?? "" }) });
    expect(run.sockets).toHaveLength(0);
    // Advancing by 0 ms moves no time but lets the ticket promise settle, and the socket is
    // created only then.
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
    // The retry is due at 700 ms, so nothing may happen at 699. The second attempt fails like the
    // first, which adds "connecting" and "closed" in one step.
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
    // A minute is far longer than the longest back-off of 8,000 ms plus jitter, so a retry left
    // running would show. Closing on purpose reports no "closed" status.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.sockets).toHaveLength(0);
    expect(run.statuses).toEqual(["connecting"]);
  });
});

describe("send", () => {
  // A version is added only where none is given, so v 2 stays 2. Anything that is not a plain
  // object loses its content and becomes the bare version.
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
    // The socket is still connecting, and send does not queue: this message is gone, and the next
    // call sends a new one.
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
    // The fake socket reports no close of its own here, so the client waits out the 1,500 ms grace
    // before it says "closed". The retry comes 700 ms later.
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
    // The retry at 700 ms has already made the second socket, while the 3,000 ms wait runs on
    // across the reconnect and ends now. The other two use the default of 12,000 ms and stay
    // queued.
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(short).resolves.toBe(false);

    const socket = run.current();
    socket.open();
    vi.advanceTimersByTime(1_000);
    expect(socket.messages()).toEqual([]);
    socket.pong();
    await expect(Promise.all([first, third])).resolves.toEqual([true, true]);
    expect(socket.messages()).toEqual(['{"type":"message","text":"one","v":1}', '{"type":"message","text":"three","v":1}']);
    // Entries leave the queue before they are sent, so another pong finds nothing to repeat.
    socket.pong();
    vi.advanceTimersByTime(20_000);
    expect(socket.messages()).toHaveLength(2);
  });

  it("never sends an entry whose wait ended, even when the pong comes a moment later", async () => {
    const run = startClient();
    run.current().open();
    const late = run.client.sendWhenReady({ type: "message", text: "late" }, 5_000);
    // The wait ends exactly here and takes the entry out of the queue, so the pong that follows
    // has nothing to flush. A caller told false can therefore retry without sending twice.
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
    // The first queued send throws and abandons the socket; the second finds it no longer open.
    // That gives two false results but a single close call.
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
    // The ping sent on opening is never answered, so the socket is given up at 45,000 ms. The next
    // one exists at 45,000 + 1,500 + 700 = 47,200 ms, within the 60,000 ms wait.
    vi.advanceTimersByTime(45_000);
    expect(first.closeCalls).toEqual([[4002, "heartbeat timeout"]]);
    first.pong();
    vi.advanceTimersByTime(1_500 + 700);
    const second = run.connectReady();
    await expect(waiting).resolves.toBe(true);
    expect(first.messages()).toEqual([]);
    expect(second.messages()).toEqual(['{"type":"message","text":"kept","v":1}']);
  });

  // Three separate paths stop the client, and each must settle the queue itself; a promise left
  // behind would never resolve.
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
    // Later pings do not move the deadline, which counts from the first unanswered one: 30,000 +
    // 14,999 is still in time, and one more millisecond is not.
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
    // The pong at 40,000 ms clears the deadline and the ping at 45,000 ms starts a new one, so the
    // limit falls at 90,000 ms.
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
    // Regular pings went out at 0 and 15,000 ms; a forced one at 20,000 ms makes three.
    expect(socket.pings()).toHaveLength(forced ? 3 : 2);
    // This is 45,000 ms after opening, the original deadline. A forced ping has moved it to 20,000
    // + 45,000 = 65,000 ms, which the next step reaches.
    vi.advanceTimersByTime(25_000);
    expect(socket.closeCalls).toEqual(forced ? [] : [[4002, "heartbeat timeout"]]);
    vi.advanceTimersByTime(20_000);
    expect(socket.closeCalls).toEqual([[4002, "heartbeat timeout"]]);
  });

  it("gives the socket up with \"heartbeat send failed\" when a ping cannot be sent", () => {
    const run = startClient();
    const socket = run.connectReady();
    socket.failSend = true;
    // The next regular ping is the first send to fail, and the socket is given up at once instead
    // of after the pong timeout.
    vi.advanceTimersByTime(15_000);
    expect(socket.closeCalls).toEqual([[4002, "heartbeat send failed"]]);
  });

  it("does not force a ping while no socket is open", () => {
    const run = startClient();
    run.page.dispatchEvent(new Event("online"));
    expect(run.current().sent).toEqual([]);
  });
});
