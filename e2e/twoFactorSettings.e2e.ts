/*
 * Walks through two-factor settings as ann: setting up, refusing a wrong code, saving the recovery
 * codes and switching it off again, then checks how the codes are laid out at two window widths.
 * The codes are read from the page once and compared with the clipboard and the downloaded file,
 * since they disappear after the final step. What the page sent is read from the service double's
 * log, and the end state is asked from the service itself.
 */
import { readFile } from "node:fs/promises";
import type { Locator } from "@playwright/test";
import { expect, openSettings, signInContext, test, type LoggedRequest } from "./fixtures";

/**
 * Turns the logged [name, value] pairs into an object for easy matching. A missing request gives
 * an empty object, so the assertion fails with a readable difference instead of a thrown error. Of
 * a repeated name, the last value wins.
 */
function fieldMap(request: LoggedRequest | undefined): Record<string, unknown> {
  return Object.fromEntries(request?.fields ?? []);
}

test.describe("two-factor settings", () => {
  test("ann enables two-factor, keeps her recovery codes and disables it again", async ({ page, context, double }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signInContext(context.request);
    await page.goto("/");
    const section = (await openSettings(page, "Security")).getByRole("region", { name: "Two-factor authentication" });
    await expect(section.getByText("Not enabled")).toBeVisible();

    await section.getByRole("button", { name: "Enable 2FA" }).click();
    await expect(section.getByLabel("Current password")).toBeFocused();
    await section.getByLabel("Current password").fill("zuvel-demo-pass");
    await section.getByRole("button", { name: "Continue" }).click();

    await expect(section.getByText("Connect your authenticator")).toBeVisible();
    await expect(section.getByRole("img", { name: "zuvel authenticator setup" })).toBeVisible();
    await expect(section.getByText("Manual setup key")).toBeVisible();
    const [setup] = await double.requests({ path: "/auth/2fa/setup" });
    expect(fieldMap(setup)).toMatchObject({ password: "zuvel-demo-pass" });

    // Only the first box gets the focus and the rest is plain typing, so the group itself must
    // pass each digit on to its own box.
    await section.getByRole("group", { name: "New authenticator code" }).getByLabel("Digit 1 of 6").focus();
    await page.keyboard.type("135790");
    await section.getByRole("button", { name: "Verify and enable" }).click();
    await expect(section.getByRole("alert")).toHaveText("That authentication code is invalid.");
    // A wrong code leaves the setup open, so ann can try again without giving her password a
    // second time.
    await expect(section.getByRole("img", { name: "zuvel authenticator setup" })).toBeVisible();

    await section.getByRole("group", { name: "New authenticator code" }).getByLabel("Digit 1 of 6").focus();
    await page.keyboard.type("246810");
    await section.getByRole("button", { name: "Verify and enable" }).click();
    await expect(section.getByText("Save your recovery codes now")).toBeVisible();
    // Kept for the comparisons below, because the page takes the codes away once ann confirms that
    // she saved them.
    const codes = await section.getByRole("listitem").allTextContents();
    expect(codes).toHaveLength(10);
    const enables = await double.requests({ path: "/auth/2fa/enable" });
    // Both attempts must be there in order. Only the code is compared, so the requests may carry
    // other fields.
    expect(enables.map(fieldMap)).toEqual([
      expect.objectContaining({ code: "135790" }),
      expect.objectContaining({ code: "246810" }),
    ]);

    await section.getByRole("button", { name: "Copy all codes" }).click();
    await expect(section.getByRole("button", { name: "Copied" })).toBeVisible();
    // The clipboard has line breaks between the codes and none after the last, unlike the file
    // below.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(codes.join("\n"));

    // The listener is set up before the click and deliberately not awaited yet; a download that
    // began first would otherwise be missed.
    const download = page.waitForEvent("download");
    await section.getByRole("button", { name: "Download .txt" }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe("zuvel-recovery-codes.txt");
    const file = await readFile(await saved.path(), "utf8");
    // Two heading lines and a blank one come first, then each code with its own line break: codes
    // A and B would end the file as "A\nB\n".
    expect(file).toBe(
      `zuvel two-factor recovery codes\nEach code can be used once. Keep them somewhere private.\n\n${codes.map((code) => `${code}\n`).join("")}`,
    );

    const done = section.getByRole("button", { name: "Done" });
    // Done stays locked until the box is ticked, which keeps ann from leaving the codes behind by
    // accident.
    await expect(done).toBeDisabled();
    await section.getByLabel("I saved these recovery codes somewhere safe.").check();
    await done.click();
    await expect(section.getByRole("status")).toHaveText("Two-factor authentication is active and your recovery codes were saved.");
    await expect(section.getByText("Protected")).toBeVisible();
    await expect(section.getByText("10 remaining")).toBeVisible();
    await expect(section.getByText(codes[0]!)).toHaveCount(0);

    await section.getByRole("button", { name: "Disable 2FA" }).click();
    await section.getByLabel("Current password").fill("zuvel-demo-pass");
    // The spaces are typed on purpose; the request checked below carries the code without them.
    await section.getByLabel("Authenticator or recovery code").fill(" 246810 ");
    // The same button name twice: the first click opened the form, this one submits it.
    await section.getByRole("button", { name: "Disable 2FA" }).click();
    await expect(section.getByRole("status")).toHaveText("Two-factor authentication was disabled.");
    await expect(section.getByText("Not enabled")).toBeVisible();
    const disables = await double.requests({ path: "/auth/2fa/disable" });
    // An exact comparison this time: one request with these two fields and no others.
    expect(disables.map(fieldMap)).toEqual([{ password: "zuvel-demo-pass", code: "246810" }]);
    // Asks the service directly with the signed-in session, so the result does not rest on the
    // page's own display.
    const status = (await (await context.request.get("/auth/2fa/status")).json()) as { enabled: boolean };
    expect(status.enabled).toBe(false);
  });
});

/** Where the text of an element lies: how many lines it takes, and whether it stays inside the element's own box. */
function textLayout(item: Locator): Promise<{ text: string; lines: number; inside: boolean }> {
  // Runs inside the page. The range measures the text itself, which may reach beyond the element's
  // box, and that difference is what the caller is after.
  return item.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // One line can yield several rectangles, so lines are counted by their rounded tops: 100.2 and
    // 100.4 count as one, 100 and 120 as two.
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    // Only the left and right edges are compared, with half a pixel allowed for fractional
    // positions.
    return { text: element.textContent ?? "", lines, inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 };
  });
}

