/*
 * Follows links into the client by the ways they can arrive: clicked in a message, opened as the
 * start address, reached through the history, or requested by an event in the page. The tests
 * compare where the client ends up, seen in the marked server, the open log and the address bar,
 * with the requests the service double recorded. Those counts separate looking something up from
 * acting on it, such as reading an invite from joining its server.
 */
import type { Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

function servers(page: Page) {
  return page.getByRole("navigation", { name: "Servers" });
}

function general(page: Page) {
  return page.getByRole("log", { name: "Messages in general" });
}

/** Opens the lounge's general and posts a message with the link, as a person pastes one. */
async function postLinkInGeneral(page: Page, route: string): Promise<string> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(general(page)).toBeVisible();
  // Resolved against the page's own origin, so the link counts as one of the client's. The result
  // is returned because the message shows the whole address, which tests use as the link's name.
  const address = new URL(route, page.url()).href;
  const field = page.getByRole("textbox", { name: "Message #general" });
  await field.fill(`look here ${address}`);
  await field.press("Enter");
  return address;
}

/**
 * Counts requests of whatever method, by path; callers compare the counts before and after a step.
 */
async function requestsTo(double: ServiceDouble, pattern: RegExp): Promise<number> {
  return (await double.requests()).filter((request) => pattern.test(request.path)).length;
}

