/*
 * Drives the Friends page as a signed-in user and checks what it shows against the requests
 * recorded by the service double. Every test starts from a session made in beforeEach, then goes
 * through openFriends, which returns once the add field is visible. Two tests steer the timing or
 * content of answers: a search and a friend request are held open to expose races, and a prepared
 * overview fills the Pending tab. Such overrides and routes must be in place before the step that
 * triggers the request.
 */
import type { Locator, Page, Route } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

async function openFriends(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  // The name is matched by its beginning, so text after the word does not matter. first() is there
  // because a click on a locator with several matches throws.
  await page.getByRole("button", { name: /^Friends/ }).first().click();
  await expect(page.getByTestId("friend-add-input")).toBeVisible();
}

/**
 * Matches the beginning of the tab's name, so a count after it, as in Pending with 99+, still
 * fits. The name goes into the pattern unescaped, so pass plain words.
 */
function tab(page: Page, name: string): Locator {
  return page.getByRole("tablist", { name: "Friends" }).getByRole("tab", { name: new RegExp(`^${name}`) });
}

/**
 * Counts the overview requests recorded so far in the test, so a caller has to compare two
 * readings rather than expect a fixed number.
 */
async function overviewLoads(double: ServiceDouble): Promise<number> {
  return (await double.requests({ method: "GET", path: "/friends" })).length;
}

