/*
 * Drives the Server Events dialog in a browser, from opening it for a guild to scheduling,
 * starting and polling, and compares the screen with what the double received. The context is
 * signed in before each test; openEvents then loads the page, and the modal and card helpers scope
 * queries to the dialog and to one event in it. listRequests reads back the list queries in the
 * order they came, which lets a test tell a reload from a card changed in place.
 */
import type { Page } from "@playwright/test";
import { expect, pausePageClock, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

// Local times are read in New York, so the UTC the double receives lies hours away from what was typed.
test.use({ timezoneId: "America/New_York" });

test.beforeEach(async ({ context }) => {
  await signInContext(context.request);
});

const modal = (page: Page) => page.getByRole("dialog", { name: "Server Events" });
const card = (page: Page, title: string) => modal(page).getByRole("article", { name: title });

/**
 * Opening the dialog sends one request for the upcoming list, so request counts in the tests start
 * from 1.
 */
async function openEvents(page: Page, guild = "Voice Lounge"): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: guild }).click();
  await page.getByRole("button", { name: "Server Events" }).click();
  await expect(modal(page)).toBeVisible();
}

/**
 * The default guild 1 goes with the default "Voice Lounge" of openEvents; another guild needs its
 * own number, as 3 for "Pixel Garden". Query values are strings, so the offset is "0".
 */
async function listRequests(double: ServiceDouble, guildId = 1) {
  return (await double.requests({ method: "GET", path: `/guilds/${guildId}/events` })).map((entry) => entry.query);
}

