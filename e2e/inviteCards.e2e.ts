/*
 * Mounts invite cards on the harness page and checks them from both sides: what a card shows, and
 * which requests reached the double. The tests cover a shared inspection, a join, invites that can
 * no longer be used, and a refresh on news of the guild. Cards are mounted by calls into the page,
 * so each test needs the harness open first, with a session in place. A separate test at the end
 * checks the emoji pictures the double serves.
 */
import { expect, signInContext, test } from "./fixtures";
import { openHarness } from "./harnessPage";

/**
 * Merges these members into the `Harness` interface for the type checker only. The harness page
 * itself has to put them on its window.
 */
declare module "./harnessPage" {
  interface Harness {
    /** The codes the mounted invite cards joined, in order. */
    invitesJoined: string[];
    mountInviteCards(cards: Array<{ code: string; viewerId: number }>): void;
  }
}

/**
 * Handed to each `evaluate` as an argument, because the callback runs in the page and cannot read
 * this constant.
 */
const ANN = 1;

test.describe("invite cards", () => {
  test.beforeEach(async ({ page, context }) => {
    // Signing in comes before the page opens, so the cards' requests carry the session from the
    // start.
    await signInContext(context.request);
    await openHarness(page);
  });

  test("two cards for one invite make one inspection and show the guild", async ({ page, double }) => {
    await page.evaluate((viewerId) => window.zuvelHarness.mountInviteCards([{ code: "bug-hunters", viewerId }, { code: "bug-hunters", viewerId }]), ANN);

    const cards = page.getByRole("article", { name: "Bug Hunters" });
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText("1 Online");
    await expect(cards.first()).toContainText("2 Members");
    await expect(page.getByRole("button", { name: "Join Server" })).toHaveCount(2);
    const inspections = await double.requests({ method: "GET", path: "/invites/bug-hunters" });
    // Counted only after both cards show their buttons, so the single request has served the two
    // of them.
    expect(inspections).toHaveLength(1);
    expect(inspections[0]?.hasSession).toBe(true);
  });

  test("Join Server posts the join and then reads Opened", async ({ page, double }) => {
    await page.evaluate((viewerId) => window.zuvelHarness.mountInviteCards([{ code: "bug-hunters", viewerId }]), ANN);

    await page.getByRole("button", { name: "Join Server" }).click();
    // The button's new text shows that the join has been dealt with, so the records read below are
    // complete.
    await expect(page.getByRole("button", { name: "Opened" })).toBeEnabled();
    expect(await page.evaluate(() => window.zuvelHarness.invitesJoined)).toEqual(["bug-hunters"]);
    const joins = await double.requests({ method: "POST", path: "/invites/bug-hunters/join" });
    // One comparison checks two things: exactly one join was posted, and it carried the session.
    expect(joins.map((join) => join.hasSession)).toEqual([true]);
  });

  test("invites that can no longer be used say why on a disabled button", async ({ page, double }) => {
    await page.evaluate(
      (viewerId) => window.zuvelHarness.mountInviteCards([{ code: "triage-old", viewerId }, { code: "game-night-full", viewerId }]),
      ANN,
    );

    await expect(page.getByRole("button", { name: "Invite revoked" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Invite limit reached" })).toBeDisabled();
    // An ordinary click would wait for the button to become enabled until it timed out. `force`
    // skips that wait, so the test can show that pressing it posts nothing.
    await page.getByRole("button", { name: "Invite revoked" }).click({ force: true });
    // The filter on the path leaves out other POSTs, so only those about invites count.
    const joins = (await double.requests({ method: "POST" })).filter((request) => request.path.startsWith("/invites/"));
    expect(joins).toEqual([]);
  });

  test("news that the guild's invites changed refreshes the card; news of another guild does not", async ({ page, context, double }) => {
    await page.evaluate((viewerId) => window.zuvelHarness.mountInviteCards([{ code: "bug-hunters", viewerId }]), ANN);
    // The first inspection must be finished before ann joins, or it could already find her a
    // member and leave no change to see.
    await expect(page.getByRole("button", { name: "Join Server" })).toBeEnabled();

    // ann joins elsewhere (another tab of hers), so a fresh inspection finds her a member.
    expect((await context.request.post("/invites/bug-hunters/join")).ok()).toBe(true);
    // Guild 3 is not the card's guild. Its news goes first, so a refresh it wrongly caused would
    // add to the count at the end.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:invites-updated", { detail: { guildId: 3 } })));
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:invites-updated", { detail: { guildId: 2 } })));

    const card = page.getByRole("article", { name: "Bug Hunters" });
    await expect(card.getByRole("button", { name: "Go to Server" })).toBeEnabled();
    await expect(card).toContainText("3 Members");
    // One request belongs to the mounting and one to the news of guild 2. The card has shown its
    // new state by now, with the members gone from 2 to 3.
    expect(await double.requests({ method: "GET", path: "/invites/bug-hunters" })).toHaveLength(2);
  });
});

// Stands outside the group above, so it runs without signing in and opens the harness itself.
test("the double serves emoji pictures the page can draw, named by their code points", async ({ page }) => {
  await openHarness(page);
  const sizes = await page.evaluate(async () =>
    Promise.all(
      ["1f44d.png", "23-fe0f-20e3.png"].map(async (file) => {
        // `decode` rejects when a picture cannot be loaded or read, which fails the test before
        // any size is compared. The second name joins three code points with hyphens, the first is
        // a single one.
        const picture = new Image();
        picture.src = `${window.location.origin}/static/emoji/${file}`;
        await picture.decode();
        return [picture.naturalWidth, picture.naturalHeight];
      }),
    ),
  );
  // `Promise.all` keeps the order of the names, so the first pair belongs to the first picture.
  expect(sizes).toEqual([
    [64, 64],
    [64, 64],
  ]);
});
