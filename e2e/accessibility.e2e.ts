import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, signInContext, test } from "./fixtures";

/** Every accessibility violation on the page as it stands: the rule and the elements it found. */
async function violations(page: Page): Promise<Array<{ rule: string; targets: string[] }>> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found.map((violation) => ({ rule: violation.id, targets: violation.nodes.map((node) => node.target.join(" ")) }));
}

const GUEST_SCREENS = [
  { screen: "the sign-in page", path: "/login", heading: "Sign in" },
  { screen: "the registration page", path: "/register", heading: "Join zuvel" },
];

test.describe("accessibility check", () => {
  for (const { screen, path, heading } of GUEST_SCREENS) {
    test(`${screen} has no violation`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole("heading", { name: heading })).toBeVisible();
      await expect(page.getByRole("button", { name: path === "/login" ? "Login" : "Create account" })).toBeEnabled();
      expect(await violations(page)).toEqual([]);
    });
  }

  test("the signed-in screen has no violation", async ({ page, context }) => {
    await signInContext(context.request);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "ann" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Security" })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
