/*
 * Runs the realtime client inside a harness page against the double's socket and checks how it
 * connects, reconnects and gives up. The page side keeps a probe for each opened client, holding
 * its statuses, opens and events, while the double keeps each socket's frames and close code, so a
 * test can compare both ends. Polling covers the time a message needs to cross, and the page's
 * installed clock is moved by hand for the long delays.
 */
import type { Page } from "@playwright/test";
import { expect, signInContext, test, type ServiceDouble } from "./fixtures";
import { openHarness } from "./harnessPage";

/**
 * Reads the probe's whole history afresh on each call, which lets polls wait on it. The history
 * only grows in these tests, so a comparison also shows any status that came and went.
 */
const statuses = (page: Page, probe = 0) => page.evaluate((index) => window.zuvelHarness.realtimeProbes[index]!.statuses, probe);
const opens = (page: Page) => page.evaluate(() => window.zuvelHarness.realtimeProbes[0]!.opens);
const eventTypes = (page: Page) => page.evaluate(() => window.zuvelHarness.realtimeProbes[0]!.events.map((event) => event.type));

test.describe("realtime client against the double's /ws", () => {
  test.beforeEach(async ({ page, context }) => {
    await signInContext(context.request);
    // Installed before the page loads and flowing with real time until a test moves it, so that a test can
    // step over the back-off and heartbeat delays instead of waiting them out.
    await page.clock.install();
    await openHarness(page);
  });

  test("connects on the session cookie, hears the presences, and a sendWhenReady goes out after the first pong", async ({ page, double }) => {
    await page.evaluate(() => window.zuvelHarness.openRealtime("__dm__"));
    await expect.poll(() => statuses(page)).toEqual(["connecting", "open"]);
    // The snapshot comes as one update per person who is not offline: ann, ben, then the lounge's crowd.
    await expect
      .poll(() => page.evaluate(() => window.zuvelHarness.realtimeProbes[0]!.events.slice(0, 2)))
      .toEqual([
        { type: "presence_update", user_id: 1, user: "ann", status: "online", v: 1 },
        { type: "presence_update", user_id: 2, user: "ben", status: "idle", v: 1 },
      ]);
    // The size is taken from the page, so the later comparison does not depend on how many people
    // the seed has online.
    const snapshotSize = await page.evaluate(() => window.zuvelHarness.realtimeProbes[0]!.events.length);
    const sent = await page.evaluate(() => window.zuvelHarness.realtimeProbes[0]!.client.sendWhenReady({ type: "voice_overview" }));
    expect(sent).toBe(true);

    // The rest of the list has to be empty: one client opened one socket.
    const [socket, ...others] = await double.sockets();
    expect(others).toEqual([]);
    expect(socket).toMatchObject({ channel: "__dm__", guildId: null, userId: 1, via: "cookie", open: true });
    // The order matters: the ping is first and the queued message follows it. The ping's id is a
    // counter, 1 for the first, then a colon and thirteen digits. Both frames carry v: 1 although
    // the test's message did not.
    expect(socket?.frames).toEqual([
      { type: "ping", pingId: expect.stringMatching(/^1:\d{13}$/), v: 1 },
      { type: "voice_overview", v: 1 },
    ]);

    // The result is the number of sockets reached, so 1 shows that the channel and user filter
    // found this client.
    expect(await double.pushSocketEvent({ type: "friend_request", from_user_id: 2 }, { channel: "__dm__", userId: 1 })).toBe(1);
    // With a snapshot of, say, 5, this expects five presence updates and then the friend request,
    // with nothing repeated or out of order.
    await expect.poll(() => eventTypes(page)).toEqual([...Array<string>(snapshotSize).fill("presence_update"), "friend_request"]);
  });

  test("a server close 1000 is followed by a new connection that announces itself again", async ({ page, double }) => {
    // The second argument is the announcement; it turns up in the frames of the first socket and
    // again in those of the second.
    await page.evaluate(() => window.zuvelHarness.openRealtime("__dm__", { type: "switch_channel", channel: "__dm__", guild_id: null }));
    await expect.poll(() => statuses(page)).toEqual(["connecting", "open"]);
    expect(await double.closeSockets(1000, "Restarting")).toBe(1);

    await expect.poll(() => statuses(page)).toEqual(["connecting", "open", "closed", "connecting", "open"]);
    // One entry for each time the connection opened, and true marks the one that followed a close.
    expect(await opens(page)).toEqual([false, true]);
    await expect
      .poll(async () => (await double.sockets()).map(({ open, closeCode, frames }) => ({ open, closeCode, frames })))
      .toEqual([
        { open: false, closeCode: 1000, frames: [expect.objectContaining({ type: "ping" }), { type: "switch_channel", channel: "__dm__", guild_id: null, v: 1 }] },
        { open: true, closeCode: null, frames: [expect.objectContaining({ type: "ping" }), { type: "switch_channel", channel: "__dm__", guild_id: null, v: 1 }] },
      ]);
  });

  // Two ways for a session to end, each with the close code and reason expected in the double's
  // record. The loop makes one test from each entry, so a further ending needs only a new line
  // here.
  const endings: Array<{ name: string; end: (double: ServiceDouble) => Promise<number>; closedWith: [number, string] }> = [
    { name: "a server close 4401", end: (double) => double.closeSockets(4401, "Session expired"), closedWith: [4401, "Session expired"] },
    { name: "auth_session_revoked", end: (double) => double.pushSocketEvent({ type: "auth_session_revoked" }), closedWith: [4401, "Session revoked"] },
  ];
  for (const { name, end, closedWith } of endings) {
    test(`${name} raises "torvex:auth-expired" once and no new connection follows`, async ({ page, double }) => {
      await page.evaluate(() => window.zuvelHarness.openRealtime("__dm__"));
      await expect.poll(() => statuses(page)).toEqual(["connecting", "open"]);
      await end(double);

      await expect.poll(() => page.evaluate(() => window.zuvelHarness.windowEvents)).toEqual(["torvex:auth-expired"]);
      expect(await page.evaluate(() => window.zuvelHarness.realtimeProbes[0]!.client.isClosed())).toBe(true);
      await expect.poll(async () => (await double.sockets()).map(({ closeCode, closeReason }) => [closeCode, closeReason])).toEqual([closedWith]);
      // The first reconnect would come within 949 ms; the page's clock moves twice that and none comes.
      await page.clock.runFor(1_900);
      expect(await double.sockets()).toHaveLength(1);
      expect(await statuses(page)).toEqual(["connecting", "open", "closed"]);
      // Read again after the clock has moved, so a second event raised late would show up too.
      expect(await page.evaluate(() => window.zuvelHarness.windowEvents)).toEqual(["torvex:auth-expired"]);
    });
  }

  test("a service that stops answering pings is given up 45 s after the first unanswered ping and replaced", async ({ page, double }) => {
    // Silenced before the client opens, so that its very first ping is the unanswered one from
    // which the 45 s count.
    await double.silenceSockets();
    await page.evaluate(() => window.zuvelHarness.openRealtime("__dm__"));
    await expect.poll(() => statuses(page)).toEqual(["connecting", "open"]);
    // The ping has to have arrived before the clock is moved, as the time limit starts with it.
    await expect.poll(async () => (await double.sockets())[0]?.frames).toEqual([expect.objectContaining({ type: "ping" })]);

    // Tried from both sides of the limit: at 44 s the socket is still open, and the further 1 s
    // makes 45 s and closes it.
    await page.clock.runFor(44_000);
    expect((await double.sockets())[0]?.open).toBe(true);
    await page.clock.runFor(1_000);
    await expect
      .poll(async () => (await double.sockets()).map(({ closeCode, closeReason }) => [closeCode, closeReason]))
      .toEqual([[4002, "heartbeat timeout"]]);
    await expect.poll(() => statuses(page)).toEqual(["connecting", "open", "closed"]);

    // Answers come back before the clock moves on, so the replacement is not left waiting for a
    // pong as well. One second is enough for a first reconnect, which comes within 949 ms.
    await double.silenceSockets(false);
    await page.clock.runFor(1_000);
    await expect.poll(() => statuses(page)).toEqual(["connecting", "open", "closed", "connecting", "open"]);
    await expect.poll(async () => (await double.sockets()).map(({ open }) => open)).toEqual([false, true]);
  });
});
