/*
 * Drives the signed-in app in a browser and checks the bar over the main pane: its title, subline
 * and buttons on three kinds of page, the member toggle at two widths, and the realtime light. A
 * last test covers the dialog that a role mention opens. Small functions of the page build the
 * shared locators, and openHome brings a test to a loaded app before it navigates. Where a state
 * depends on the service, the double holds an answer, ends a socket or pushes an event.
 */
import type { Page } from "@playwright/test";
import { expect, pausePageClock, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

test.beforeEach(async ({ context }) => {
  // The context's request shares its cookies with the context's pages, so signing in has to come
  // before the first page load.
  await signInContext(context.request);
});

const main = (page: Page) => page.getByRole("main");
const title = (page: Page) => main(page).getByRole("heading", { level: 1 });
const subline = (page: Page, text: string) => main(page).getByText(text, { exact: true });
const servers = (page: Page) => page.getByRole("navigation", { name: "Servers" });

async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
}

test.describe("the main top bar", () => {
  test("names the friends page, a conversation and a text channel, with the calls only on a conversation", async ({ page }) => {
    await openHome(page);
    // ben's conversation opens at start.
    await expect(title(page)).toHaveText("ben");
    await expect(subline(page, "Direct Message")).toBeVisible();
    await expect(main(page).getByRole("button", { name: "Start voice call" })).toBeVisible();
    await expect(main(page).getByRole("button", { name: "Start video call" })).toBeVisible();
    // The pattern catches both Show members and Hide members. An absence check passes at once on a
    // page still drawing, so it follows the checks for what must be there.
    await expect(main(page).getByRole("button", { name: /members/ })).toHaveCount(0);

    await page.getByRole("group", { name: "Home" }).getByRole("button", { name: /^Friends/ }).click();
    await expect(title(page)).toHaveText("Friends");
    await expect(subline(page, "Online, pending, and blocked users")).toBeVisible();
    await expect(main(page).getByRole("button", { name: "Start voice call" })).toHaveCount(0);

    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    await expect(title(page)).toHaveText("general");
    await expect(subline(page, "Voice Lounge / text channel")).toBeVisible();
    await expect(main(page).getByRole("button", { name: "Server Events" })).toBeVisible();
    await expect(main(page).getByRole("button", { name: "Start voice call" })).toHaveCount(0);
  });

  test("says the channels are loading while the guild's shell is on its way", async ({ page, double }) => {
    await openHome(page);
    // The hold has to be in place before the click, or the shell could be answered before the
    // loading text is seen.
    await double.override({ method: "GET", path: "/guilds/3/shell", hold: true });
    await servers(page).getByRole("button", { name: "Pixel Garden" }).click();
    await expect(subline(page, "Loading channels")).toBeVisible();
    await expect(main(page).getByRole("button", { name: "Server Events" })).toHaveCount(0);
    // The click's request may not have reached the double yet, so release is tried again until it
    // returns 1.
    await expect.poll(() => double.release({ path: "/guilds/3/shell" })).toBe(1);
    await expect(title(page)).toHaveText("showcase");
    await expect(subline(page, "Pixel Garden / text channel")).toBeVisible();
  });

  test.describe("the member toggle", () => {
    const memberList = (page: Page) => page.getByRole("complementary", { name: "Members" });

    test("beside the timeline from 1,536 px, it shows and hides the pane", async ({ page }) => {
      await page.setViewportSize({ width: 1_600, height: 900 });
      await openHome(page);
      await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
      // At this width the name stays the same in both states and only aria-pressed changes, so one
      // locator serves throughout.
      const toggle = main(page).getByRole("button", { name: "Show members" });
      await expect(toggle).toHaveAttribute("aria-pressed", "true");
      await expect(memberList(page)).toBeVisible();
      await toggle.click();
      await expect(toggle).toHaveAttribute("aria-pressed", "false");
      await expect(memberList(page)).toHaveCount(0);
    });

    test("below 1,536 px, it opens the member sheet over the timeline and closes it", async ({ page }) => {
      await page.setViewportSize({ width: 1_280, height: 800 });
      await openHome(page);
      await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
      // Here the name changes with the state, so each state has its own locator. Locators are
      // looked up afresh at each use, which lets show find the button again after the sheet
      // closes.
      const show = main(page).getByRole("button", { name: "Show members" });
      await expect(show).toHaveAttribute("aria-pressed", "false");
      await expect(memberList(page)).toBeHidden();
      await show.click();
      const hide = main(page).getByRole("button", { name: "Hide members" });
      await expect(hide).toHaveAttribute("aria-pressed", "true");
      await expect(memberList(page)).toBeVisible();
      await hide.click();
      await expect(memberList(page)).toBeHidden();
      await expect(show).toHaveAttribute("aria-pressed", "false");
    });
  });

  test.describe("the realtime light", () => {
    // While held, a new socket is one whose upgrade never gets an answer: it stays connecting.
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts, so the app meets the replaced WebSocket
      // from the start. It is serialised into the page and can't use the test's variables; the two
      // sides share fields on window instead.
      await page.addInitScript(() => {
        const page = window as unknown as { zuvelHoldRealtime?: boolean; zuvelHeldSockets?: number };
        class HeldSocket extends EventTarget {
          /**
           * 0 is CONNECTING. Only close moves it, to 3 (CLOSED), and neither state fires an event.
           */
          readyState = 0;
          onopen = null;
          onclose = null;
          onmessage = null;
          onerror = null;
          constructor(readonly url: string) {
            super();
            page.zuvelHeldSockets = (page.zuvelHeldSockets ?? 0) + 1;
          }
          send() {}
          close() {
            this.readyState = 3;
          }
        }
        // A proxy keeps the constants and prototype of the real class; only construction is
        // caught. The flag is read at each construction, so a socket opened before it was set
        // stays real.
        window.WebSocket = new Proxy(window.WebSocket, {
          construct(target, [url, protocols]: [string | URL, string | string[] | undefined]) {
            return page.zuvelHoldRealtime ? new HeldSocket(String(url)) : new target(url, protocols);
          },
        });
      });
    });

    const connected = (page: Page) => main(page).getByRole("img", { name: "Realtime connected" });
    const ends: Array<{ name: string; end(page: Page, double: ServiceDouble): Promise<void> }> = [
      {
        name: "closes the socket",
        end: async (page, double) => {
          expect(await double.closeSockets(1000, "Restarting", { userId: 1, channel: "__dm__" })).toBe(1);
        },
      },
      {
        name: "silences the socket",
        // Unanswered pings give the socket up within a minute. Steps shorter than the first reconnect delay leave
        // the light on disconnected once it is there.
        end: async (page, double) => {
          await double.silenceSockets(true, 1);
          // At most 140 steps of 500 ms, 70 seconds of page time, which covers the minute.
          // isVisible answers at once without waiting, so the loop ends as soon as a step leaves
          // the light changed.
          for (let step = 0; step < 140 && (await connected(page).isVisible()); step += 1) await page.clock.runFor(500);
        },
      },
    ];
    for (const { name, end } of ends) {
      test(`reads connected, disconnected as the double ${name}, and connecting while a new socket waits`, async ({ page, double }) => {
        // Installed before the load so that the app's timers belong to this clock from the start.
        await page.clock.install();
        await openHome(page);
        await expect(connected(page)).toBeVisible();
        await pausePageClock(page);
        // Set once the first socket is connected and before it is ended: earlier, the light could
        // not read connected; later, the reconnect could get a real socket.
        await page.evaluate(() => {
          (window as unknown as { zuvelHoldRealtime?: boolean }).zuvelHoldRealtime = true;
        });

        await end(page, double);
        await expect(main(page).getByRole("img", { name: "Realtime disconnected" })).toBeVisible();
        // The reconnect waits on the page's clock; its socket then waits for an answer that does not come.
        await page.clock.runFor(1_000);
        await expect(main(page).getByRole("img", { name: "Realtime connecting" })).toBeVisible();
        expect(await page.evaluate(() => (window as unknown as { zuvelHeldSockets?: number }).zuvelHeldSockets)).toBe(1);
      });
    }
  });
});

