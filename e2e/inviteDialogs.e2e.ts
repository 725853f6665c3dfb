/*
 * Drives the invite dialogs in a browser, as an invited user, a guild member and a channel member,
 * and checks both what the page shows and what it asked of the service. A test signs in through
 * the browser context's request client, opens the home page, works the dialog by role and
 * accessible name, and then reads the requests the double recorded. Sign-in has to come before the
 * page loads, and an override before the press or load it is meant to answer. Counts are read
 * once, without retrying, so they follow a visible result.
 */
import type { Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

/**
 * The locator is lazy: nothing is looked up until it is used, and it is looked up afresh on each
 * use, so it survives re-rendering of the server list.
 */
function servers(page: Page) {
  return page.getByRole("navigation", { name: "Servers" });
}

/**
 * Needs a signed-in context. The name has to belong to the account that signed in, because a
 * visible user panel with that name is what shows that the session was taken up.
 */
async function openHome(page: Page, name = "ann"): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page, name)).toBeVisible();
}

/**
 * Counts the join requests recorded so far for one code. It does not wait for requests still under
 * way, so callers first await something the page shows as a result.
 */
async function joins(double: ServiceDouble, code: string): Promise<number> {
  return (await double.requests({ method: "POST", path: `/invites/${code}/join` })).length;
}