test.describe("server events", () => {
  test("a guild without events says so on both tabs, after asking for the first upcoming page", async ({ page, double }) => {
    await openEvents(page, "Pixel Garden");
    await expect(modal(page).getByText("Nothing on the calendar yet")).toBeVisible();
    await expect(modal(page).getByText("Upcoming and live events in channels you can see appear here.")).toBeVisible();
    await expect(modal(page).getByRole("button", { name: "Schedule" })).toHaveCount(0);
    await modal(page).getByRole("navigation", { name: "Event history" }).getByRole("button", { name: "Past" }).click();
    await expect(modal(page).getByText("No past events")).toBeVisible();
    await expect(modal(page).getByText("Ended, missed, and canceled events appear here.")).toBeVisible();
    expect(await listRequests(double, 3)).toEqual([
      { scope: "upcoming", offset: "0" },
      { scope: "past", offset: "0" },
    ]);
    await modal(page).getByRole("button", { name: "Close events" }).click();
    await expect(modal(page)).toHaveCount(0);
  });

  test("the live events offer what each may: a secure link to open, none for a plain one", async ({ page }) => {
    await openEvents(page);
    const park = card(page, "Park meetup");
    await expect(park.getByText("Live now")).toBeVisible();
    await expect(park.getByText("Riverside Park")).toBeVisible();
    const link = park.getByRole("link", { name: "Open link" });
    await expect(link).toHaveAttribute("href", "https://meet.zuvel.test/park");
    await expect(link).toHaveAttribute("rel", "noopener noreferrer");
    await expect(card(page, "Radio hour").getByText("Community radio")).toBeVisible();
    // Checked once "Community radio" is on the card, so the missing link can't be put down to a
    // card that is still loading.
    await expect(card(page, "Radio hour").getByRole("link", { name: "Open link" })).toHaveCount(0);
    await expect(card(page, "Lounge hangout").getByRole("button", { name: "Join voice" })).toBeVisible();
    await expect(card(page, "Lounge hangout").getByRole("button", { name: "End event" })).toBeVisible();
  });

  test("marking interest replaces the card with the server's copy", async ({ page, double }) => {
    await openEvents(page);
    const park = card(page, "Park meetup");
    await expect(park.getByText("0 interested")).toBeVisible();
    await park.getByRole("button", { name: "Mark interested" }).click();
    // Name matching ignores case and accepts a part, so "Interested" also finds "Mark interested";
    // aria-pressed is what proves the change.
    await expect(park.getByRole("button", { name: "Interested" })).toHaveAttribute("aria-pressed", "true");
    await expect(park.getByText("1 interested")).toBeVisible();
    const sent = await double.requests({ method: "PUT", path: "/guilds/1/events/3/interest" });
    expect(sent.map((entry) => entry.fields)).toEqual([[["interested", true]]]);
    // Still the one list request from opening: the new count came with the answer to the PUT, not
    // from a reload.
    expect(await listRequests(double)).toHaveLength(1);
  });

  test("ann schedules an event in local time; the double receives UTC ending in Z", async ({ page, double }) => {
    await openEvents(page);
    await modal(page).getByRole("button", { name: "Schedule" }).click();
    await expect(modal(page).getByRole("group", { name: "Schedule a new event" })).toBeVisible();
    await modal(page).getByLabel("Event name").fill("Friday games");
    await modal(page).getByLabel("Starts (local time)").fill("2030-06-07T18:00");
    // Valid on its own but an hour before the start, so the order of the two times is the only
    // thing wrong.
    await modal(page).getByLabel("Ends (local time)").fill("2030-06-07T17:00");
    await modal(page).getByRole("button", { name: "Schedule event" }).click();
    // The server decides whether the end lies after the start; the form stays with its values.
    await expect(modal(page).getByRole("alert")).toHaveText("The event must end after it starts.");
    await expect(modal(page).getByLabel("Event name")).toHaveValue("Friday games");

    // New York is four hours behind UTC in June: 18:00 becomes 22:00Z, and 20:30 becomes 00:30Z on
    // the next day, 8 June.
    await modal(page).getByLabel("Ends (local time)").fill("2030-06-07T20:30");
    await modal(page).getByRole("button", { name: "Schedule event" }).click();
    await expect(modal(page).getByRole("status")).toHaveText("Event scheduled.");
    await expect(card(page, "Friday games")).toBeVisible();
    const posted = await double.requests({ method: "POST", path: "/guilds/1/events" });
    // The refused attempt is in the log too, so at(-1) takes the last, accepted one. The test
    // never touched kind or channel; these are the values the form sends by itself.
    expect(Object.fromEntries(posted.at(-1)?.fields ?? [])).toMatchObject({
      title: "Friday games",
      kind: "text",
      channel_id: 101,
      starts_at: "2030-06-07T22:00:00.000Z",
      ends_at: "2030-06-08T00:30:00.000Z",
    });
  });

  test("a start asks first, cannot be closed while it runs, and says the event is live", async ({ page, double }) => {
    await openEvents(page);
    await card(page, "Roadmap review").getByRole("button", { name: "Start" }).click();
    await expect(modal(page).getByText("Start now “Roadmap review”?")).toBeVisible();
    await expect(modal(page).getByText("This will mark the event live. It won’t join the voice channel for you.")).toBeVisible();

    await double.override({ method: "POST", path: "/guilds/1/events/2/status", hold: true });
    await modal(page).getByRole("button", { name: "Confirm" }).click();
    await expect(modal(page).getByRole("button", { name: "Working…" })).toBeDisabled();
    await expect(modal(page).getByRole("button", { name: "Close events" })).toBeDisabled();
    // Escape and a click in the page's corner, outside the dialog, are common ways to dismiss one;
    // while the start is pending neither may work.
    await page.keyboard.press("Escape");
    await page.mouse.click(4, 4);
    await expect(modal(page)).toBeVisible();
    // The request may reach the double a moment after the click. Until then release has nothing to
    // let go, so it is tried again until it frees 1.
    await expect.poll(() => double.release({ path: "/guilds/1/events/2/status" })).toBe(1);

    await expect(modal(page).getByRole("status")).toHaveText("Event is live.");
    await expect(card(page, "Roadmap review").getByText("Live now")).toBeVisible();
    const sent = await double.requests({ method: "POST", path: "/guilds/1/events/2/status" });
    expect(sent.map((entry) => entry.fields)).toEqual([[["action", "start"]]]);

    // A live text event opens its channel, and the events make way for it.
    await card(page, "Roadmap review").getByRole("button", { name: "Open channel" }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(page.getByRole("log", { name: "Messages in roadmap" })).toBeVisible();
  });

  test("the upcoming list refreshes every 30 s only with 40 rows or fewer and nothing open over it", async ({ page, double }) => {
    // Installed before the page loads, so that the page's timers are created on the fake clock and
    // runFor can fire them.
    await page.clock.install();
    await openEvents(page);
    await expect(card(page, "Roadmap review")).toBeVisible();
    await pausePageClock(page);
    const polls = async () => (await listRequests(double)).length;

    // After 29 seconds only the opening request is there; one more second completes the 30 and
    // adds the second. That one is polled for, since runFor moves the page's timers while the
    // request still travels in real time.
    await page.clock.runFor(29_000);
    expect(await polls()).toBe(1);
    await page.clock.runFor(1_000);
    await expect.poll(polls).toBe(2);

    // Neither with the form open nor with a confirmation pending.
    await modal(page).getByRole("button", { name: "Schedule" }).click();
    // 60 seconds would bring two refreshes on a list with nothing over it. The count, still 2
    // after this wait and the next, shows that neither state let one through.
    await page.clock.runFor(60_000);
    await modal(page).getByRole("button", { name: "Back" }).click();
    await card(page, "Roadmap review").getByRole("button", { name: "Cancel event" }).click();
    await page.clock.runFor(60_000);
    await modal(page).getByRole("button", { name: "Go back" }).click();
    expect(await polls()).toBe(2);

    // Not on the past tab.
    await modal(page).getByRole("button", { name: "Past" }).click();
    await expect(card(page, "Launch party")).toBeVisible();
    await page.clock.runFor(60_000);
    expect(await listRequests(double)).toEqual([
      { scope: "upcoming", offset: "0" },
      { scope: "upcoming", offset: "0" },
      { scope: "past", offset: "0" },
    ]);

    // Past 40 rows the poll stops.
    await double.addEvents(1, 37);
    await modal(page).getByRole("button", { name: "Upcoming" }).click();
    await modal(page).getByRole("button", { name: "Show more events" }).click();
    await expect(modal(page).getByRole("article")).toHaveCount(40);
    await modal(page).getByRole("button", { name: "Show more events" }).click();
    await expect(modal(page).getByRole("article")).toHaveCount(41);
    await expect(modal(page).getByRole("button", { name: "Show more events" })).toHaveCount(0);
    const before = await polls();
    await page.clock.runFor(60_000);
    expect(await polls()).toBe(before);

    // A refresh brings back the first page of 20, and the poll with it.
    await modal(page).getByRole("button", { name: "Refresh events" }).click();
    await expect(modal(page).getByRole("article")).toHaveCount(20);
    await page.clock.runFor(30_000);
    // One request from the refresh itself and one from the poll 30 seconds later.
    await expect.poll(polls).toBe(before + 2);
  });
});