test.describe("the Friends page", () => {
  test.beforeEach(async ({ context }) => {
    // The context's request client shares its cookies with the context's pages, so the session
    // exists before the first page load.
    await signInContext(context.request);
  });

  test("cal's request is accepted; a tag request is sent and cancelled; a friend is blocked and unblocked, each with its notice and a reload", async ({ page, double }) => {
    await openFriends(page);
    await tab(page, "Pending").click();
    const incoming = page.getByRole("region", { name: "Incoming" });
    await expect(incoming).toContainText("cal");

    // Wraps an action with its two expected effects. The count is read before the press, or a
    // quick reload could already be in it; afterwards it is polled, since the reload may come
    // later than the notice. With 1 load before, 2 or more pass.
    const act = async (press: () => Promise<void>, notice: string) => {
      const before = await overviewLoads(double);
      await press();
      await expect(page.getByRole("status").filter({ hasText: notice })).toBeVisible();
      await expect.poll(() => overviewLoads(double)).toBeGreaterThan(before);
    };

    await act(() => incoming.getByRole("button", { name: "Accept" }).click(), "Friend request accepted.");
    await expect(incoming).toContainText("No incoming requests");

    await page.getByTestId("friend-add-input").fill("felix_01#1002");
    await act(() => page.getByTestId("friend-add-button").click(), "Friend request sent.");
    const outgoing = page.getByRole("region", { name: "Outgoing" });
    await act(() => outgoing.getByTestId("friend-cancel-request").first().click(), "Friend request cancelled.");

    await tab(page, "All").click();
    const friends = page.getByRole("region", { name: "All Friends" });
    const dee = friends.getByRole("listitem").filter({ hasText: "dee" });
    await act(() => dee.getByRole("button", { name: "Block" }).click(), "User blocked.");
    await tab(page, "Blocked").click();
    const blocked = page.getByRole("region", { name: "Blocked" });
    await act(() => blocked.getByRole("listitem").filter({ hasText: "dee" }).getByRole("button", { name: "Unblock" }).click(), "User unblocked.");
    // The id is compared as the number 4; the text "4" would fail.
    expect((await double.requests({ method: "POST", path: "/friends/blocks" }))[0]?.fields).toEqual([["user_id", 4]]);
  });

  test("a refusal's reason is the alert; Add is off for a friend and a pending request, and comes back when the request is cancelled", async ({ page, double }) => {
    await openFriends(page);
    await page.getByTestId("friend-add-input").fill("nobody#9999");
    await page.getByTestId("friend-add-button").click();
    await expect(page.getByRole("alert").filter({ hasText: "No user has that tag." })).toBeVisible();
    const [refused] = await double.requests({ method: "POST", path: "/friends/requests" });
    expect(refused?.fields).toEqual([["public_tag", "nobody#9999"]]);

    const field = page.getByTestId("friend-add-input");
    await field.fill("ben");
    const results = page.getByRole("list", { name: "Search results" });
    await expect(results.getByRole("listitem").filter({ hasText: "ben" }).getByRole("button", { name: "Add" })).toBeDisabled();

    await field.fill("felix_01");
    // A locator is looked up afresh at each use, so this one stays valid while the result list is
    // redrawn by the searches and the cancel below.
    const felixAdd = results.getByRole("listitem").filter({ hasText: "felix_01" }).getByRole("button", { name: "Add" });
    await felixAdd.click();
    await expect(page.getByRole("status").filter({ hasText: "Friend request sent." })).toBeVisible();
    // Searched again, the service says the request is pending.
    await field.fill("felix_0");
    // The shorter text in between makes this a real change of the field; filling in the same text
    // again would leave its value as it was.
    await field.fill("felix_01");
    await expect(felixAdd).toBeDisabled();
    await tab(page, "Pending").click();
    await page.getByRole("region", { name: "Outgoing" }).getByTestId("friend-cancel-request").click();
    await expect(page.getByRole("status").filter({ hasText: "Friend request cancelled." })).toBeVisible();
    // Nothing is typed after the cancel, so the button has to come back through the cancellation
    // itself, without a new search by the user.
    await expect(felixAdd).toBeEnabled();
  });

  test("an answer for an older search never replaces a newer one, and Add Friend is not sent twice while one is out", async ({ page, double }) => {
    await openFriends(page);
    // The search for "de" is held until the one for "dee" has answered.
    let releaseOlder: (() => void) | undefined;
    // The pattern ends at q=be, so the search for ben does not match it and gets its normal
    // answer.
    await page.route("**/friends/search?q=be", async (route: Route) => {
      // Handing the resolver to the outer variable lets the test decide when the answer leaves.
      // The variable also shows that the request has arrived, as it is undefined until then.
      await new Promise<void>((resolve) => (releaseOlder = resolve));
      await route.fulfill({ json: [{ id: 99, nickname: "decoy", relationship: "none" }] });
    });
    const field = page.getByTestId("friend-add-input");
    await field.fill("be");
    // Typing on before the first search is out could mean that no older request exists, and the
    // test would prove nothing.
    await expect.poll(() => releaseOlder !== undefined).toBe(true);
    await field.fill("ben");
    const results = page.getByRole("list", { name: "Search results" });
    await expect(results).toContainText("ben");
    releaseOlder?.();
    // The check below is satisfied as soon as the decoy is absent, so without this pause it could
    // pass before the late answer had reached the list.
    await page.waitForTimeout(300);
    await expect(results).not.toContainText("decoy");

    // The first POST is kept unanswered until the release below, which leaves time to see the
    // button disabled while the request is out.
    await double.override({ method: "POST", path: "/friends/requests", hold: true, times: 1 });
    await field.fill("felix_01#1002");
    await page.getByTestId("friend-add-button").click();
    await expect(page.getByTestId("friend-add-button")).toBeDisabled();
    expect(await double.release({ path: "/friends/requests" })).toBe(1);
    await expect(page.getByRole("status").filter({ hasText: "Friend request sent." })).toBeVisible();
    expect(await double.requests({ method: "POST", path: "/friends/requests" })).toHaveLength(1);
  });

  test("a hundred requests show as 99+ on the Pending tab", async ({ page, double }) => {
    const incoming = Array.from({ length: 100 }, (_, index) => ({ id: 5000 + index, user: { id: 6000 + index, nickname: `fan${index}` } }));
    // Set before openFriends, because the page loads the overview on the way in. The other lists
    // are empty, so the 99+ can come from nothing but the 100 incoming entries.
    await double.override({ method: "GET", path: "/friends", json: { friends: [], incoming, outgoing: [], blocked: [] } });
    await openFriends(page);
    await expect(tab(page, "Pending")).toContainText("99+");
  });
});