test.describe("app links", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("a middle click on a guild link routes it in place; a right click is left to the page", async ({ page, context }) => {
    const address = await postLinkInGeneral(page, "/?guild=3&channel=301");
    const link = general(page).getByRole("link", { name: address });

    // Escape closes a menu the right click may have opened, so that it can't cover the link for
    // the middle click.
    await link.click({ button: "right" });
    await page.keyboard.press("Escape");
    await expect(servers(page).getByRole("button", { name: "Voice Lounge" })).toHaveAttribute("aria-current", "page");

    await link.click({ button: "middle" });
    await expect(servers(page).getByRole("button", { name: "Pixel Garden" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("log", { name: "Messages in showcase" })).toBeVisible();
    expect(new URL(page.url()).search).toBe("?guild=3&channel=301");
    // A middle click would normally open a new tab; a single page shows that the client handled it
    // in place.
    expect(context.pages()).toHaveLength(1);

    // Back to the address before the link: the plain root, which is home.
    await page.goBack();
    await expect(servers(page).getByRole("button", { name: /Home/ })).toHaveAttribute("aria-current", "page");
  });

  test("a download link is never taken over", async ({ page }) => {
    // The message itself isn't clicked here; this call brings the test to the lounge, so that a
    // wrongly routed click would show as a change to guild 3.
    await postLinkInGeneral(page, "/?guild=3");
    await page.evaluate(() => {
      const link = document.createElement("a");
      // The same address would be routed as an app link; the download attribute alone makes the
      // difference.
      link.href = "/?guild=3";
      link.download = "guild.html";
      link.textContent = "Save the guild page";
      document.querySelector("main")?.append(link);
    });
    // The wait starts before the click, since a download that began earlier would be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("link", { name: "Save the guild page" }).click();
    await download;
    await expect(servers(page).getByRole("button", { name: "Voice Lounge" })).toHaveAttribute("aria-current", "page");
  });

  test("a link to a message already loaded scrolls to it without asking the server", async ({ page, double }) => {
    const address = await postLinkInGeneral(page, "/?message=4999");
    const link = general(page).getByRole("link", { name: address });
    await expect(link).toBeVisible();
    // Taken once the message is on screen, so that the requests made while opening the channel are
    // already in the count.
    const before = await requestsTo(double, /^\/(messages|dm)\//);
    await link.click();
    await expect(general(page).getByText("Anyone up for a round later?")).toBeInViewport();
    // Names the lookups that would find a message not yet loaded; the next line then rules out
    // other requests under the same two prefixes.
    expect(await requestsTo(double, /^\/(messages\/resolve|dm\/messages|messages\/101\/context)/)).toBe(0);
    expect(await requestsTo(double, /^\/(messages|dm)\//)).toBe(before);
  });

  test("an invite to a guild I am in opens it without joining", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    // Starts from a conversation, so that arriving in the lounge can only come from the invite.
    await page.getByRole("region", { name: "Direct Messages" }).getByRole("button", { name: /ben/ }).click();
    const address = new URL("/?invite=lounge-open", page.url()).href;
    const field = page.getByRole("textbox", { name: /^Message @?ben/ });
    await field.fill(address);
    await field.press("Enter");
    // The message shows an invite's link as a button of its own.
    await page.getByRole("button", { name: address }).click();

    await expect(servers(page).getByRole("button", { name: "Voice Lounge" })).toHaveAttribute("aria-current", "page");
    await expect(general(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // The invite is looked up, possibly more than once, and the lookup shows that the guild is
    // already joined; no join request may follow.
    expect(await double.requests({ method: "GET", path: "/invites/lounge-open" })).not.toHaveLength(0);
    expect(await double.requests({ method: "POST", path: "/invites/lounge-open/join" })).toHaveLength(0);
  });
});

test.describe("server invites from outside the client", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  async function joinRequests(double: ServiceDouble): Promise<number> {
    return (await double.requests({ method: "POST", path: "/invites/bug-hunters/join" })).length;
  }

  test("an invite in the start address asks first, and joins only on the dialog's button", async ({ page, double }) => {
    await page.goto("/?invite=bug-hunters");
    const dialog = page.getByRole("dialog", { name: "Accept invite" });
    await expect(dialog.getByText("Accept invitation")).toBeVisible();
    await expect(dialog.getByText("Bug Hunters")).toBeVisible();
    // The invite is taken out of the address, so loading the page again would not bring the
    // question back.
    await expect(page).toHaveURL(/\/$/);
    // Counted while the dialog is open: looking at the invite must not join yet.
    expect(await joinRequests(double)).toBe(0);

    await dialog.getByRole("button", { name: "Join", exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(servers(page).getByRole("button", { name: "Bug Hunters" })).toHaveAttribute("aria-current", "page");
    expect(await joinRequests(double)).toBe(1);
  });

  test("an invite reached by back and forward opens the dialog, and closing it joins nothing", async ({ page, double }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    // pushState doesn't raise popstate, so the two entries are added without the client being
    // told. Going back then lands on the invite entry and raises the event, as the browser's back
    // button would.
    await page.evaluate(() => {
      window.history.pushState(null, "", "/?invite=bug-hunters");
      window.history.pushState(null, "", "/");
      window.history.back();
    });
    const dialog = page.getByRole("dialog", { name: "Accept invite" });
    await expect(dialog.getByText("Bug Hunters")).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(servers(page).getByRole("button", { name: "Bug Hunters" })).toHaveCount(0);
    // Closing the dialog counts as a refusal: the server is missing from the list, and no join was
    // sent.
    expect(await joinRequests(double)).toBe(0);
  });

  test("the same invite clicked in a message joins at once", async ({ page, double }) => {
    const address = await postLinkInGeneral(page, "/?invite=bug-hunters");
    // Unlike the start address and the history, a click inside the client is taken as consent, so
    // the join goes out without the dialog.
    await general(page).getByRole("button", { name: address }).first().click();
    await expect(servers(page).getByRole("button", { name: "Bug Hunters" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("dialog", { name: "Accept invite" })).toHaveCount(0);
    expect(await joinRequests(double)).toBe(1);
  });
});

test.describe("bot install links", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("open the authorization modal from a click or a request of the page; foreign ones do not", async ({ page }) => {
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    // A link put into the page by hand, to show that the click is handled wherever in the main
    // area the link stands.
    await page.evaluate(() => {
      const link = document.createElement("a");
      link.href = "/oauth2/authorize?client_id=78&scope=bot";
      link.textContent = "Add the helper bot";
      document.querySelector("main")?.append(link);
    });
    await page.getByRole("link", { name: "Add the helper bot" }).click();
    const modal = page.getByRole("dialog", { name: "Authorize an application" });
    await expect(modal.getByRole("heading", { name: "Add Tunes" })).toBeVisible();
    // The address stays at the root: the click opened the modal instead of leaving for the
    // authorize page.
    await expect(page).toHaveURL(/\/$/);
    await modal.getByRole("button", { name: "Close" }).click();
    await expect(modal).toBeHidden();

    // An install address on another origin has to be ignored, even when it arrives through the
    // client's own event.
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("zuvel:bot-authorization-request", { detail: { installUrl: "https://evil.example/oauth2/authorize?client_id=42" } })),
    );
    await expect(page.getByRole("button", { name: "Join Server" })).toBeVisible();
    await expect(modal).toBeHidden();
    // The same event with an address on the page's own origin opens the modal. This shows that the
    // event is listened for, so the silence before it was due to the foreign address.
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("zuvel:bot-authorization-request", { detail: { installUrl: "/oauth2/authorize?client_id=77" } })),
    );
    await expect(modal.getByRole("heading", { name: "Add Helper" })).toBeVisible();
  });
});

test.describe("the start address", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test.describe("a message known by its id alone", () => {
    test("is found in a guild, and the address names the place", async ({ page, double }) => {
      // The lookup answers after start-up has loaded the conversations, which leaves the last one closed meanwhile.
      await double.override({ method: "GET", path: "/messages/resolve/3101", hold: true });
      await page.goto("/?message=3101");
      // Both requests have to be recorded before the answer is released; otherwise the lookup
      // could finish first and the order under test would not occur.
      await expect.poll(async () => (await double.requests({ method: "GET", path: "/dm/conversations" })).length).toBe(1);
      await expect.poll(async () => (await double.requests({ method: "GET", path: "/messages/resolve/3101" })).length).toBe(1);
      expect(await double.release({ path: "/messages/resolve/3101" })).toBe(1);
      await expect(page.getByRole("log", { name: "Messages in showcase" }).getByText("Finished the tileset for the forest level.")).toBeVisible();
      // The id alone is completed with its place: message 3101 becomes guild 3, channel 301,
      // message 3101.
      await expect(page).toHaveURL(/\/\?guild=3&channel=301&message=3101$/);
      // The guild lookup succeeded, so the conversation lookup is not tried. The line after shows
      // that conversation 1 was not opened and marked read along the way.
      expect(await double.requests({ method: "GET", path: "/dm/messages/3101/resolve" })).toHaveLength(0);
      expect(await double.requests({ method: "POST", path: "/dm/conversations/1/read" })).toHaveLength(0);
    });

    test("else in a conversation, after the guild lookup fails", async ({ page, double }) => {
      await page.goto("/?message=2001");
      await expect(page).toHaveURL(/\/\?dm=1&message=2001$/);
      await expect(page.getByText("Hey ben, got a minute?")).toBeVisible();
      // One request to each lookup: the guild's is tried first, and its failure leads to the
      // conversation's.
      expect(await double.requests({ method: "GET", path: "/messages/resolve/2001" })).toHaveLength(1);
      expect(await double.requests({ method: "GET", path: "/dm/messages/2001/resolve" })).toHaveLength(1);
    });
  });

  test("a DM link is routed once, and not again when my status changes", async ({ page, double }) => {
    await page.goto("/?dm=1&message=2001");
    await expect(page.getByText("Hey ben, got a minute?")).toBeVisible();
    const contexts = () => double.requests({ method: "GET", path: "/dm/conversations/1/messages/2001/context" });
    // Taken as a baseline. It may be 0 or 1, as the message can be on screen with or without a
    // request for its surroundings; what counts is that it doesn't grow.
    const routed = (await contexts()).length;
    expect(routed).toBeLessThanOrEqual(1);

    // Moves away from the linked conversation, so that routing the start address a second time
    // would be visible.
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    await expect(general(page)).toBeVisible();

    // Routing the address again would take the person back to the conversation.
    await userPanel(page).getByRole("button", { name: "Open your profile and status" }).click();
    await page.getByRole("button", { name: "Idle" }).click();
    // Waits until the new status has come through; checked sooner, the lines below could pass
    // before the change had any effect.
    await expect(userPanel(page).getByRole("button", { name: "Open your profile and status" })).toHaveAccessibleDescription("Idle");
    await expect(servers(page).getByRole("button", { name: "Voice Lounge" })).toHaveAttribute("aria-current", "page");
    await expect(general(page)).toBeVisible();
    expect(await contexts()).toHaveLength(routed);
  });
});
