/*
 * Drives the rendered emoji manager as a user would, with its API calls replaced by mocks that
 * start each test with two emoji and a limit of 50. The cases go through upload, rename, delete
 * and loading, and read the result from the page's fields, status and alert. A window event
 * listener counts how often a change is announced, which should happen after a success and not
 * after a refusal.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CustomEmoji } from "../../session/api";
import { ApiError } from "../../session/api";
import { deferred, render, screen, setupUser, waitFor } from "../../testSupport";
import { GuildEmojiManager } from "./GuildEmojiManager";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these mocks to exist
 * by then.
 */
const api = vi.hoisted(() => ({
  guildEmojis: vi.fn<(guildId: number) => Promise<unknown>>(),
  createGuildEmoji: vi.fn<(guildId: number, name: string, file: Blob) => Promise<unknown>>(),
  updateGuildEmoji: vi.fn<(guildId: number, emojiId: number, name: string) => Promise<unknown>>(),
  deleteGuildEmoji: vi.fn<(guildId: number, emojiId: number) => Promise<unknown>>(),
}));
// Only ExpressionsApi is replaced; the rest of the module stays real, so ApiError is the same
// class for the test and the component.
vi.mock("../../session/api", async (importOriginal) => ({ ...(await importOriginal<object>()), ExpressionsApi: api }));

const cat: CustomEmoji = { id: 7001, name: "lounge_cat", url: "/media/emojis/7001.png", animated: false };
const dance: CustomEmoji = { id: 7002, name: "lounge_dance", url: "/media/emojis/7002.gif", animated: true };
const catalogReloads = vi.fn();

// The mocks outlive a single test, so calls and answers are reset first and the default list is
// set after that; the other way round would wipe it.
beforeEach(() => {
  for (const call of Object.values(api)) call.mockReset();
  api.guildEmojis.mockResolvedValue({ items: [cat, dance], limit: 50 });
  catalogReloads.mockReset();
  window.addEventListener("zuvel:expression-catalog-updated", catalogReloads);
  // Vitest runs a function returned from beforeEach as cleanup, which keeps listeners from piling
  // up and counting one event several times.
  return () => window.removeEventListener("zuvel:expression-catalog-updated", catalogReloads);
});

const fileOf = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });

/**
 * Waits for a row's rename field, so the first load has finished before a test acts or changes the
 * mocked answers.
 */
async function openTab() {
  const user = setupUser();
  render(<GuildEmojiManager guildId={1} />);
  await screen.findByRole("textbox", { name: "Rename lounge_cat" });
  return user;
}

