import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

async function showMarkup(page: Page, texts: string[]): Promise<void> {
  await page.goto("/e2e/harness/index.html");
  await page.evaluate((shown) => (window as unknown as { zuvelHarness: { mountMarkup(texts: string[]): void } }).zuvelHarness.mountMarkup(shown), texts);
}

test("an emoji picture the picture host has is drawn, and one it cannot give stays as text", async ({ page }) => {
  await page.route("**/static/emoji/1f984.png", (route) => route.fulfill({ status: 404, body: "" }));
  await showMarkup(page, ["Nice work 👍", "A 🦄 appears"]);
  const messages = page.getByRole("list", { name: "Messages" });
  const thumbs = messages.getByRole("img", { name: "👍" });
  await expect(thumbs).toBeVisible();
  expect(await thumbs.evaluate((picture) => picture instanceof HTMLImageElement && picture.naturalWidth > 0)).toBe(true);
  const unicorn = messages.getByRole("img", { name: "🦄" });
  await expect(unicorn).toHaveText("🦄");
  expect(await unicorn.evaluate((element) => element.tagName)).not.toBe("IMG");
});

test("hostile text is drawn as text: no script, no event handler, no link but http(s)", async ({ page }) => {
  const hostile = [
    '<img src=x onerror="window.hacked=1"> **bold** `code`',
    "[click](javascript:window.hacked=1) and https://example.com/page",
    "<script>window.hacked = 1</script> data:text/html,<b>x</b>",
  ];
  await showMarkup(page, hostile);
  const messages = page.getByRole("list", { name: "Messages" });
  await expect(messages.getByText("bold", { exact: true })).toBeVisible();
  await expect(messages.getByRole("link", { name: "https://example.com/page" })).toHaveAttribute("href", "https://example.com/page");
  const found = await messages.evaluate((list) => ({
    scripts: list.querySelectorAll("script, iframe, object, embed").length,
    handlers: [...list.querySelectorAll("*")].flatMap((element) => [...element.attributes].map((attribute) => attribute.name)).filter((name) => name.startsWith("on")),
    hrefs: [...list.querySelectorAll("a")].map((link) => link.getAttribute("href") ?? ""),
    hacked: (window as unknown as { hacked?: number }).hacked ?? 0,
  }));
  expect(found.scripts).toBe(0);
  expect(found.handlers).toEqual([]);
  expect(found.hrefs.every((href) => /^https?:\/\//.test(href))).toBe(true);
  expect(found.hacked).toBe(0);
});

test("a link that names a user or password before its host is shown as text; other http(s) links stay links", async ({ page }) => {
  await showMarkup(page, ["Sign in at https://user:secret@evil.example/login today", "Or http://10.0.0.1/x and https://zuvel.example/help"]);
  const messages = page.getByRole("list", { name: "Messages" });
  await expect(messages.getByText("https://user:secret@evil.example/login", { exact: false })).toBeVisible();
  await expect(messages.getByRole("link", { name: /evil\.example/ })).toHaveCount(0);
  await expect(messages.getByRole("link", { name: "http://10.0.0.1/x" })).toHaveAttribute("href", "http://10.0.0.1/x");
  await expect(messages.getByRole("link", { name: "https://zuvel.example/help" })).toBeVisible();
});