test.describe("joining by invite", () => {
  // The context's request client shares its cookies with the pages of that context, so signing in
  // here also signs in the page a test opens later.
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("the accept dialog joins a pasted server link with one press and opens the guild", async ({ page, double }) => {
    await openHome(page);
    await page.getByRole("button", { name: "Join Server" }).click();
    const dialog = page.getByRole("dialog", { name: "Accept invite" });
    await dialog.getByRole("textbox", { name: "Invite code or link" }).fill("https://zuvel.app/?invite=cats");
    // Names match by substring unless exact is set, so a plain "Join" would also take any button
    // in the dialog whose name merely contains the word.
    await dialog.getByRole("button", { name: "Join", exact: true }).click();

    await expect(dialog).toBeHidden();
    await expect(servers(page).getByRole("button", { name: "Cats" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("log", { name: "Messages in general" }).getByText("Welcome to Cats. Photos of your cat go here.")).toBeVisible();
    expect(await joins(double, "cats")).toBe(1);
  });

  test("a channel invite shows its channel first, and two quick presses send one join", async ({ page, double }) => {
    await openHome(page);
    await page.getByRole("button", { name: "Join Server" }).click();
    const dialog = page.getByRole("dialog", { name: "Accept invite" });
    await dialog.getByRole("textbox", { name: "Invite code or link" }).fill("cats-general");
    await dialog.getByRole("button", { name: "Join", exact: true }).click();
    await expect(dialog.getByText("Open this text channel.")).toBeVisible();
    await expect(dialog.getByText("Accept invitation")).toBeVisible();
    // The first press on a channel invite only brings up the channel and the acceptance step. A
    // count of zero here shows that looking at the invite does not yet join.
    expect(await joins(double, "cats-general")).toBe(0);

    // Holding the answer keeps the join pending, which gives the second press and the "Working…"
    // state time to be seen. It has to be registered before the press, or the join would be
    // answered at once.
    await double.override({ method: "POST", path: "/invites/cats-general/join", hold: true });
    await dialog.getByRole("button", { name: "Open Channel" }).dblclick();
    await expect(dialog.getByRole("button", { name: "Working…" })).toBeDisabled();
    // Exactly one held request is let go, so the second press of the double click put no other
    // join beside the first.
    expect(await double.release({ path: "/invites/cats-general/join" })).toBe(1);
    await expect(page.getByRole("log", { name: "Messages in general" })).toBeVisible();
    await expect(servers(page).getByRole("button", { name: "Cats" })).toHaveAttribute("aria-current", "page");
    // Counted again after the channel has opened, so a second join sent after the release would
    // show up here as 2.
    expect(await joins(double, "cats-general")).toBe(1);
  });

  // "as const" keeps each pair a fixed tuple, so code and reason come out as separate strings.
  // Every pair is registered as its own test and fails or passes alone.
  for (const [code, reason] of [
    ["cats-old", "Invite revoked"],
    ["cats-full", "Invite limit reached"],
  ] as const) {
    test(`${code} cannot be joined and says why`, async ({ page, double }) => {
    await openHome(page);
    await page.getByRole("button", { name: "Join Server" }).click();
    const dialog = page.getByRole("dialog", { name: "Accept invite" });
    await dialog.getByRole("textbox", { name: "Invite code or link" }).fill(code);
    // Preview fetches the reason without trying to join, so the zero count below speaks for the
    // whole visit to the dialog.
    await dialog.getByRole("button", { name: "Preview" }).click();
    await expect(dialog.getByText(reason)).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Join", exact: true })).toBeDisabled();
    expect(await joins(double, code)).toBe(0);
    });
  }

  test("Escape closes the accept dialog and the focus goes back to Join Server", async ({ page }) => {
    await openHome(page);
    // Kept as a locator because it serves twice: to open the dialog, and after closing to check
    // that the focus is back on the same button.
    const opener = page.getByRole("button", { name: "Join Server" });
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "Accept invite" });
    await dialog.getByRole("textbox", { name: "Invite code or link" }).fill("cats");
    // The key goes to whatever has the focus. After fill that is the text box, so this covers
    // Escape pressed while typing in the dialog.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test("a voice invite joins voice only after Join Voice", async ({ page, double }) => {
    await openHome(page);
    await page.getByRole("button", { name: "Join Server" }).click();
    const dialog = page.getByRole("dialog", { name: "Accept invite" });
    await dialog.getByRole("textbox", { name: "Invite code or link" }).fill("cats-den");
    await dialog.getByRole("button", { name: "Join", exact: true }).click();
    await expect(dialog.getByText("Your microphone is only requested after you choose Join Voice.")).toBeVisible();
    // Join has been pressed once by now, yet it only led to the microphone notice. The join itself
    // belongs to the next press, which brings the count from 0 to 1.
    expect(await joins(double, "cats-den")).toBe(0);

    await dialog.getByRole("button", { name: "Join Voice" }).click();
    await expect(dialog).toBeHidden();
    await expect(servers(page).getByRole("button", { name: "Cats" })).toHaveAttribute("aria-current", "page");
    expect(await joins(double, "cats-den")).toBe(1);
  });

  test("Add a server creates a guild or joins one, and an invite to a guild I am in reads Go to Server", async ({ page, double }) => {
    await openHome(page);
    await servers(page).getByRole("button", { name: "Add server" }).click();
    // This locator is used again for the second opening of the dialog further down; it finds
    // whichever dialog with this name is open at that time.
    const dialog = page.getByRole("dialog", { name: "Add a server" });
    await dialog.getByRole("button", { name: /Join server/ }).click();
    await dialog.getByRole("textbox", { name: "Invite code or link" }).fill("lounge-open");
    await dialog.getByRole("button", { name: "Preview" }).click();
    await expect(dialog.getByText("You are already a member.")).toBeVisible();
    await dialog.getByRole("button", { name: "Go to Server" }).click();
    await expect(dialog).toBeHidden();
    await expect(servers(page).getByRole("button", { name: "Voice Lounge" })).toHaveAttribute("aria-current", "page");

    await servers(page).getByRole("button", { name: "Add server" }).click();
    await dialog.getByRole("button", { name: /Create server/ }).click();
    await dialog.getByRole("textbox", { name: "Server name" }).fill("Night Owls");
    // "Create" matches by substring, and a click fails when several buttons match. It therefore
    // relies on the "Create server" choice being gone once the name form is shown.
    await dialog.getByRole("button", { name: "Create" }).click();
    await expect(dialog).toBeHidden();
    // A new guild opens on its settings.
    await expect(page.getByTestId("guild-management-modal").getByRole("heading", { name: "Night Owls" })).toBeVisible();
    expect((await double.requests({ method: "POST", path: "/guilds" })).length).toBe(1);
  });
});