describe("GuildEmojiManager", () => {
  it("uploads a chosen file under the suggested name, reloads quietly and tells the pickers", async () => {
    const user = await openTab();
    expect(screen.getByText("2 / 50")).toBeInTheDocument();
    await user.upload(screen.getByLabelText("Choose emoji file"), fileOf("My Party-Blob!.gif", "image/gif", 2048));
    // The suggestion drops the extension and the exclamation mark and turns the space and the
    // hyphen into underscores.
    expect(screen.getByRole("textbox", { name: "Emoji name" })).toHaveValue("My_Party_Blob");
    expect(screen.getByText("My Party-Blob!.gif · 2 KB")).toBeInTheDocument();
    expect(screen.getByLabelText("Choose a different emoji file")).toBeInTheDocument();

    const created = { id: 7401, name: "My_Party_Blob", url: "/media/emojis/7401.gif", animated: true };
    api.createGuildEmoji.mockResolvedValue(created);
    // Set before the click so that the reload after the upload finds three emoji. This answer has
    // no limit, and the total is still expected to read 50.
    api.guildEmojis.mockResolvedValue({ items: [cat, dance, created] });
    await user.click(screen.getByRole("button", { name: "Upload emoji" }));
    expect(await screen.findByRole("status")).toHaveTextContent(":My_Party_Blob: uploaded.");
    expect(api.createGuildEmoji).toHaveBeenCalledWith(1, "My_Party_Blob", expect.any(File));
    expect(await screen.findByText("3 / 50")).toBeInTheDocument();
    expect(catalogReloads).toHaveBeenCalledOnce();
    // After a success both the name and the file input are empty; a browser reports no change when
    // the same file is chosen in an input that still holds it.
    expect(screen.getByRole("textbox", { name: "Emoji name" })).toHaveValue("");
    expect(screen.getByLabelText("Choose emoji file")).toHaveValue("");
  });

  it("keeps a typed name when a file is chosen, and waits for a valid one", async () => {
    const user = await openTab();
    await user.type(screen.getByRole("textbox", { name: "Emoji name" }), "x-y!");
    // Typing drops the hyphen, unlike the suggestion made from a file name, which turns it into an
    // underscore.
    expect(screen.getByRole("textbox", { name: "Emoji name" })).toHaveValue("xy");
    await user.upload(screen.getByLabelText("Choose emoji file"), fileOf("blob.png", "image/png"));
    expect(screen.getByRole("textbox", { name: "Emoji name" })).toHaveValue("xy");
    await user.clear(screen.getByRole("textbox", { name: "Emoji name" }));
    await user.type(screen.getByRole("textbox", { name: "Emoji name" }), "x");
    // A file is already chosen here, so the single-character name is what keeps the button
    // disabled.
    expect(screen.getByRole("button", { name: "Upload emoji" })).toBeDisabled();
  });

  // The first size is 2,097,153 bytes, the smallest that exceeds 2 MB counted as 2 × 1024 × 1024.
  it.each([
    ["one byte over 2 MB", fileOf("big.png", "image/png", 2 * 1024 * 1024 + 1), "Emoji files must be 2 MB or smaller."],
    ["an SVG", fileOf("logo.svg", "image/svg+xml"), "Choose a PNG, JPG, WebP, or GIF image."],
  ])("refuses a file %s before any request", async (_case, file, text) => {
    // By default user-event filters out files that the input's accept attribute excludes; turning
    // that off lets the SVG reach the component's own check.
    const user = setupUser({ applyAccept: false });
    render(<GuildEmojiManager guildId={1} />);
    await screen.findByText("2 / 50");
    await user.upload(screen.getByLabelText("Choose emoji file"), file);
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    // A refused file must not leave a suggested name behind.
    expect(screen.getByRole("textbox", { name: "Emoji name" })).toHaveValue("");
    expect(screen.getByRole("button", { name: "Upload emoji" })).toBeDisabled();
  });

  it("offers no slot when the list is full, and 50 slots when the answer has no limit", async () => {
    // Two emoji against a limit of 2 leave no room, so both the button and the file input are
    // disabled.
    api.guildEmojis.mockResolvedValue({ items: [cat, dance], limit: 2 });
    const { unmount } = render(<GuildEmojiManager guildId={1} />);
    expect(await screen.findByRole("button", { name: "No slots" })).toBeDisabled();
    expect(screen.getByLabelText("Choose emoji file")).toBeDisabled();
    // The first copy has to go, or its elements would still be on the page when the second one is
    // queried.
    unmount();
    api.guildEmojis.mockResolvedValue({ items: [] });
    render(<GuildEmojiManager guildId={1} />);
    expect(await screen.findByText("0 / 50")).toBeInTheDocument();
    expect(screen.getByText("No custom emoji yet")).toBeInTheDocument();
  });

  it("renames in place by Enter, sends nothing for an unchanged name and restores it on Escape", async () => {
    const user = await openTab();
    const field = screen.getByRole("textbox", { name: "Rename lounge_dance" });
    // Enter on the untouched name is a save with nothing to save, so no request goes out.
    await user.type(field, "{Enter}");
    expect(api.updateGuildEmoji).not.toHaveBeenCalled();
    // The typed text is appended, making lounge_dance_x, before Escape puts the saved name back
    // and the Save button disappears.
    await user.type(field, "_x{Escape}");
    expect(field).toHaveValue("lounge_dance");
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();

    api.updateGuildEmoji.mockResolvedValue({ ...dance, name: "lounge_party" });
    await user.clear(field);
    await user.type(field, "lounge_party{Enter}");
    expect(await screen.findByRole("status")).toHaveTextContent(":lounge_party: saved.");
    expect(api.updateGuildEmoji).toHaveBeenCalledWith(1, 7002, "lounge_party");
    // The mocked list still answers with lounge_dance, so the new name on the row cannot come from
    // loading the list again.
    expect(screen.getByRole("textbox", { name: "Rename lounge_party" })).toHaveValue("lounge_party");
    // One event for the one real rename; neither the unchanged Enter nor the Escape announced
    // anything.
    expect(catalogReloads).toHaveBeenCalledOnce();
  });

  it("shows a refused rename's detail and keeps the typed name", async () => {
    const user = await openTab();
    // The alert is expected to show this error's own message, not a general sentence.
    api.updateGuildEmoji.mockRejectedValue(new ApiError("An emoji named lounge_cat already exists.", 400, "/guilds/1/emojis/7002"));
    const field = screen.getByRole("textbox", { name: "Rename lounge_dance" });
    await user.clear(field);
    await user.type(field, "lounge_cat");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("An emoji named lounge_cat already exists.");
    // The field keeps the refused name so that the user can correct it without typing it all
    // again.
    expect(field).toHaveValue("lounge_cat");
    expect(catalogReloads).not.toHaveBeenCalled();
  });

  it("deletes on the second click only; the confirmation moves between rows and Cancel ends it", async () => {
    const user = await openTab();
    await user.click(screen.getByRole("button", { name: "Delete lounge_cat" }));
    // Asking to delete the second row withdraws the question from the first, whose button goes
    // back to its plain label. The names match in full, so "Confirm delete lounge_cat" would not
    // satisfy the next check.
    await user.click(screen.getByRole("button", { name: "Delete lounge_dance" }));
    expect(screen.getByRole("button", { name: "Delete lounge_cat" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("button", { name: /^Confirm delete/ })).toBeNull();

    // A promise the test settles itself holds the request open, so the busy state can be checked
    // before the deletion completes.
    const removal = deferred<unknown>();
    api.deleteGuildEmoji.mockReturnValue(removal.promise);
    await user.click(screen.getByRole("button", { name: "Delete lounge_cat" }));
    await user.click(screen.getByRole("button", { name: "Confirm delete lounge_cat" }));
    expect(screen.getByRole("button", { name: "Confirm delete lounge_cat" })).toHaveTextContent("…");
    // Only the row being deleted is busy; the other one stays usable in the meantime.
    expect(screen.getByRole("button", { name: "Delete lounge_dance" })).toBeEnabled();
    expect(api.deleteGuildEmoji).toHaveBeenCalledWith(1, 7001);
    removal.resolve(undefined);
    expect(await screen.findByRole("status")).toHaveTextContent(":lounge_cat: deleted.");
    expect(screen.getByText("1 / 50")).toBeInTheDocument();
    // The count fell to 1 with only the first load made, so a deletion removes the row locally,
    // whereas an upload fetches the list again.
    expect(api.guildEmojis).toHaveBeenCalledOnce();
  });

  it("shows a failed first load above the empty list", async () => {
    api.guildEmojis.mockRejectedValue(new Error(""));
    render(<GuildEmojiManager guildId={1} />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load guild emoji.");
    // The failure does not take the list's place: the alert and the text for an empty list are
    // both expected.
    await waitFor(() => expect(screen.getByText("No custom emoji yet")).toBeInTheDocument());
  });
});
