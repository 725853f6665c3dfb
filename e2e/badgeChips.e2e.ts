/*
 * Mounts badge parts on the harness page through `window.zuvelHarness` and checks what they expose
 * to assistive technology and as tooltips. The strip is tested without signing in and must make no
 * requests at all, while the member chip needs a session because the users list is fetched before
 * it is mounted.
 */
import { expect, signInContext, test } from "./fixtures";
import { openHarness } from "./harnessPage";

test.describe("badge chips", () => {
  test("a strip button is named by its badge, carries its tooltip and opens its description politely", async ({ page, double }) => {
    await openHarness(page);
    // Three ids go in and two buttons come out: "made_up" is dropped, and Founder comes first
    // although "partner" was passed first.
    await page.evaluate(() => window.zuvelHarness.mountBadgeStrip(["partner", "founder", "made_up"]));

    const strip = page.getByRole("region", { name: "zuvel profile badges" });
    await expect(strip.getByRole("button")).toHaveCount(2);
    const founder = strip.getByRole("button", { name: "Founder", exact: true });
    await expect(founder).toHaveAttribute("title", "Founder — Helped bring zuvel to life.");
    await expect(founder).toHaveAccessibleDescription("Founder — Helped bring zuvel to life.");
    await expect(strip.getByRole("button").first()).toHaveAccessibleName("Founder");

    await founder.click();
    await expect(founder).toHaveAttribute("aria-expanded", "true");
    // The description is located through the id in the button's `aria-controls`. The same element
    // is read again after Partner is pressed, which shows that the strip swaps the text in one
    // region.
    const detail = page.locator(`[id="${await founder.getAttribute("aria-controls")}"]`);
    await expect(detail).toHaveAttribute("aria-live", "polite");
    await expect(detail).toContainText("Helped bring zuvel to life.");

    await strip.getByRole("button", { name: "Partner" }).click();
    await expect(founder).toHaveAttribute("aria-expanded", "false");
    await expect(detail).toContainText("Works with zuvel to help communities grow.");
    await expect(detail).not.toContainText("Helped bring zuvel to life.");
    expect(await double.requests()).toEqual([]);
  });

  test("a member chip shows the badge set the users list brought, over an older record it was given", async ({ page, context, double }) => {
    await signInContext(context.request);
    await openHarness(page);
    await page.evaluate(async () => {
      const { session, mountMemberBadgeChip } = window.zuvelHarness;
      await session.UsersApi.list();
      // This record has no badges and revision 0, so a Founder chip can only come from the users
      // list. The list must be awaited before mounting for that newer set to be known.
      mountMemberBadgeChip({ id: 1, nickname: "ann", profile_badges: [], profile_badge_revision: 0 });
    });

    const chip = page.getByRole("img", { name: "Founder badge" });
    await expect(chip).toHaveAttribute("title", "Founder — Helped bring zuvel to life.");
    await expect(chip).toHaveAttribute("data-member-badge", "founder");
    const [list] = await double.requests({ path: "/users/list" });
    expect(list?.hasSession).toBe(true);
  });
});
