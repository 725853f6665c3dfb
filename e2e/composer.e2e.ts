/*
 * Drives the message composer of one channel in a real browser: sending, replying, editing,
 * mentions, file uploads and slash commands. The tests share a signed-in context and open the
 * channel before they touch the field. What the person sees is checked through roles and text,
 * while what left the page is read back from the service double, as socket frames or as recorded
 * requests. Overrides make the double hold or hang an upload so that the states in between can be
 * observed, and they have to be set before the click that sends the request.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signInContext, test, userPanel, type ServiceDouble } from "./fixtures";

/**
 * A locator is resolved again on each use, so it stays usable across re-renders and can be built
 * before the log exists.
 */
function general(page: Page): Locator {
  return page.getByRole("log", { name: "Messages in general" });
}

/**
 * The field is found by this name even while a command form has changed its placeholder to
 * "Configure /poll above", so the accessible name must not come to depend on the placeholder.
 */
function field(page: Page): Locator {
  return page.getByRole("textbox", { name: "Message #general" });
}

/**
 * Ends on a message of the channel's history rather than on the log alone, so a test starts with
 * messages on screen and can reach for message 5000 straight away.
 */
async function openGeneral(page: Page): Promise<void> {
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  await page.getByRole("navigation", { name: "Servers" }).getByRole("button", { name: "Voice Lounge" }).click();
  await expect(general(page).getByText("@ann can you open the Lounge tonight?")).toBeVisible();
}

/** The "message" frames ann's main sockets sent. */
async function messageFrames(double: ServiceDouble): Promise<Array<Record<string, unknown>>> {
  // Messages typed in #general are found on the sockets listed under "__dm__", so the channel
  // given here is not the one the text was sent to. Frames come out in order within a socket, then
  // socket by socket; at(-1) is therefore the newest message as long as one socket carries them.
  const sockets = await double.sockets({ channel: "__dm__" });
  return sockets
    .filter((socket) => socket.userId === 1)
    .flatMap((socket) => socket.frames as Array<Record<string, unknown>>)
    .filter((frame) => frame.type === "message");
}

/** Hands the field a paste or the pane a drop of one small PNG, as the browser would. */
async function offerPicture(target: Locator, how: "paste" | "drop", name: string): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, which is why how
  // and name are passed as an argument too.
  await target.evaluate(
    (element, { how, name }) => {
      // atob returns a string with one character per byte; charCodeAt turns it back into the bytes
      // the File needs.
      const bytes = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII="), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], name, { type: "image/png" }));
      if (how === "paste") {
        // Bubbling lets a handler on an ancestor receive the event, and cancelable lets the page
        // call preventDefault on it.
        element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
        return;
      }
      for (const type of ["dragenter", "dragover"]) element.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
      // The drop is kept back so that a test can look at the page in mid-drag. It is parked on
      // window because evaluate can't return a live function, and it closes over the same element
      // and DataTransfer as the drag events. A page load would lose it, and another call for a
      // drop replaces it.
      (window as unknown as { heldDrop: () => void }).heldDrop = () =>
        element.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    { how, name },
  );
}

