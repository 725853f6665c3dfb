/*
 * Checks what one user sees and can do on another person's mini profile, full profile, avatar
 * viewer and activity card. Most tests open the general channel, click ben's name in the timeline
 * and go on from the card to the full profile, through helpers that build on each other. Answers
 * from the service are changed with overrides on the double, and the requests it logged are
 * compared with the expected bodies. Placement tests fix the window size first, because their
 * expected pixels depend on it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

/**
 * Waiting for this text means the end of the timeline is on screen, so picking the last name
 * button afterwards finds a loaded message.
 */
const NEWEST_IN_GENERAL = "@ann can you open the Lounge tonight?";

function general(page: Page): Locator {
  return page.getByRole("log", { name: "Messages in general" });
}

/**
 * Leaves the page in the general channel with its newest message visible. The context has to be
 * signed in beforehand, or the wait for the user panel fails.
 */
async function openGeneral(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(general(page).getByText(NEWEST_IN_GENERAL)).toBeVisible();
}

/** Clicks ben's name on his newest message in #general; gives where the pointer was. */
async function clickBenInTimeline(page: Page): Promise<{ x: number; y: number }> {
  // The name can stand on several messages; the last one is the nearest to the bottom of the log.
  const name = general(page).getByRole("button", { name: "ben", exact: true }).last();
  const box = await name.boundingBox();
  // A bounding box is null when the element is not visible; stopping here gives a clearer message
  // than a failed click.
  if (!box) throw new Error("ben's name is not on screen");
  // Whole pixels let callers compare positions exactly. A box at x 300.4, y 500 and 20 high gives
  // the point 304, 510: just inside the left edge, halfway down.
  const point = { x: Math.round(box.x + 4), y: Math.round(box.y + box.height / 2) };
  await page.mouse.click(point.x, point.y);
  return point;
}

/**
 * Finds the card by its dialog role, which is enough for working with its buttons. The placement
 * tests measure the region of the same name instead.
 */
async function openBenMiniProfile(page: Page): Promise<Locator> {
  await clickBenInTimeline(page);
  const card = page.getByRole("dialog", { name: "ben mini profile" });
  await expect(card).toBeVisible();
  return card;
}

/**
 * Goes through the mini profile, so it needs the general channel open. The locator returned is for
 * the full profile; the card's own locator is dropped.
 */
async function openBenFullProfile(page: Page): Promise<Locator> {
  const card = await openBenMiniProfile(page);
  await card.getByRole("button", { name: "Full Profile", exact: true }).click();
  const profile = page.getByRole("dialog", { name: "ben profile" });
  await expect(profile).toBeVisible();
  return profile;
}

/**
 * Turns the field pairs of the last matching request into an object. With no such request the
 * result is an empty object, so a comparison with an expected body fails instead of throwing here.
 * If a field name came twice, its last value would win.
 */
async function lastBody(double: ServiceDouble, method: string, path: string): Promise<unknown> {
  const requests = await double.requests({ method, path });
  return Object.fromEntries(requests.at(-1)?.fields ?? []);
}

