/*
 * Checks how ann's open page reacts to what ben does at the same moment: sounds, typing, read
 * receipts, system notifications and messages missed during a disconnect. Ben has no page; a
 * fixture gives him his own session and socket, and his messages reach ann through the service.
 * Most tests install a fake clock before loading the page, pause it once the channel is open and
 * then step it, so delays are checked to the millisecond. Stubs and clock must be in place before
 * the page is opened.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import WebSocket from "ws";
import { expect, pausePageClock, signInBenContext, signInContext, test as base, userPanel, type ServiceDouble } from "./fixtures";

/** Another member of the lounge writing from his own device: a main socket of ben's, as his client would open it. */
interface Writer {
  /** Sends a message to #general and gives its id once the service has fanned it out. */
  say(text: string): Promise<number>;
  /** Tells ann, in their direct conversation, that ben is typing. */
  typeToAnn(): Promise<void>;
  close(): void;
}

/** Signs ben in and gives a ticket for his main socket. */
async function signInBen(request: APIRequestContext): Promise<string> {
  // Leaves ben's session in this request client; the ticket below is issued to that session.
  await signInBenContext(request);
  const { ticket } = (await (await request.post("/auth/realtime-ticket")).json()) as { ticket: string };
  return ticket;
}

/**
 * Trades ben's session for a ticket and opens the socket with it. It resolves only when the socket
 * is open, so the writer can send at once, and rejects if connecting fails.
 */
async function benWrites(request: APIRequestContext, baseURL: string): Promise<Writer> {
  const ticket = await signInBen(request);
  const socket = new WebSocket(`${baseURL.replace(/^http/, "ws")}/ws?channel=__dm__&ticket=${encodeURIComponent(ticket)}`);
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return {
    say: (text) =>
      new Promise<number>((resolve) => {
        // Waits for ben's own message to come back and takes its id from there. Messages are told
        // apart by text alone, so texts under way at the same time must differ.
        const heard = (data: WebSocket.RawData) => {
          const event = JSON.parse(data.toString()) as { type?: string; text?: string; id?: number };
          if (event.type !== "message" || event.text !== text) return;
          // Removed after the match, or a listener from every earlier message would go on parsing
          // each new event.
          socket.off("message", heard);
          resolve(Number(event.id));
        };
        // Listening starts before sending, so the echo cannot arrive unheard.
        socket.on("message", heard);
        socket.send(JSON.stringify({ type: "message", text, channel: "101", channel_id: 101, guild_id: 1, reply_to_id: null, v: 1 }));
      }),
    // Typing goes over HTTP and not the socket. The status is checked here, so a refused request
    // fails at its cause and not later as a missing line on ann's page.
    typeToAnn: async () => {
      expect((await request.post("/dm/conversations/1/typing", { data: { is_typing: true } })).ok()).toBe(true);
    },
    close: () => socket.close(),
  };
}

/** The sound files the page played, in order; the page's own media playback is replaced before it loads. */
async function stubSoundsAndNotifications(page: Page, notificationsOn = false): Promise<void> {
  // Runs in the page before its own scripts, on every load, and so must be added before the first
  // navigation. The flag is passed as an argument because the function is serialized and cannot
  // see variables out here.
  await page.addInitScript((browserAlerts) => {
    const record = window as unknown as { played: string[]; notifications: unknown[] };
    record.played = [];
    record.notifications = [];
    // Records the path alone, so the expected value holds for any host and port. Like the real
    // method it returns a promise, which lets code awaiting playback carry on.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      record.played.push(new URL(this.src).pathname);
      return Promise.resolve();
    };
    if (!browserAlerts) return;
    localStorage.setItem("torvex.notificationPreferences.1", JSON.stringify({ browser: true }));
    class GrantedNotification {
      /**
       * The page finds the permission already granted, so no browser prompt comes in the way.
       */
      static permission = "granted";
      static requestPermission = () => Promise.resolve("granted");
      onclick: unknown = null;
      constructor(title: string, options: NotificationOptions) {
        // Keeps just the fields the tests compare; other options the page passes do not affect the
        // expectation.
        record.notifications.push({ title, body: options.body, tag: options.tag, data: options.data });
      }
      close(): void {}
    }
    Object.defineProperty(window, "Notification", { value: GrantedNotification, configurable: true });
  }, notificationsOn);
}