test.describe("the composer in #general", () => {
  // The context's request object shares its cookies with the context's pages, so the sign-in is
  // done before a test opens the page.
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("an emoticon leaves as its emoji; inside inline code it stays as typed", async ({ page, double }) => {
    await openGeneral(page);
    await field(page).fill("See you there :)");
    await field(page).press("Enter");
    await expect(general(page).getByRole("img", { name: "🙂" })).toBeVisible();
    // Waiting for the empty field matters: a late clearing after the first send could otherwise
    // wipe out the second text.
    await expect(field(page)).toHaveValue("");
    await field(page).fill("type `:)` for a smile");
    await field(page).press("Enter");
    // Polled because the frames reach the double on their own time. Comparing the whole list also
    // shows that nothing was sent twice: the first ":)" became an emoji, the one between backticks
    // did not.
    await expect.poll(async () => (await messageFrames(double)).map((frame) => frame.text)).toEqual(["See you there 🙂", "type `:)` for a smile"]);
  });

  test("a reply and an edit go through the bar above the field", async ({ page, double }) => {
    await openGeneral(page);
    const bens = general(page).locator('[data-message-id="5000"]');
    await bens.hover();
    await bens.getByRole("button", { name: "Reply" }).click();
    await expect(page.getByText("Replying to ben: I'm in after dinner.")).toBeVisible();
    await field(page).fill("Great, see you then");
    await field(page).press("Enter");
    await expect(page.getByText(/^Replying to/)).toHaveCount(0);
    // The id of the message replied to has to travel in the frame; toMatchObject leaves the
    // frame's other fields unchecked.
    await expect.poll(async () => (await messageFrames(double)).at(-1)).toMatchObject({ text: "Great, see you then", reply_to_id: 5000 });

    // The id is read once and used from here on, because a locator filtered by "Great, see you
    // then" would stop matching as soon as the edit changes the text.
    const id = await general(page).locator("[data-message-id]").filter({ hasText: "Great, see you then" }).getAttribute("data-message-id");
    const mine = general(page).locator(`[data-message-id="${id}"]`);
    await mine.click({ button: "right" });
    await page.getByRole("menu", { name: "Message actions" }).getByRole("menuitem", { name: "Edit" }).click();
    await expect(page.getByText("Replying to Editing: Update your message")).toBeVisible();
    await expect(field(page)).toHaveValue("Great, see you then");
    await field(page).fill("Great, see you at nine");
    await field(page).press("Enter");
    await expect(mine.getByText("Great, see you at nine")).toBeVisible();
    await expect(mine.getByText("(edited)")).toBeVisible();
  });

  test("Reply during an edit ends the edit: the bar reads the reply, the keyboard is in the field and the text goes out as a reply", async ({
    page,
    double,
  }) => {
    await openGeneral(page);
    await field(page).fill("Back at six");
    await field(page).press("Enter");
    // Filtering by text is enough here, since the abandoned edit must leave "Back at six" as it is
    // to the end.
    const mine = general(page).locator("[data-message-id]").filter({ hasText: "Back at six" });
    await expect(mine).toBeVisible();
    await mine.click({ button: "right" });
    await page.getByRole("menu", { name: "Message actions" }).getByRole("menuitem", { name: "Edit" }).click();
    await expect(page.getByText("Replying to Editing: Update your message")).toBeVisible();
    await expect(field(page)).toBeFocused();

    const bens = general(page).locator('[data-message-id="5000"]');
    await bens.hover();
    await bens.getByRole("button", { name: "Reply" }).click();
    await expect(page.getByText("Replying to ben: I'm in after dinner.")).toBeVisible();
    // The bar of an edit begins with "Replying to" as well, so the word Editing is what tells the
    // two states apart.
    await expect(page.getByText(/Editing/)).toHaveCount(0);
    // The edit had put "Back at six" into the field; left there, it would be sent as part of the
    // reply.
    await expect(field(page)).toHaveValue("");
    await expect(field(page)).toBeFocused();
    // Typed through the page's keyboard, so the keys go wherever the focus really is. Calling
    // press on the field would focus it first and hide a lost focus.
    await page.keyboard.type("Count me in");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await messageFrames(double)).at(-1)).toMatchObject({ text: "Count me in", reply_to_id: 5000 });
    await expect(mine.getByText("Back at six")).toBeVisible();
    await expect(mine.getByText("(edited)")).toHaveCount(0);
    // Covers PATCH requests whatever their path: Enter sent a reply and did not save the abandoned
    // edit.
    expect(await double.requests({ method: "PATCH" })).toEqual([]);
  });

  test("a mention chosen from the suggestions puts in the tag, which the field highlights", async ({ page }) => {
    await openGeneral(page);
    await field(page).fill("thanks @be");
    const suggestions = page.getByRole("group", { name: "Mention suggestions" });
    await suggestions.getByRole("button", { name: /^ben/ }).click();
    await expect(field(page)).toHaveValue("thanks @ben#0002 ");
    await expect(field(page)).toBeFocused();
    // A text field can't style part of its own value, so the highlight is looked for in a separate
    // mirror element.
    await expect(page.locator(".zuvel-composer-mirror mark")).toHaveText("@ben#0002");
    await expect(suggestions).toHaveCount(0);
  });

  test("a file staged by button, by paste and by drop, with its progress and its refusals", async ({ page, double }) => {
    await openGeneral(page);
    // Sets the file on the input itself, which needs no file chooser and works on a hidden input
    // too.
    await page.locator('input[type="file"][aria-label="Upload file"]').setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    await expect(page.getByText("Ready to send with your message")).toBeVisible();
    // With the answer held, the upload stays in progress long enough to check the percentage and
    // the disabled button; times: 1 limits this to a single request.
    await double.override({ method: "POST", path: "/messages/101/upload", hold: true, times: 1 });
    await page.getByTestId("send-button").click();
    await expect(page.getByText(/^Uploading \d+%$/)).toBeVisible();
    await expect(page.getByTestId("send-button")).toBeDisabled();
    // release reports how many requests were waiting, so 1 also shows that the click started a
    // single upload.
    expect(await double.release({ path: "/messages/101/upload" })).toBe(1);
    await expect(general(page).getByRole("link", { name: "notes.txt" }).first()).toBeVisible();

    await offerPicture(field(page), "paste", "image");
    // The pasted file was called "image", with no extension. Its staged name is built from a
    // timestamp in ISO form, with hyphens in place of the colons and the dot, plus .png. The
    // dropped file below keeps its own name.
    await expect(page.locator(".zuvel-composer-upload-name")).toHaveText(/^pasted-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.png$/);
    // Clears the staged file, so that the name checked after the drop can't be this one.
    await page.getByRole("button", { name: "Dismiss" }).click();

    await offerPicture(general(page), "drop", "dropped.png");
    await expect(page.getByText("Drop to attach")).toBeVisible();
    await page.evaluate(() => (window as unknown as { heldDrop: () => void }).heldDrop());
    await expect(page.getByText("Drop to attach")).toHaveCount(0);
    await expect(page.locator(".zuvel-composer-upload-name")).toHaveText("dropped.png");
    await page.getByRole("button", { name: "Dismiss" }).click();

    // The refusal comes at staging: the alert is expected without the send button being pressed.
    await page.locator('input[type="file"][aria-label="Upload file"]').setInputFiles({ name: "tool.exe", mimeType: "application/octet-stream", buffer: Buffer.from("MZ") });
    await expect(page.getByRole("alert").filter({ hasText: "This file type is not allowed." })).toBeVisible();
  });

  test("an upload with no answer ends 20 s after its last byte left, keeping the file and the caption", async ({ page, double }) => {
    // Has to come before the page loads, so that the page's timers are set on the clock the test
    // controls.
    await page.clock.install();
    await openGeneral(page);
    await page.locator('input[type="file"][aria-label="Upload file"]').setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    await field(page).fill("the notes");
    // Hangs the first upload and leaves the second to the double's normal answer.
    await double.override({ method: "POST", path: "/messages/101/upload", hang: true, times: 1 });
    await page.getByTestId("send-button").click();
    // The time limit counts from the last byte sent, so the clock may be moved only once 100%
    // shows; moved earlier, it could pass before the timer was set.
    await expect(page.getByText("Uploading 100%")).toBeVisible();
    // The caption leaves the field when the upload starts and is put back when it fails, as
    // checked below.
    await expect(field(page)).toHaveValue("");
    await page.clock.runFor(20_000);
    await expect(page.getByRole("alert").filter({ hasText: "Zuvel took too long to answer. Check your connection and try again." })).toBeVisible();
    await expect(field(page)).toHaveValue("the notes");
    await expect(page.locator(".zuvel-composer-upload-name")).toHaveText("notes.txt");

    // Sends again without choosing the file or typing the caption anew, which shows that both were
    // really kept. The two requests counted at the end are the hung one and this one.
    await page.getByTestId("send-button").click();
    await expect(general(page).getByText("the notes")).toBeVisible();
    await expect(general(page).getByRole("link", { name: "notes.txt" }).first()).toBeVisible();
    expect(await double.requests({ method: "POST", path: "/messages/101/upload" })).toHaveLength(2);
  });

  test("a slash command is chosen from its box, its form checks the fields, and its run sends the options", async ({ page, double }) => {
    await openGeneral(page);
    await field(page).fill("/");
    const box = page.getByRole("listbox", { name: "Application commands" });
    // An array of patterns checks the number and the order of the options as well; the arrow keys
    // below rely on /poll being first and /ping last.
    await expect(box.getByRole("option")).toHaveText([/\/poll/, /\/report/, /\/ping/]);
    await field(page).press("ArrowUp");
    await expect(box.getByRole("option", { selected: true })).toHaveText(/\/ping/);
    // From the last option, ArrowDown wraps round to the first.
    await field(page).press("ArrowDown");
    await expect(box.getByRole("option", { selected: true })).toHaveText(/\/poll/);
    await field(page).press("Enter");

    const form = page.getByRole("region", { name: "Configure /poll" });
    await expect(form).toBeVisible();
    await expect(field(page)).toHaveAttribute("placeholder", "Configure /poll above");
    await expect(form.getByRole("status")).toHaveText("Complete the required question option.");
    // While the form is open the send button runs the command, and its title gives the reason it
    // is disabled.
    const run = page.getByTestId("send-button");
    await expect(run).toBeDisabled();
    await expect(run).toHaveAttribute("title", "Complete the required question option.");
    await form.getByLabel("question *").fill("Board games on Friday?");
    // With the question filled in, the status moves on to the next problem: 100 is above the limit
    // of 72, while 24 passes.
    await form.getByLabel("hours").fill("100");
    await expect(form.getByRole("status")).toHaveText("hours must be at most 72.");
    await form.getByLabel("hours").fill("24");
    await form.getByLabel("anonymous").selectOption("true");
    await expect(run).toHaveAttribute("title", "Run /poll");
    await run.click();
    await expect(form).toHaveCount(0);
    const [poll] = await double.requests({ method: "POST", path: "/guilds/1/channels/101/bot-commands/9201/invoke" });
    // The answers are nested in the "start" entry and converted from what the form held: the text
    // "24" goes out as the number 24, and the choice "true" as a boolean.
    expect(poll?.fields).toEqual([
      ["options", [{ name: "start", type: 1, options: [{ name: "question", type: 3, value: "Board games on Friday?" }, { name: "hours", type: 4, value: 24 }, { name: "anonymous", type: 5, value: true }] }]],
    ]);
  });

  test("a command with a file sends it in a multipart body described by its payload", async ({ page, double }) => {
    await openGeneral(page);
    await field(page).fill("/report");
    await field(page).press("Enter");
    const form = page.getByRole("region", { name: "Configure /report" });
    await form.getByLabel("user *").fill("2");
    // Chosen by its label "High", but sent as the option's value "high".
    await form.getByLabel("severity").selectOption({ label: "High" });
    await form.getByLabel("log").setInputFiles({ name: "crash.log", mimeType: "text/plain", buffer: Buffer.from("boom") });
    await expect(form.getByText("crash.log · 4 B")).toBeVisible();
    await page.getByTestId("send-button").click();
    await expect(form).toHaveCount(0);
    const [report] = await double.requests({ method: "POST", path: "/guilds/1/channels/101/bot-commands/9202/invoke" });
    expect(report?.contentType).toBe("multipart/form-data");
    // The payload is compared as a string, so the order of its keys counts. The number 1 ties
    // three places together: the value of the log option, the attachment's id and the part name
    // files[1]. The size 4 is the length of "boom".
    expect(report?.fields).toEqual([
      [
        "payload_json",
        JSON.stringify({
          options: [{ name: "user", type: 6, value: "2" }, { name: "severity", type: 3, value: "high" }, { name: "log", type: 11, value: 1 }],
          attachments: [{ id: 1, option_name: "log", filename: "crash.log" }],
        }),
      ],
      ["files[1]", { filename: "crash.log", type: "text/plain", size: 4 }],
    ]);
  });

  test("a command the bot registered again meanwhile runs once under its new id", async ({ page, double }) => {
    await openGeneral(page);
    await field(page).fill("/ping");
    await field(page).press("Enter");
    const form = page.getByRole("region", { name: "Configure /ping" });
    await expect(form.getByText("This command has no options. Press the purple run button to continue.")).toBeVisible();
    // Done after the form has opened, so the form still holds the command's old id when the button
    // is pressed.
    await double.renewBotCommands();
    await page.getByTestId("send-button").click();
    await expect(form).toHaveCount(0);
    // The first call goes to the old id 9203 and the second to the new id 10203; a third would
    // mean a repeated run. Filtering on the path leaves out the page's other POST requests.
    expect((await double.requests({ method: "POST" })).map((request) => request.path).filter((path) => path.includes("/bot-commands/"))).toEqual([
      "/guilds/1/channels/101/bot-commands/9203/invoke",
      "/guilds/1/channels/101/bot-commands/10203/invoke",
    ]);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});
