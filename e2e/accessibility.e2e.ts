/*
 * Scans a set of screens with the axe engine and expects an empty list of violations for each one.
 * Two tables describe the screens: guest pages by address and heading, signed-in ones by an action
 * that brings the screen up and a locator that proves it is there. Each entry becomes a test of
 * its own. The waits before a scan matter, because axe judges the DOM as it stands at that moment.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, openSettings, signInContext, test, userPanel } from "./fixtures";

/** Every accessibility violation on the page as it stands: the rule and the elements it found. */
async function violations(page: Page): Promise<Array<{ rule: string; targets: string[] }>> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  // A node's target is a list of selectors, longer than one when the element lies inside a frame.
  // Joined into a string, it keeps the output of a failed comparison short.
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
      // Axe leaves disabled controls out of its contrast check, so a scan before the button is
      // enabled would judge less of the page.
      await expect(page.getByRole("button", { name: path === "/login" ? "Login" : "Create account" })).toBeEnabled();
      expect(await violations(page)).toEqual([]);
    });
  }

  // `open` starts from a loaded app with the user panel and server rail visible. `ready` is a
  // function because its locator needs the page, which exists only inside a test.
  const SIGNED_IN_SCREENS: Array<{ screen: string; open: (page: Page) => Promise<unknown>; ready: (page: Page) => Locator }> = [
    {
      // Ann lands in her conversation with ben: rail, sidebar, user panel, messages and composer.
      screen: "the signed-in screen",
      // Nothing to open: the landing screen is the one to scan.
      open: async () => {},
      ready: (page) => page.getByRole("log", { name: "Messages in ben" }).getByRole("listitem").first(),
    },
    {
      // An open guild channel whose member with an activity shows it in the member column beside the timeline.
      screen: "an open channel with the member pane",
      open: async (page) => {
        await page.setViewportSize({ width: 1600, height: 900 });
        await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
        await expect(page.getByRole("log", { name: "Messages in general" }).getByRole("listitem").first()).toBeVisible();
      },
      ready: (page) => page.getByRole("complementary", { name: "Members" }).getByRole("heading").first(),
    },
    {
      // Scrolled up, the timeline offers "Jump to latest" over the rows.
      screen: "an open channel read from further up",
      open: async (page) => {
        await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
        const log = page.getByRole("log", { name: "Messages in general" });
        await expect(log.getByRole("listitem").first()).toBeVisible();
        const box = await log.boundingBox();
        // An element that is not visible has no box. The wheel acts on whatever lies under the
        // pointer, so the pointer must first be moved to the middle of the timeline.
        if (!box) throw new Error("The timeline is not on screen");
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // A negative delta scrolls up. The call does not wait for the scrolling to finish; the
        // wait for "Jump to latest" does that.
        await page.mouse.wheel(0, -400);
      },
      ready: (page) => page.getByRole("button", { name: "Jump to latest" }),
    },
    {
      screen: "the guild settings window on Overview",
      open: async (page) => {
        await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click({ button: "right" });
        await page.getByRole("menuitem", { name: "Server settings" }).click();
      },
      ready: (page) => page.getByTestId("guild-overview-form").getByRole("heading", { name: "Overview" }),
    },
    {
      screen: "the settings dialog's account tab",
      open: (page) => openSettings(page, "Account"),
      ready: (page) => page.getByRole("region", { name: "Account removal" }),
    },
    {
      screen: "the settings dialog's studio tab",
      open: (page) => openSettings(page, "Profile Studio"),
      ready: (page) => page.getByText("Saved look"),
    },
    {
      screen: "the settings dialog's security tab",
      open: (page) => openSettings(page, "Security"),
      ready: (page) => page.getByRole("region", { name: "Two-factor authentication" }).getByText("Not enabled"),
    },
  ];
  for (const { screen, open, ready } of SIGNED_IN_SCREENS) {
    test(`${screen} has no violation`, async ({ page, context }) => {
      // Requests made through the context share its cookies with the page, so signing in has to
      // come before the first load.
      await signInContext(context.request);
      await page.goto("/");
      await expect(userPanel(page)).toBeVisible();
      await expect(page.getByRole("navigation", { name: "Servers" })).toBeVisible();
      await open(page);
      await expect(ready(page)).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  }
});