/**
 * Gives a copy of the page's list as it is now. It needs the stub above to be installed, since the
 * list does not exist otherwise.
 */
const played = (page: Page) => page.evaluate(() => (window as unknown as { played: string[] }).played);
const notifications = (page: Page) => page.evaluate(() => (window as unknown as { notifications: unknown[] }).notifications);

/** The read receipts of #general the page sent, as the message ids they acknowledge. */
async function receiptsOfGeneral(double: ServiceDouble): Promise<unknown[]> {
  const reads = await double.requests({ method: "POST", path: "/messages/101/read" });
  // Turns the recorded pairs into an object, so [["message_id", 5]] gives 5.
  return reads.map((request) => Object.fromEntries(request.fields).message_id);
}

function general(page: Page) {
  return page.getByRole("log", { name: "Messages in general" });
}

/** Opens #general and gives the receipts sent so far: the channel is marked read as it opens. */
async function openGeneral(page: Page, double: ServiceDouble): Promise<unknown[]> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(general(page)).toBeVisible();
  // Waits for the receipt sent on opening, so that it lands in the baseline and is not taken for
  // an answer to a later message. Callers pause the page's clock only after this.
  await expect.poll(async () => (await receiptsOfGeneral(double)).length).toBe(1);
  return receiptsOfGeneral(double);
}

const test = base.extend<{ ben: Writer }>({
  // Ben gets a request client of his own, so his cookies stay apart from ann's. What follows use()
  // is the teardown: the socket closes first, then the client.
  ben: async ({ playwright, baseURL }, use) => {
    const request = await playwright.request.newContext({ baseURL });
    const ben = await benWrites(request, baseURL ?? "");
    await use(ben);
    ben.close();
    await request.dispose();
  },
});