test.describe("profiles of other people", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("the mini profile opens beside the pointer inside the window; its long bio opens whole; Escape keeps it, a press beside closes it", async ({ page }) => {
    // The height of 720 is used again in the check of the card's bottom edge.
    await page.setViewportSize({ width: 1280, height: 720 });
    await openGeneral(page);
    const pointer = await clickBenInTimeline(page);
    const card = page.getByRole("region", { name: "ben mini profile" });
    await expect(card).toBeVisible();
    const box = await card.boundingBox();
    // The card's left edge lies 14 px to the right of the pointer: a click at x 304 puts it at
    // 318.
    expect(box?.x).toBe(pointer.x + 14);
    // The bottom edge may reach 710, which keeps 10 px free, plus 1 px for rounding. The zeros
    // cannot hide a missing box, since the check on x has already failed in that case.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(720 - 10 + 1);
    expect(box?.width).toBe(320);
    await expect(card.getByText("Bug hunter by day, drummer by night.")).toBeVisible();
    await expect(card.getByText("Voice Lounge")).toBeVisible();
    await expect(card.getByText("Drummers")).toBeVisible();
    // dee is the one friend ann and ben share: one friend, not "friends".
    await expect(card.getByText(/^1 mutual friend · \d+ mutual servers?$/)).toBeVisible();

    await card.getByRole("button", { name: "View ben's full bio" }).click();
    const bio = page.getByRole("dialog", { name: "ben full bio" });
    await expect(bio.getByText("Portfolio:")).toBeVisible();
    await bio.getByRole("button", { name: "Done" }).click();
    await expect(bio).toHaveCount(0);
    // Done closes only the bio on top; the card it was opened from has to survive.
    await expect(card).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(card).toBeVisible();
    // The window's top left corner lies outside the card, so this counts as a press beside it.
    await page.mouse.click(5, 5);
    await expect(card).toHaveCount(0);
  });

  test("the profiles' buttons wear the client's button look, not the browser's", async ({ page }) => {
    await openGeneral(page);
    // The text buttons, not the icon buttons of the same name in the card's corner.
    const look = (place: Locator, name: string) =>
      place.getByRole("button", { name, exact: true }).filter({ hasText: name }).evaluate((element) => getComputedStyle(element).borderRadius);
    const card = await openBenMiniProfile(page);
    // The corner radius stands for the whole style. Reading it through a locator also demands
    // exactly one match, which is why the text filter matters: icon buttons carry the name but not
    // the text.
    for (const name of ["Message", "Full Profile"]) expect(await look(card, name)).toBe("8px");
    // The card is still open after the style checks, so the full profile can be reached without
    // another click in the timeline.
    await card.getByRole("button", { name: "Full Profile", exact: true }).click();
    const profile = page.getByRole("dialog", { name: "ben profile" });
    for (const name of ["Message", "Kick", "Ban"]) expect(await look(profile, name)).toBe("8px");
  });

  test("near the window's right edge the card opens to the left of the pointer", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await openGeneral(page);
    await page.getByRole("button", { name: "Show members" }).click();
    // The pattern only fixes the start of the button's name, so further text after ben does not
    // matter.
    const member = page.getByRole("complementary", { name: "Members" }).getByRole("button", { name: /^ben/ }).first();
    const memberBox = await member.boundingBox();
    if (!memberBox) throw new Error("ben is not in the member list");
    // The same rounded x is clicked and used in the expectation, so no fraction of a pixel gets
    // between them.
    const x = Math.round(memberBox.x + memberBox.width / 2);
    await page.mouse.click(x, Math.round(memberBox.y + memberBox.height / 2));
    const box = await page.getByRole("region", { name: "ben mini profile" }).boundingBox();
    // Here the card's width and the gap are both taken off the pointer. At x 1160 the card starts
    // at 826; on the right it would run from 1174 to 1494, past the window's 1280.
    expect(box?.x).toBe(x - 320 - 14);
  });

  test("the full profile: counts after the details, friend actions with their notices, roles sent and followed, a kick's exact body and a refusal kept in the box", async ({ page, double }) => {
    await openGeneral(page);
    const profile = await openBenFullProfile(page);
    // These checks wait for the details to arrive. Without them the friends tab reads 0, as the
    // failed load from the friends page shows.
    await expect(profile.getByRole("tab", { name: "Mutual Friends 1" })).toBeVisible();
    await expect(profile.getByRole("tab", { name: "Mutual Servers 3" })).toBeVisible();
    await expect(profile.getByText("Server profile")).toBeVisible();

    await profile.getByRole("button", { name: "Unfriend" }).click();
    // The notice is awaited before the log is read, because a check on a plain array does not
    // retry.
    await expect(profile.getByText("Friend removed.")).toBeVisible();
    expect(await double.requests({ method: "DELETE", path: "/friends/2" })).toHaveLength(1);
    // This button takes the place of Unfriend, so the removal has to come first.
    await profile.getByRole("button", { name: "Add Friend" }).click();
    await expect(profile.getByText("Friend request sent.")).toBeVisible();
    await expect(profile.getByRole("button", { name: "Request pending" })).toBeDisabled();
    expect(await lastBody(double, "POST", "/friends/requests")).toEqual({ target_user_id: 2 });

    // The label tells the state: a plus for a role ben lacks, On for one he has. Adding posts the
    // role's id in the body, while removing puts it in the path of a DELETE.
    await profile.getByRole("button", { name: "+ Moderators" }).click();
    await expect(profile.getByRole("button", { name: "On Moderators" })).toBeVisible();
    expect(await lastBody(double, "POST", "/guilds/1/members/2/roles")).toEqual({ user_id: 2, role_id: 9100 });
    await profile.getByRole("button", { name: "On Drummers" }).click();
    await expect(profile.getByRole("button", { name: "+ Drummers" })).toBeVisible();
    expect(await double.requests({ method: "DELETE", path: "/guilds/1/members/2/roles/9101" })).toHaveLength(1);

    // ben's timeout ended an hour ago: he can be timed out again.
    await expect(profile.getByRole("button", { name: "Timeout", exact: true })).toBeVisible();
    await expect(profile.getByRole("button", { name: "Remove Timeout" })).toHaveCount(0);
    await expect(profile.getByText(/Timed out until/)).toHaveCount(0);

    // Only the first kick is refused; the second Confirm meets the double's normal answer.
    await double.override({ method: "POST", path: "/guilds/1/members/2/kick", status: 403, json: { detail: "You can only moderate members below your highest role." }, times: 1 });
    await profile.getByRole("button", { name: "Kick" }).click();
    const confirm = profile.getByRole("group", { name: "Kick Ben" });
    await confirm.getByPlaceholder("Reason optional").fill("Too loud");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await expect(profile.getByRole("alert")).toHaveText("You can only moderate members below your highest role.");
    await expect(confirm).toBeVisible();
    // The reason is not typed again. The box has to have kept it for the second request to carry
    // it.
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await expect(confirm).toHaveCount(0);
    const kicks = await double.requests({ method: "POST", path: "/guilds/1/members/2/kick" });
    // The double logs the refused request too, so both tries appear, with equal bodies and no
    // extra field.
    expect(kicks.map((request) => Object.fromEntries(request.fields))).toEqual([{ reason: "Too loud" }, { reason: "Too loud" }]);
  });

  test("a friend request the service took stays pending, with its notice, when the friends fail to reload", async ({ page, double }) => {
    await openGeneral(page);
    const profile = await openBenFullProfile(page);
    // The removal has to happen while the friends still load; the failing answer is set only after
    // its notice.
    await profile.getByRole("button", { name: "Unfriend" }).click();
    await expect(profile.getByText("Friend removed.")).toBeVisible();

    // The realtime event of the request reloads the friends as well: every reload from here on fails.
    await double.override({ method: "GET", path: "/friends", status: 503, json: { detail: "Friends are resting." } });
    await profile.getByRole("button", { name: "Add Friend" }).click();
    await expect(profile.getByRole("button", { name: "Request pending" })).toBeDisabled();
    await expect(profile.getByText("Friend request sent.")).toBeVisible();
    // Notice and alert stand together: the request went through and only the reload failed. The
    // failure must not turn the pending button back into Add Friend.
    await expect(profile.getByRole("alert")).toHaveText("Friends are resting.");
    expect(await lastBody(double, "POST", "/friends/requests")).toEqual({ target_user_id: 2 });
  });

  test("a running timeout reads until when and offers to lift it", async ({ page }) => {
    await openGeneral(page);
    await general(page).getByRole("button", { name: "dee", exact: true }).last().click();
    await page.getByRole("dialog", { name: "dee mini profile" }).getByRole("button", { name: "Full Profile", exact: true }).click();
    const profile = page.getByRole("dialog", { name: "dee profile" });
    // The hour depends on when the test runs, so only its shape is checked: two digits each, AM or
    // PM, then the reason after the dash. The anchors rule out other text around it.
    await expect(profile.getByText(/^Timed out until \d\d:\d\d [AP]M - Cool down$/)).toBeVisible();
    await expect(profile.getByRole("button", { name: "Remove Timeout" })).toBeVisible();
  });

  test("from the friends page: a failed load offers Retry, and an 'already' answer is a notice", async ({ page, double }) => {
    // Both answers are set before the page loads, each for one use. The profile fails on its first
    // load and succeeds on Retry; the 409 waits for the first friend request.
    await double.override({ method: "GET", path: "/users/2/profile", status: 500, json: { detail: "down" }, times: 1 });
    await double.override({ method: "POST", path: "/friends/requests", status: 409, json: { detail: "You are already friends with ben." }, times: 1 });
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await page.getByRole("button", { name: /^Friends/ }).first().click();
    await page.getByRole("tablist", { name: "Friends" }).getByRole("tab", { name: /^All/ }).click();
    // Filtering rows by the exact name makes sure the Profile button pressed is ben's and not that
    // of another friend.
    await page.getByRole("listitem").filter({ has: page.getByText("ben", { exact: true }) }).getByRole("button", { name: "Profile" }).click();
    const profile = page.getByRole("dialog", { name: "ben profile" });
    await expect(profile.getByText("Profile details are temporarily unavailable. Please try again.")).toBeVisible();
    await expect(profile.getByRole("tab", { name: "Mutual Friends 0" })).toBeVisible();
    await profile.getByRole("button", { name: "Retry" }).click();
    await expect(profile.getByRole("tab", { name: "Mutual Friends 1" })).toBeVisible();
    await expect(profile.getByText("Profile details are temporarily unavailable. Please try again.")).toHaveCount(0);
    // Opened from the friends page, the profile has no server to belong to, so this section stays
    // away even after a good load.
    await expect(profile.getByText("Server profile")).toHaveCount(0);

    await profile.getByRole("button", { name: "Unfriend" }).click();
    await profile.getByRole("button", { name: "Add Friend" }).click();
    // The 409 has to land in the status region. The alert check after it proves it is not shown as
    // an error as well.
    await expect(profile.getByRole("status").filter({ hasText: "You are already friends with ben." })).toBeVisible();
    await expect(profile.getByRole("alert")).toHaveCount(0);
  });

  test("the avatar viewer zooms by keys and buttons up to 300 %, stops the page scrolling, and Escape closes only it", async ({ page }) => {
    await openGeneral(page);
    const profile = await openBenFullProfile(page);
    const avatar = profile.getByRole("button", { name: "View ben's avatar" });
    await avatar.click();
    // The viewer's name has a curly apostrophe, while the avatar button's name has a straight one;
    // swapping them would find nothing.
    const viewer = page.getByRole("dialog", { name: "ben’s avatar" });
    await expect(viewer.getByText("Full image · Zoom in for a closer look")).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).toBe("hidden");

    // The readout is itself a button named by the current percentage, so the pattern keeps
    // matching as the zoom changes.
    const zoom = viewer.getByRole("button", { name: /^\d+%$/ });
    await expect(zoom).toHaveText("100%");
    await page.keyboard.press("+");
    await page.keyboard.press("+");
    // Each step is 25 points: two presses take 100 to 150, and one back gives 125.
    await expect(zoom).toHaveText("150%");
    await expect(viewer.getByText("Scroll to explore · 0 to reset")).toBeVisible();
    await page.keyboard.press("-");
    await expect(zoom).toHaveText("125%");
    await page.keyboard.press("0");
    await expect(zoom).toHaveText("100%");
    await expect(viewer.getByRole("button", { name: "Zoom out" })).toBeDisabled();
    const zoomIn = viewer.getByRole("button", { name: "Zoom in" });
    // Eight steps of 25 lead from 100 to exactly 300. A ninth click would hang, because Playwright
    // waits for a disabled button to become enabled.
    for (let step = 0; step < 8; step += 1) await zoomIn.click();
    await expect(zoom).toHaveText("300%");
    await expect(zoomIn).toBeDisabled();

    await page.keyboard.press("Escape");
    await expect(viewer).toHaveCount(0);
    await expect(profile).toBeVisible();
    // Closing hands the focus back to the button that opened the viewer.
    await expect(avatar).toBeFocused();
    // The scroll lock has to be gone from the root element even though the full profile is still
    // open.
    expect(await page.evaluate(() => document.documentElement.style.overflow)).not.toBe("hidden");
  });

  test("the activity card under a fixed clock: a track half through, a live stream, and no link to a plain-HTTP address", async ({ page, double }) => {
    await openGeneral(page);
    // Cut to a whole second, so that the minutes and seconds shown do not hang on leftover
    // milliseconds.
    const now = Math.floor(Date.now() / 1000) * 1000;
    // From here the page's clock stands still, so the time the test takes cannot move the
    // progress.
    await page.clock.setFixedTime(now);
    const iso = (offset: number) => new Date(now + offset).toISOString();
    // Started 90 s ago and ending in 90 s makes 180 s in all: 1:30 of 3:00, or 50 percent.
    await double.setActivity(2, { type: "listening", source: "spotify", name: "Drum Solo", details: "Ben & the Bugs", started_at: iso(-90_000), ends_at: iso(90_000) });
    let card = await openBenMiniProfile(page);
    const bar = card.getByRole("progressbar", { name: "1:30 of 3:00" });
    await expect(bar).toHaveAttribute("aria-valuenow", "50");
    await expect(card.getByRole("region", { name: "Listening to Drum Solo" })).toBeVisible();
    // The card is closed before the activity changes, so the next opening starts from the stream.
    await page.mouse.click(5, 5);
    await expect(card).toHaveCount(0);

    await double.setActivity(2, {
      type: "streaming",
      name: "Bug Bash",
      started_at: iso(-60_000),
      join_url: "http://stream.example/join",
      action_url: "https://stream.example/ben",
    });
    card = await openBenMiniProfile(page);
    const activity = card.getByRole("region", { name: "Streaming Bug Bash" });
    await expect(activity.getByText("Live now")).toBeVisible();
    await expect(activity.getByText("Live", { exact: true })).toBeVisible();
    await expect(activity.getByRole("link", { name: "Watch Stream" })).toHaveAttribute("href", "https://stream.example/ben");
    // Both addresses were given, but only the HTTPS one may become a link; a count of one shows
    // that the join address was left out.
    await expect(activity.getByRole("link")).toHaveCount(1);
  });
});