// The loop runs while the tests are being collected and registers a separate group for each width.
// The viewport setting has to sit inside that group to apply to its width alone.
for (const width of [1280, 360]) {
  test.describe(`recovery codes ${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("each code stays whole on one line, inside its own cell", async ({ page, context }) => {
      await signInContext(context.request);
      await page.goto("/");
      const section = (await openSettings(page, "Security")).getByRole("region", { name: "Two-factor authentication" });
      await section.getByRole("button", { name: "Enable 2FA" }).click();
      await section.getByLabel("Current password").fill("zuvel-demo-pass");
      await section.getByRole("button", { name: "Continue" }).click();
      await section.getByRole("group", { name: "New authenticator code" }).getByLabel("Digit 1 of 6").focus();
      await page.keyboard.type("246810");
      await section.getByRole("button", { name: "Verify and enable" }).click();
      await expect(section.getByText("Save your recovery codes now")).toBeVisible();

      // all() returns what is there at that moment without waiting, so the wait for the heading
      // above must come first.
      const codes = await section.getByRole("listitem").all();
      expect(codes).toHaveLength(10);
      for (const code of codes) {
        const layout = await textLayout(code);
        // The code's own text serves as the message, so a failure tells which cell broke.
        expect(layout, layout.text).toMatchObject({ lines: 1, inside: true });
      }
    });
  });
}
