import { chromiumPath } from "./settings";
import { expect, signInContext, test, userPanel } from "./fixtures";

// The other browser tests run without 3-D graphics; this file's browser has them, drawn in software.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  },
});

test("the boot overlay draws its scene while the shell starts, and takes it away with it", async ({ page, context }) => {
  await signInContext(context.request);
  // The overlay may be gone again before the load event on a busy machine, so look from the first byte on.
  await page.goto("/", { waitUntil: "commit" });
  await expect(page.getByRole("region", { name: "Bringing your world online." })).toBeVisible();
  await expect(page.locator("canvas")).toHaveCount(1);
  await expect(userPanel(page)).toBeVisible();
  await expect(page.locator("canvas")).toHaveCount(0);
});