test.describe("the guild's invites, in Berlin", () => {
  // Fixes language and time zone for this group, so the expected times do not depend on the
  // machine that runs it. British English also gives the 24-hour form, 14:30 and not 2:30 pm.
  test.use({ locale: "en-GB", timezoneId: "Europe/Berlin" });

  test("lists uses and local expiry, revokes, and reloads quietly when another client changes them", async ({ page, context, double }) => {
    await signInContext(context.request);
    await openHome(page);
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "Invite people" }).click();
    const dialog = page.getByRole("dialog", { name: "Invite people to Voice Lounge" });
    await expect(dialog.getByText("You can review every invite created for this guild.")).toBeVisible();

    // Zone-less 12:30 UTC on a June day reads 14:30 in Berlin.
    await expect(dialog.getByRole("listitem", { name: "lounge-open" })).toContainText("3/10 uses / expires 14:30");
    // An invite without a use limit shows a bare count, "1 use", where the one above shows used
    // and allowed, "3/10 uses".
    await expect(dialog.getByRole("listitem", { name: "lounge-greta", exact: true })).toContainText("1 use / never expires");
    await expect(dialog.getByRole("listitem", { name: "lounge-voice" })).toContainText("Lounge");

    await dialog.getByRole("listitem", { name: "lounge-greta", exact: true }).getByRole("button", { name: "Revoke" }).click();
    await expect(dialog.getByText("Invite revoked and removed.")).toBeVisible();
    await expect(dialog.getByRole("listitem", { name: "lounge-greta", exact: true })).toHaveCount(0);

    // Taken after the revoke has settled, so loads caused by opening the dialog or by that revoke
    // are already in the number.
    const loadsBefore = (await double.requests({ method: "GET", path: "/guilds/1/invites" })).length;
    // Reads the list outside the page, with the same session, to learn the invite's id. This read
    // goes to the path being counted and so adds one load of its own.
    const listed = (await (await context.request.get("/guilds/1/invites")).json()) as Array<{ id: number; code: string }>;
    const voice = listed.find((invite) => invite.code === "lounge-voice");
    // Another of ann's clients revokes one; the server tells this one.
    expect((await context.request.delete(`/guilds/1/invites/${voice?.id}`)).ok()).toBe(true);
    await expect(dialog.getByRole("listitem", { name: "lounge-voice" })).toHaveCount(0);
    await expect(dialog.getByRole("status", { name: "Loading invites" })).toHaveCount(0);
    await expect(dialog.getByRole("listitem", { name: "lounge-open" })).toBeVisible();
    // The extra 1 stands for the test's own read. With 2 loads before, that read makes 3, so only
    // a fourth, from the dialog, satisfies the check.
    expect((await double.requests({ method: "GET", path: "/guilds/1/invites" })).length).toBeGreaterThan(loadsBefore + 1);
  });

  test("a member keeps one server invite: the notice and a disabled Create until it is revoked", async ({ page, context, double }) => {
    // Signs in as another member than the default, so openHome has to be given her name as well.
    await signInContext(context.request, "greta_01@zuvel.test");
    await openHome(page, "greta_01");
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "Invite people" }).click();
    const dialog = page.getByRole("dialog", { name: "Invite people to Voice Lounge" });
    await expect(dialog.getByText("Only invites created by you are visible here.")).toBeVisible();
    await expect(dialog.getByText("Members may keep one active server invite at a time. Channel invites are separate.")).toBeVisible();
    await expect(dialog.getByRole("listitem", { name: "lounge-open" })).toHaveCount(0);
    const create = dialog.getByRole("button", { name: "Create" });
    // Her existing invite, lounge-greta, takes up the one server invite she may have. Revoking it
    // below enables Create, and creating the next one disables it again.
    await expect(create).toBeDisabled();

    await dialog.getByRole("listitem", { name: "lounge-greta", exact: true }).getByRole("button", { name: "Revoke" }).click();
    await expect(create).toBeEnabled();
    await dialog.getByRole("textbox", { name: "Max uses" }).fill("7");
    await create.click();
    await expect(dialog.getByText("Invite created and copied when clipboard is available.")).toBeVisible();
    await expect(create).toBeDisabled();
    const made = await double.requests({ method: "POST", path: "/guilds/1/invites" });
    // The outer list holds one entry per request, each a list of name and value pairs, so this
    // also proves a single creation. The typed "7" has to arrive as a number, and the untouched
    // expiry as null.
    expect(made.map((request) => request.fields)).toEqual([[["expires_in_minutes", null], ["max_uses", 7]]]);
  });
});