test.describe("the role mention pop-up", () => {
  test("opens on a role mention and closes on its backdrop and its button, not on a press inside", async ({ page, double }) => {
    await openHome(page);
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    const log = page.getByRole("log", { name: "Messages in general" });
    await expect(log.getByRole("listitem").first()).toBeVisible();

    // A real message serves as the template, so the pushed one keeps the fields the service gives;
    // only its id, texts and mentions are replaced.
    const newest = ((await (await page.request.get("/messages/101?guild_id=1&limit=1")).json()) as Array<Record<string, unknown>>).at(-1);
    const message = { ...newest, id: 9_990_001, text: "@Moderators please pin the rules", content: "@Moderators please pin the rules", mentions: [{ type: "role", id: 9350, label: "Moderators" }] };
    await double.pushSocketEvent({ type: "message", message, ...message }, { userId: 1 });
    const mention = log.getByRole("button", { name: "@Moderators" });

    await mention.click();
    const card = page.getByRole("dialog", { name: "@Moderators" });
    await expect(card.getByText("Guild role mention")).toBeVisible();
    await card.getByText("Guild role mention").click();
    await expect(card).toBeVisible();
    // A raw press near the viewport's top left corner lands on the backdrop, outside the card.
    await page.mouse.click(4, 4);
    await expect(card).toHaveCount(0);

    await mention.click();
    await card.getByRole("button", { name: "Close" }).click();
    await expect(card).toHaveCount(0);
  });
});
