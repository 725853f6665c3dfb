/*
 * Follows a signed-in user through the support center: the unread badge, and opening, writing,
 * closing and reopening tickets. Actions go through the page, and the service double's request log
 * then shows what was really sent; expected times and ids are read from the service instead of
 * being fixed here. Tests of polling replace the page's clock before the page loads, pause it, and
 * move it by hand. Most counts are compared with a baseline taken just before the action, because
 * the page makes requests of its own.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, pausePageClock, pngBytes, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";
import { conversation, openSupport, supportButton, ticketEntry } from "./supportPages";

// Ticket times are shown in the viewer's zone; a zone behind UTC shows a time read in the wrong zone.
test.use({ timezoneId: "America/New_York" });

/**
 * A running total since the double began recording, so callers compare two readings and don't rely
 * on the number itself.
 */
async function unreadAsks(double: ServiceDouble): Promise<number> {
  return (await double.requests({ method: "GET", path: "/support/unread" })).length;
}

/** A service time as the page shows it, read as UTC when it carries no zone. */
function shownTime(page: Page, serverTime: string): Promise<string> {
  // Formatted inside the page because the time zone set above applies to the browser, not to the
  // process running the test. A winter time of 12:00 without a zone is read as 12:00 UTC and shows
  // as 7:00 AM.
  return page.evaluate((text) => {
    // A closing `Z`, `+02:00` or `+0200` counts as a zone and leaves the text alone; anything else
    // gets a `Z`.
    const utc = /(?:z|[+-]\d{2}:?\d{2})$/i.test(text) ? text : `${text}Z`;
    return new Date(utc).toLocaleString("en-US", { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
  }, serverTime);
}

async function ticketDetail(page: Page, ticketId: number) {
  // `page.request` shares its cookies with the page, so the ticket is read as the user signed in
  // there.
  const answer = await page.request.get(`/support/${ticketId}?`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { ticket: Record<string, string>; messages: Array<{ id: number; created_at: string }> };
}

async function chooseScreenshot(page: Page, dialog: Locator, name = "shot.png") {
  // Waiting for the file's name on the remove button ensures the dialog has taken the picture
  // before a caller submits.
  await dialog.getByLabel("Attach screenshot").setInputFiles({ name, mimeType: "image/png", buffer: await pngBytes(page) });
  await expect(dialog.getByRole("button", { name: "Remove screenshot" })).toHaveText(`× ${name}`);
}

// Signing in through the context's own request object stores the session in the cookies its pages
// use, so the first `goto` is already signed in.
test.beforeEach(async ({ context }) => {
  await signInContext(context.request);
});

test.describe("the support button", () => {
  for (const [count, name, badge] of [
    [1, "Support, 1 unread tickets", "1"],
    [3, "Support, 3 unread tickets", "3"],
    [100, "Support, 100 unread tickets", "99+"],
  ] as const) {
    test(`shows ${badge} for ${count} unread tickets`, async ({ page, double }) => {
      // One unread ticket is what the double reports by itself; the other counts need an override.
      // At 100 the badge is capped at 99+, while the accessible name keeps the exact number.
      if (count !== 1) await double.override({ method: "GET", path: "/support/unread", json: { count, is_admin: false } });
      await page.goto("/");
      const button = userPanel(page).getByRole("button", { name, exact: true });
      await expect(button).toHaveText(badge);
    });
  }

  test("asks every 30 s only while the page is visible, and at once when it shows again", async ({ page, double }) => {
    // Installed before the page loads, so that the page's timers are created on the replaced
    // clock. Timers already started on the real one would not obey `runFor`.
    await page.clock.install();
    await page.goto("/");
    await expect(supportButton(page)).toHaveAccessibleName("Support, 1 unread tickets");
    await pausePageClock(page);
    // The baseline is read after the pause, so no tick of the page's clock can slip in between it
    // and the 30 seconds below.
    const asked = await unreadAsks(double);
    await page.clock.runFor(30_000);
    // Polled because the timer fires at once on the replaced clock, while the request it triggers
    // still takes real time to arrive.
    await expect.poll(() => unreadAsks(double)).toBe(asked + 1);

    const setVisibility = (state: "visible" | "hidden") =>
      page.evaluate((value) => {
        // An own property on `document` hides the built-in getter. It must be configurable, or the
        // second call, which defines it again, would throw. Redefining it raises no event, so the
        // event is dispatched by hand.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    // Long enough for three polls at 30 s, none of which may happen.
    await page.clock.runFor(90_000);
    expect(await unreadAsks(double)).toBe(asked + 1);
    await setVisibility("visible");
    // No clock time passes here, so the extra request can come only from the page becoming
    // visible, not from the timer.
    await expect.poll(() => unreadAsks(double)).toBe(asked + 2);
  });
});

test.describe("ann's tickets", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    await expect(supportButton(page)).toHaveAccessibleName("Support, 1 unread tickets");
  });

  test("opening a ticket loads its newest page, reads it through its newest message and clears the dot and the badge", async ({ page, double }) => {
    const dialog = await openSupport(page);
    await expect(dialog.getByRole("button", { name: "Close support" })).toBeFocused();
    const entry = ticketEntry(dialog, 1);
    await expect(entry.getByRole("img", { name: "Unread" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: /^\+ New ticket/ })).toHaveText("+ New ticket 1/2 active");

    // Taken before the click, because opening the ticket marks it read and makes the page ask for
    // the unread count again.
    const asked = await unreadAsks(double);
    await entry.click();
    const messages = conversation(dialog);
    await expect(messages.getByText("Thanks! Which microphone do you use?")).toBeVisible();
    await expect(messages.getByText("It started after the last update.")).toBeVisible();
    // The oldest message is absent at first, which shows that only the newest page was loaded; it
    // appears after "Load earlier messages" below.
    await expect(messages.getByText("My voice cuts out in the Lounge every few minutes.")).toHaveCount(0);
    await expect(messages.getByText(/^ben · set the status to On work · /)).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Load earlier messages" })).toBeVisible();

    await expect(entry.getByRole("img", { name: "Unread" })).toHaveCount(0);
    await expect(supportButton(page)).toHaveAttribute("aria-label", "Support");
    const reads = await double.requests({ method: "POST", path: "/support/1/read" });
    // Exactly one read request, naming the newest message, 4, so everything up to it counts as
    // read.
    expect(reads.map((request) => request.fields)).toEqual([[["through_message_id", 4]]]);
    expect(await unreadAsks(double)).toBeGreaterThan(asked);

    const { ticket } = await ticketDetail(page, 1);
    await expect(dialog.getByText(`Seen by support · ${await shownTime(page, ticket.staff_read_at ?? "")}`)).toBeVisible();

    await dialog.getByRole("button", { name: "Load earlier messages" }).click();
    await expect(messages.getByText("My voice cuts out in the Lounge every few minutes.")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Load earlier messages" })).toHaveCount(0);

    // A new baseline, since opening the ticket already caused requests. Closing must add exactly
    // one more.
    const beforeClosing = await unreadAsks(double);
    await dialog.getByRole("button", { name: "Close support" }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => unreadAsks(double)).toBe(beforeClosing + 1);
  });

  test("a new ticket goes with its screenshot, and a third active one cannot be started", async ({ page, double }) => {
    const dialog = await openSupport(page);
    await dialog.getByRole("button", { name: /^\+ New ticket/ }).click();
    await expect(dialog.getByRole("heading", { name: "How can we help?" })).toBeVisible();
    const submit = dialog.getByRole("button", { name: "Submit ticket" });
    // Six characters long, but only two without the spaces. With the description filled in, the
    // button must still stay off.
    await dialog.getByLabel("Subject").fill("  ab  ");
    await dialog.getByLabel("Description").fill("It crashes when I share my screen.");
    await expect(submit).toBeDisabled();
    await dialog.getByLabel("Subject").fill("Screen share crashes");
    await dialog.getByLabel("Category").selectOption({ label: "Voice & calls" });
    await chooseScreenshot(page, dialog);
    await submit.click();

    await expect(dialog.getByRole("heading", { name: "Ticket #4 · ann" })).toBeVisible();
    await expect(conversation(dialog).getByRole("img", { name: "Attached support screenshot" })).toBeVisible();
    const created = await double.requests({ method: "POST", path: "/support" });
    expect(created).toHaveLength(1);
    // The double logs form fields as name and value pairs, turned into an object here so they can
    // be checked by name. The chosen label "Voice & calls" travels as `voice`.
    const fields = Object.fromEntries(created[0]?.fields ?? []);
    expect(fields).toMatchObject({ subject: "Screen share crashes", category: "voice", body: "It crashes when I share my screen." });
    expect(String(fields.attachment)).toMatch(/^data:image\/png;base64,/);

    // Ann began with one active ticket, so this one brings her to the limit: 2/2 turns the button
    // off.
    await expect(dialog.getByRole("button", { name: /^\+ New ticket/ })).toHaveText("+ New ticket 2/2 active");
    await expect(dialog.getByRole("button", { name: /^\+ New ticket/ })).toBeDisabled();
    await expect(dialog.getByText("You have 2 active tickets. Continue an existing conversation or close one first.")).toBeVisible();
  });

  test("a reply of only a screenshot goes with an empty body, loads from the service and downloads under the ticket's name", async ({ page, double }) => {
    const dialog = await openSupport(page);
    await ticketEntry(dialog, 1).click();
    const send = dialog.getByRole("button", { name: "Send reply" });
    // With neither text nor picture there is nothing to send; the screenshot alone is enough to
    // turn the button on.
    await expect(send).toBeDisabled();
    await chooseScreenshot(page, dialog);
    await send.click();

    const picture = conversation(dialog).getByRole("img", { name: "Attached support screenshot" });
    await expect(picture).toBeVisible();
    const sent = await double.requests({ method: "POST", path: "/support/1/messages" });
    // The prefix `data:image/png;base64,` is 22 characters long, so the cut keeps the type and
    // drops the picture's bytes. The empty body is still sent, ahead of the attachment.
    expect(sent.map((request) => request.fields.map(([name, value]) => [name, String(value).slice(0, 22)]))).toEqual([
      [["body", ""], ["attachment", "data:image/png;base64,"]],
    ]);
    const origin = new URL(page.url()).origin;
    // A natural width above zero means the browser really decoded the picture; a matching address
    // alone would not show that.
    expect(await picture.evaluate((image: HTMLImageElement) => [image.currentSrc, image.naturalWidth > 0])).toEqual([`${origin}/media/support/1.webp`, true]);
    const { messages } = await ticketDetail(page, 1);
    // Takes the last message as the newest, which relies on the service listing them oldest first.
    const newest = messages[messages.length - 1]?.id;
    // The wait begins before the click; started afterwards, it could miss the event.
    const download = page.waitForEvent("download");
    await conversation(dialog).getByRole("link").click();
    expect((await download).suggestedFilename()).toBe(`ticket-1-${newest}.webp`);
  });

  test("a ticket closes with a reason and opens again", async ({ page, double }) => {
    const dialog = await openSupport(page);
    await ticketEntry(dialog, 1).click();
    await dialog.getByRole("button", { name: "Close ticket" }).click();
    const reason = dialog.getByLabel("Resolution or closing reason");
    await expect(reason).toBeFocused();
    await expect(dialog.getByRole("button", { name: "Confirm close" })).toBeDisabled();
    // The padding must be gone both from the resolution shown and from the request sent.
    await reason.fill("  A new cable fixed it.  ");
    await dialog.getByRole("button", { name: "Confirm close" }).click();

    await expect(dialog.getByText("Resolution: A new cable fixed it.")).toBeVisible();
    await expect(dialog.getByText("This ticket is closed. Reopen it to continue the conversation.")).toBeVisible();
    await expect(conversation(dialog).getByText(/^ann · closed the ticket: A new cable fixed it\. · /)).toBeVisible();
    await dialog.getByRole("button", { name: "Reopen ticket" }).click();
    await expect(dialog.getByRole("button", { name: "Close ticket" })).toBeVisible();
    await expect(conversation(dialog).getByText(/^ann · reopened the ticket · /)).toBeVisible();
    await expect(dialog.getByLabel("Reply to ticket")).toBeEnabled();

    const patches = await double.requests({ method: "PATCH", path: "/support/1" });
    // Two changes in order: closing carries the trimmed reason, reopening carries the status
    // alone.
    expect(patches.map((request) => request.fields)).toEqual([
      [["status", "closed"], ["reason", "A new cable fixed it."]],
      [["status", "open"]],
    ]);
  });

  test("a zone-less service time reads as UTC", async ({ page }) => {
    const { ticket, messages } = await ticketDetail(page, 2);
    const closedAt = messages[messages.length - 1]?.created_at ?? "";
    // Guards the test's own premise: if the service time carried a `Z`, the comparison below would
    // prove nothing.
    expect(closedAt).not.toMatch(/Z$/);
    const shown = await shownTime(page, closedAt);
    // Read as local time it would show five hours later.
    expect(shown).not.toBe(await page.evaluate((text) => new Date(text).toLocaleString("en-US", { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" }), closedAt));

    const dialog = await openSupport(page);
    // Ticket 2 is closed, so the list is set to all statuses before its entry is looked for.
    await dialog.getByLabel("Filter ticket status").selectOption({ label: "All statuses" });
    await ticketEntry(dialog, 2).click();
    await expect(conversation(dialog).getByText(`ben · closed the ticket: Fixed in 0.2.7. · ${shown}`)).toBeVisible();
    await expect(ticketEntry(dialog, 2)).toContainText(await shownTime(page, ticket.created_at ?? ""));
  });

  test("the open ticket follows new messages every 8 s, and shows neither picture nor link for a script address", async ({ page, double }) => {
    // The group's setup has already loaded the page on the real clock, so it is reloaded after the
    // install to create its timers anew.
    await page.clock.install();
    await page.reload();
    const dialog = await openSupport(page);
    await ticketEntry(dialog, 1).click();
    await expect(conversation(dialog).getByText("Thanks! Which microphone do you use?")).toBeVisible();
    // Paused before the message is planted, so no poll can fetch it before the requests are
    // counted.
    await pausePageClock(page);
    const planted = await page.request.post("/__double/support/messages", {
      data: { ticket_id: 1, author_id: 2, body: "Here is the log viewer.", attachment: "javascript:alert(1)" },
    });
    expect(planted.ok()).toBe(true);
    const detailLoads = (await double.requests({ method: "GET", path: "/support/1" })).length;
    await page.clock.runFor(8_000);
    const bubble = conversation(dialog).getByRole("listitem").filter({ hasText: "Here is the log viewer." });
    await expect(bubble).toBeVisible();
    const polls = await double.requests({ method: "GET", path: "/support/1" });
    // Skipping the loads counted earlier leaves what 8 seconds brought: one request, asking only
    // for messages after number 4, the newest one shown before the planted one.
    expect(polls.slice(detailLoads).map((request) => request.query)).toEqual([{ after: "4" }]);
    // Checked only after the message is visible, so the zero counts describe a drawn message: its
    // text appears, its `javascript:` attachment does not.
    await expect(bubble.getByRole("img")).toHaveCount(0);
    await expect(bubble.getByRole("link")).toHaveCount(0);
  });
});