test.describe("live events in the signed-in shell", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("ben's message shows once with the notification cue; ann's own echo plays nothing and is not acknowledged", async ({ page, double, ben }) => {
    await stubSoundsAndNotifications(page);
    await page.clock.install();
    const openingReceipts = await openGeneral(page, double);
    await pausePageClock(page);
    // Message cues keep 800 ms apart, counted from the page's start.
    await page.clock.runFor(1_000);

    const id = await ben.say("Coffee is ready.");
    await expect(general(page).getByText("Coffee is ready.")).toHaveCount(1);
    expect(await played(page)).toEqual(["/sounds/notification.mp3"]);
    // Carries the clock past the 1,200 ms receipt delay. The poll that follows covers the time the
    // request itself takes to reach the double.
    await page.clock.runFor(1_200);
    await expect.poll(() => receiptsOfGeneral(double)).toEqual([...openingReceipts, id]);

    const field = page.getByRole("textbox", { name: "Message #general" });
    await field.fill("On my way.");
    await field.press("Enter");
    await expect(general(page).getByText("On my way.")).toHaveCount(1);
    // Well beyond the receipt delay, so a receipt or cue for ann's own message would have come by
    // now; both lists must be unchanged.
    await page.clock.runFor(2_000);
    expect(await played(page)).toEqual(["/sounds/notification.mp3"]);
    expect(await receiptsOfGeneral(double)).toEqual([...openingReceipts, id]);
  });

  test("on the page's own timers, ben's typing shows in the conversation list and clears after 2.6 s", async ({ page, ben }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const conversations = page.getByRole("region", { name: "Direct Messages" });
    await expect(conversations.getByRole("button", { name: /^ben/ })).toBeVisible();

    await ben.typeToAnn();
    await expect(conversations.getByText("ben is typing...")).toBeVisible();
    // The 4 s limit leaves 1.4 s beyond the 2.6 s after which the line clears. No fake clock is
    // installed here, so this is real time.
    await expect(conversations.getByText("ben is typing...")).toHaveCount(0, { timeout: 4_000 });
  });

  test("three messages 300 ms apart are acknowledged once, for the newest, 1,200 ms after the first", async ({ page, double, ben }) => {
    await page.clock.install();
    const openingReceipts = await openGeneral(page, double);
    await pausePageClock(page);

    const ids: number[] = [];
    for (const [index, text] of ["One.", "Two.", "Three."].entries()) {
      // Stepping between messages but not before the first puts them at 0, 300 and 600 ms on the
      // page's clock.
      if (index > 0) await page.clock.runFor(300);
      ids.push(await ben.say(text));
      await expect(general(page).getByText(text, { exact: true })).toBeVisible();
    }
    // 600 + 599 is 1,199 ms after the first message, one short of the delay. The next single
    // millisecond must release the receipt, which shows that later messages do not restart the
    // wait.
    await page.clock.runFor(599);
    expect(await receiptsOfGeneral(double)).toEqual(openingReceipts);
    await page.clock.runFor(1);
    await expect.poll(() => receiptsOfGeneral(double)).toEqual([...openingReceipts, ids[2]]);
    await page.clock.runFor(2_000);
    expect(await receiptsOfGeneral(double)).toEqual([...openingReceipts, ids[2]]);
  });

  test("a mention shows one system notification per 2.5 s, and none in do-not-disturb", async ({ page, double, ben }) => {
    await stubSoundsAndNotifications(page, true);
    await page.clock.install();
    await openGeneral(page, double);
    await pausePageClock(page);

    const first = await ben.say("@ann the build is green");
    await expect(general(page).getByText("the build is green")).toBeVisible();
    // The clock stands still, so this mention falls within 2.5 s of the first, and the list below
    // still holds the first one alone.
    await ben.say("@ann and deployed");
    await expect(general(page).getByText("and deployed")).toBeVisible();
    expect(await notifications(page)).toEqual([
      {
        title: "Mention in zuvel",
        body: "@ann the build is green",
        tag: "zuvel-message-activity",
        data: { url: `/?guild=1&channel=101&message=${first}`, kind: "mention", id: `mention:${first}` },
      },
    ]);

    expect(await double.pushSocketEvent({ type: "presence_update", user_id: 1, user: "ann", status: "dnd" }, { userId: 1 })).toBe(1);
    await expect(userPanel(page)).toContainText("Do Not Disturb");
    // 3 s is more than the 2.5 s spacing, so only do-not-disturb can be what keeps the next
    // mention silent.
    await page.clock.runFor(3_000);
    await ben.say("@ann one more thing");
    await expect(general(page).getByText("one more thing")).toBeVisible();
    expect(await notifications(page)).toHaveLength(1);
  });

  test("a message ben sends while ann's socket is down shows once after her reconnect", async ({ page, double, ben }) => {
    await page.clock.install();
    await openGeneral(page, double);
    await pausePageClock(page);

    expect(await double.closeSockets(1000, "Restarting", { userId: 1 })).toBe(1);
    // Ben may write only once the double counts no open main socket for ann; otherwise the message
    // could still reach her live.
    await expect.poll(async () => (await double.sockets({ channel: "__dm__" })).filter((socket) => socket.userId === 1 && socket.open)).toEqual([]);
    await ben.say("Did you see the release notes?");
    await expect(general(page).getByText("Did you see the release notes?")).toHaveCount(0);

    // The reconnect waits on the page's clock.
    await page.clock.runFor(1_000);
    await expect(general(page).getByText("Did you see the release notes?")).toHaveCount(1);
    const pages = await double.requests({ method: "GET", path: "/messages/101" });
    // The last read of the channel asks for a page of 20 messages, so the missed message comes
    // from loading history again after the reconnect.
    expect(pages.at(-1)?.query).toEqual({ guild_id: "1", limit: "20" });
  });
});