test.describe("inviting to a channel", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  // Relies on the session from beforeEach. It returns the dialog's locator without waiting for the
  // dialog, which the caller's first expectation does.
  async function openChannelInvite(page: Page) {
    await openHome(page);
    await servers(page).getByRole("button", { name: "Voice Lounge" }).click();
    await page.getByRole("navigation", { name: "Voice Lounge" }).getByRole("button", { name: "Invite to random" }).click();
    return page.getByRole("dialog", { name: "Invite to random" });
  }

  test("one link goes to two people as the whole message", async ({ page, double }) => {
    const dialog = await openChannelInvite(page);
    await expect(dialog.getByText("Voice Lounge · Text channel")).toBeVisible();
    await dialog.getByRole("button", { name: "Invite ben" }).click();
    await expect(dialog.getByText("Invite sent to ben.")).toBeVisible();
    // A member of the guild, not a friend: the list holds both.
    await dialog.getByRole("button", { name: "Invite emil_01" }).click();
    await expect(dialog.getByText("Invite sent to emil_01.")).toBeVisible();
    // A sent invite renames its button from "Invite ben" to "Sent ben" and disables it, so ben
    // cannot be sent the link twice from here.
    await expect(dialog.getByRole("button", { name: "Sent ben" })).toBeDisabled();

    const created = await double.requests({ method: "POST", path: "/guilds/1/invites" });
    // Two people were invited but only one link was created, so the second send reused the first
    // one's link. The expiry of 10080 minutes is 7 × 24 × 60, seven days, and null sets no join
    // limit.
    expect(created.map((request) => request.fields)).toEqual([[["channel_id", 102], ["expires_in_minutes", 10080], ["max_uses", null]]]);
    const link = await dialog.getByRole("textbox", { name: "Share this channel link" }).inputValue();
    expect(link).toMatch(/\/\?invite=[a-z0-9]+$/);
    // The conversation ids are not known beforehand, so all POST requests are fetched and those to
    // the messages of any numbered conversation are kept.
    const sent = (await double.requests({ method: "POST" })).filter((request) => /^\/dm\/conversations\/\d+\/messages$/.test(request.path));
    // Both messages must equal the link exactly; a greeting or other text around it would fail
    // here.
    expect(sent.map((request) => request.fields)).toEqual([[["content", link]], [["content", link]]]);
    await expect(dialog.getByText("0 server joins")).toBeVisible();
  });

  test("an expired link is replaced when it is copied, with the join limit typed", async ({ page, double }) => {
    // Set before the dialog opens, because it replaces the first load of the list, and only that
    // one. The invite is still marked valid while its expiry lies in the past, so the page has to
    // go by the date.
    await double.override({
      method: "GET",
      path: "/guilds/1/invites",
      times: 1,
      json: [
        {
          id: 77,
          code: "stale-random",
          created_by: 1,
          uses_count: 4,
          max_uses: null,
          expires_at: "2020-01-01T00:00:00",
          channel_invite: true,
          is_valid: true,
          target: { id: 102, type: "text", name: "random" },
        },
      ],
    });
    const dialog = await openChannelInvite(page);
    // The expired link is still shown on opening. It is replaced on Copy link, with one creation
    // request, and not merely by looking at the dialog.
    await expect(dialog.getByRole("textbox", { name: "Share this channel link" })).toHaveValue(/invite=stale-random$/);
    await dialog.getByRole("button", { name: "Copy link" }).click();
    await expect(dialog.getByRole("textbox", { name: "Share this channel link" })).not.toHaveValue(/stale-random/);
    expect((await double.requests({ method: "POST", path: "/guilds/1/invites" })).length).toBe(1);

    await dialog.getByRole("button", { name: "Revoke link" }).click();
    await expect(dialog.getByText("Link revoked.")).toBeVisible();
    const limit = dialog.getByRole("textbox", { name: "Max server joins" });
    // Typed key by key, so the field's filtering runs on every character as it would for a person.
    // The leading zeros and the letter are dropped, and "00120x" leaves "120".
    await limit.pressSequentially("00120x");
    await expect(limit).toHaveValue("120");
    await dialog.getByRole("button", { name: "Create channel link" }).click();
    await expect(dialog.getByText("0 / 120 server joins")).toBeVisible();
  });

  test("Tab wraps inside the dialog and Escape closes it", async ({ page }) => {
    const dialog = await openChannelInvite(page);
    const search = dialog.getByRole("textbox", { name: "Search friends and members" });
    await expect(search).toBeFocused();
    const create = dialog.getByRole("button", { name: "Create channel link" });
    // Moves the focus straight to the last stop in the dialog. Tab from there must come round to
    // "Close invite", the first stop, and Shift+Tab must lead back.
    await create.focus();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Close invite" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(create).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  });
});
