/*
 * Drives the support dialog in a real browser against the service double, from two sides: a user
 * whose typed reply is guarded by a discard prompt, and ben's staff queue with its scopes,
 * filters, search and assignment. Small helpers read ticket numbers from the list and logged
 * queries from the double, so a test can compare what the page shows with what it asked for. The
 * staff tests install the page clock before the first navigation; those that depend on a delay
 * pause it later and step it by hand.
 */
import type { Locator, Page } from "@playwright/test";
import { acknowledgeBensAward, expect, pausePageClock, showChannelList, signInBenContext, signInContext, test, type ServiceDouble } from "./fixtures";
import { conversation, openSupport, supportButton, supportDialog, ticketEntry } from "./supportPages";

/**
 * Takes the number from the front of each list button, so "#3 · …" gives 3. It reads the list at
 * once, without waiting, so callers wrap it in expect.poll. A text that did not start with a
 * number would become NaN and fail the comparison instead of vanishing from it.
 */
const listedIds = async (dialog: Locator) =>
  (await dialog.getByRole("button", { name: /^#\d+ · / }).allTextContents()).map((text) => Number(/^#(\d+)/.exec(text)?.[1]));

/**
 * Keeps the queries of the logged list requests in the order the double reports them, so comparing
 * the whole array also catches a request too many.
 */
async function listQueries(double: ServiceDouble) {
  return (await double.requests({ method: "GET", path: "/support" })).map((request) => request.query);
}

/**
 * Leaves ticket 1 open with unsent text in its reply field. The tests look for exactly this text
 * again, so the wording here and there must stay the same.
 */
async function openWithDraft(page: Page): Promise<Locator> {
  const dialog = await openSupport(page);
  await ticketEntry(dialog, 1).click();
  await dialog.getByLabel("Reply to ticket").fill("Half a thought");
  return dialog;
}

/**
 * A locator is looked up afresh at each use, so the same expression serves to see the prompt
 * appear and to see it gone.
 */
const discardPrompt = (page: Page) => page.getByRole("alertdialog", { name: "Discard draft?" });

test.describe("the discard prompt", () => {
  test.beforeEach(async ({ context, page }) => {
    await signInContext(context.request);
    await page.goto("/");
    // The unread count is part of the button's name, so this holds each test back until the page
    // has that count.
    await expect(supportButton(page)).toHaveAccessibleName("Support, 1 unread tickets");
  });

  test("stands before every way that would drop a typed reply, and keeping the draft keeps the text", async ({ page }) => {
    const dialog = await openWithDraft(page);
    // The actions are functions, so none runs before its turn in the loop. The label goes into the
    // assertions as their message, and a failure then names the exit that caused it.
    const exits: Array<[string, () => Promise<void>]> = [
      ["the close button", () => dialog.getByRole("button", { name: "Close support" }).click()],
      ["a click beside the dialog", () => page.mouse.click(4, 4)],
      ["Escape", () => page.keyboard.press("Escape")],
      ["+ New ticket", () => dialog.getByRole("button", { name: /^\+ New ticket/ }).click()],
      ["another ticket", () => ticketEntry(dialog, 2).or(ticketEntry(dialog, 1)).first().click()],
    ];
    // The draft is typed once and never refilled. Each pass starts from what "Keep editing" left
    // behind, so an exit that lost the text fails in its own pass.
    for (const [exit, leave] of exits) {
      await leave();
      await expect(discardPrompt(page), exit).toBeVisible();
      await expect(discardPrompt(page).getByText("Discard your draft?")).toBeVisible();
      await expect(discardPrompt(page).getByText("Your unsent message will be lost.")).toBeVisible();
      // The focus starts on the choice that loses nothing, so an Enter pressed by reflex keeps the
      // draft.
      await expect(discardPrompt(page).getByRole("button", { name: "Keep editing" })).toBeFocused();
      await discardPrompt(page).getByRole("button", { name: "Keep editing" }).click();
      await expect(discardPrompt(page)).toHaveCount(0);
      await expect(dialog.getByLabel("Reply to ticket"), exit).toHaveValue("Half a thought");
      // The heading still names ticket 1, so the attempt to leave did not switch the conversation
      // behind the prompt.
      await expect(dialog.getByRole("heading", { name: "Ticket #1 · ann" })).toBeVisible();
    }
  });

  test("Escape in the prompt closes only the prompt, Tab stays inside, and discarding closes with the focus back on the button", async ({ page }) => {
    const dialog = await openWithDraft(page);
    await page.keyboard.press("Escape");
    const prompt = discardPrompt(page);
    await expect(prompt).toBeVisible();
    // Three presses outnumber the two buttons used in the prompt here, so this checks more than a
    // step from one to the other.
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press("Tab");
      expect(await prompt.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    // The first Escape raised the prompt; this one must be used up by it. If the dialog underneath
    // also acted on the key, the dialog or its prompt would not be in the state checked next.
    await page.keyboard.press("Escape");
    await expect(prompt).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel("Reply to ticket")).toHaveValue("Half a thought");

    const close = dialog.getByRole("button", { name: "Close support" });
    // Going back one step from Close and forward again must return to Close, with the stop between
    // still in the dialog.
    await close.focus();
    await page.keyboard.press("Shift+Tab");
    // contains() is also true for the dialog element itself, so the second condition asks for the
    // focus to be on something within it.
    expect(await dialog.evaluate((element) => element.contains(document.activeElement) && document.activeElement !== element)).toBe(true);
    await expect(close).not.toBeFocused();
    await page.keyboard.press("Tab");
    await expect(close).toBeFocused();

    // The draft is still in the field, so closing raises the prompt again, and this time it is
    // confirmed.
    await close.click();
    await prompt.getByRole("button", { name: "Discard" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(supportButton(page)).toBeFocused();
  });

  test("on a narrow window the way back to the list asks too", async ({ page }) => {
    // The window is narrowed before the dialog opens, so the ticket takes the place of the list
    // instead of standing next to it.
    await page.setViewportSize({ width: 400, height: 800 });
    await showChannelList(page);
    const dialog = await openWithDraft(page);
    await expect(dialog.getByRole("searchbox", { name: "Search tickets" })).toBeHidden();
    await dialog.getByRole("button", { name: "← Ticket list" }).click();
    await expect(discardPrompt(page)).toBeVisible();
    await discardPrompt(page).getByRole("button", { name: "Discard" }).click();
    await expect(dialog.getByRole("searchbox", { name: "Search tickets" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "← Ticket list" })).toBeHidden();
  });
});

test.describe("the staff queue", () => {
  test.beforeEach(async ({ context, page }) => {
    await signInBenContext(context.request);
    // Has to come before the navigation, so that the timers the page sets up belong to the
    // controllable clock. Time runs on normally until a test pauses it.
    await page.clock.install();
    await page.goto("/");
    await acknowledgeBensAward(page);
    await expect(supportButton(page, "ben")).toHaveAccessibleName("Support, 1 unread tickets");
  });

  test("starts on every active ticket, and follows the scope and the status filter", async ({ page, double }) => {
    const dialog = await openSupport(page, "ben");
    await expect(dialog.getByRole("tab", { name: "All tickets" })).toHaveAttribute("aria-selected", "true");
    await expect.poll(() => listedIds(dialog)).toEqual([1, 3]);
    await dialog.getByRole("tab", { name: "Assigned to me" }).click();
    await expect.poll(() => listedIds(dialog)).toEqual([1]);
    // Scope and status are independent: the closed filter survives the switch back to all tickets,
    // which is why ticket 2 shows up there.
    await dialog.getByLabel("Filter ticket status").selectOption({ label: "Closed" });
    await expect(dialog.getByText("No tickets here yet.")).toBeVisible();
    await dialog.getByRole("tab", { name: "All tickets" }).click();
    await expect.poll(() => listedIds(dialog)).toEqual([2]);
    // One request for opening the dialog and one for each of the three changes, each carrying both
    // current choices.
    expect(await listQueries(double)).toEqual([
      { scope: "all", status: "active", search: "" },
      { scope: "assigned", status: "active", search: "" },
      { scope: "assigned", status: "closed", search: "" },
      { scope: "all", status: "closed", search: "" },
    ]);
  });

  test("sends a search 300 ms after the last key", async ({ page, double }) => {
    const dialog = await openSupport(page, "ben");
    await expect.poll(() => listedIds(dialog)).toEqual([1, 3]);
    // From here page time moves only through runFor, so the two steps of 299 and 1 add up to
    // exactly 300 ms after the input.
    await pausePageClock(page);
    // The surrounding spaces are there on purpose: the request is expected to carry "dee" without
    // them.
    await dialog.getByRole("searchbox", { name: "Search tickets" }).fill(" dee ");
    await page.clock.runFor(299);
    expect((await listQueries(double)).some((query) => query.search === "dee")).toBe(false);
    await page.clock.runFor(1);
    // Polling runs on the test's own time, not the page's, so it works while the page clock stands
    // still.
    await expect.poll(() => listedIds(dialog)).toEqual([3]);
    expect((await listQueries(double)).filter((query) => query.search === "dee")).toHaveLength(1);
  });

  test("works a ticket: the assignee search, On work and Unassign", async ({ page, double }) => {
    const dialog = await openSupport(page, "ben");
    await ticketEntry(dialog, 3).click();
    await expect(dialog.getByRole("heading", { name: "Ticket #3 · dee" })).toBeVisible();
    await expect(dialog.getByText("Seen by dee · ", { exact: false })).toBeVisible();
    await pausePageClock(page);
    const assignee = dialog.getByLabel("Find an assignee");
    await assignee.fill("d");
    // A full second is well past the 300 ms search delay, so the missing request comes from the
    // single letter being too short, not from waiting too little.
    await page.clock.runFor(1_000);
    expect(await double.requests({ path: "/support/assignees" })).toEqual([]);
    await assignee.fill("de");
    await page.clock.runFor(300);
    await expect.poll(async () => (await double.requests({ path: "/support/assignees" })).map((request) => request.query)).toEqual([{ search: "de" }]);
    // dee opened this ticket and fits the search text, yet is not offered as its assignee.
    await expect(dialog.getByRole("button", { name: /^dee #/ })).toHaveCount(0);
    await assignee.fill("be");
    await page.clock.runFor(300);
    await dialog.getByRole("button", { name: "ben #2" }).click();
    await expect(dialog.getByText("Billing · Assigned to ben")).toBeVisible();
    await expect(assignee).toHaveValue("");

    await dialog.getByRole("button", { name: "On work", exact: true }).click();
    await expect(conversation(dialog).getByText(/^ben · set the status to On work · /)).toBeVisible();
    await dialog.getByRole("button", { name: "Unassign" }).click();
    await expect(dialog.getByText("Billing · Unassigned")).toBeVisible();
    await expect(conversation(dialog).getByText(/^ben · removed the assignee · /)).toBeVisible();
    const patches = await double.requests({ method: "PATCH", path: "/support/3" });
    // Each change sends just its own field, and unassigning sends an explicit null.
    expect(patches.map((request) => request.fields)).toEqual([[["assignee_id", 2]], [["status", "in_progress"]], [["assignee_id", null]]]);
  });

  test("after Load more tickets the next 8 s poll shows the first page only", async ({ page }) => {
    const dialog = await openSupport(page, "ben");
    // With closed tickets included there are three in all and a page holds two, so ticket 3 is
    // left for the second page.
    await dialog.getByLabel("Filter ticket status").selectOption({ label: "All statuses" });
    await expect.poll(() => listedIds(dialog)).toEqual([1, 2]);
    await dialog.getByRole("button", { name: "Load more tickets" }).click();
    await expect.poll(() => listedIds(dialog)).toEqual([1, 2, 3]);
    await pausePageClock(page);
    // The poll replaces the list with the first page and does not merge into it, so ticket 3 drops
    // out and the button to load more returns.
    await page.clock.runFor(8_000);
    await expect.poll(() => listedIds(dialog)).toEqual([1, 2]);
    await expect(supportDialog(page).getByRole("button", { name: "Load more tickets" })).toBeVisible();
  });
});
