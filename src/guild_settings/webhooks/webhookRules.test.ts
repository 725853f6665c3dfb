/*
 * Checks the panel's pure rules and the reading of service answers, with no rendering and no
 * requests. Most cases build records with one helper and override only the field under test.
 */
import { describe, expect, it } from "vitest";
import { readWebhook, readWebhooks, type ChannelWebhookRecord } from "./webhookRecords";
import { isWebhookDraftDirty, listAfterSave, selectionAfterLoad, webhookAddress, webhookAvatarProblem } from "./webhookRules";

/**
 * Defaults to channel 108, the channel the cases treat as the current one. The name and path
 * follow from the id, so records with different ids never compare equal.
 */
const hook = (id: number, fields: Partial<ChannelWebhookRecord> = {}): ChannelWebhookRecord => ({
  id,
  name: `hook ${id}`,
  channel_id: 108,
  avatar_url: "",
  execute_path: `/webhooks/${id}/token-${id}`,
  created_at: "",
  last_used_at: "",
  ...fields,
});

describe("the webhook draft", () => {
  // Each row gives the saved record, the draft name, the draft channel and the expected result.
  // Without a selection nothing counts as changed, whatever the drafts hold.
  it.each<[string, ChannelWebhookRecord | null, string, number, boolean]>([
    ["the saved name and channel", hook(1), "hook 1", 108, false],
    ["the saved name with blanks around it", hook(1), "  hook 1 ", 108, false],
    ["a new name", hook(1), "Changelog", 108, true],
    ["another channel", hook(1), "hook 1", 101, true],
    ["no webhook selected", null, "Changelog", 101, false],
  ])("with %s", (_name, selected, name, channel, dirty) => {
    expect(isWebhookDraftDirty(selected, name, channel)).toBe(dirty);
  });
});

describe("the avatar file", () => {
  const MB = 1024 * 1024;
  // Exactly 2 MB passes because the limit itself is allowed. The SVG is only 10 bytes, so its type
  // alone refuses it.
  it.each([
    ["image/png", 2 * MB, null],
    ["image/gif", 10, null],
    ["image/png", 3 * MB, "Choose a PNG, JPEG, WebP, or GIF image up to 2MB."],
    ["image/svg+xml", 10, "Choose a PNG, JPEG, WebP, or GIF image up to 2MB."],
  ])("%s of %d bytes: %j", (type, size, problem) => {
    expect(webhookAvatarProblem({ type, size })).toBe(problem);
  });
});

describe("the list after answers", () => {
  it("puts the API origin before the path, and gives nothing without a path", () => {
    expect(webhookAddress("https://api.zuvel.test", hook(1))).toBe("https://api.zuvel.test/webhooks/1/token-1");
    expect(webhookAddress("https://api.zuvel.test", hook(1, { execute_path: "" }))).toBe("");
    expect(webhookAddress("https://api.zuvel.test", null)).toBe("");
  });

  it.each<[string, number | null, number | null]>([
    ["keeps a selection still listed", 2, 2],
    ["moves a gone selection to the first", 7, 1],
    ["selects the first without a selection", null, 1],
  ])("%s", (_name, selected, after) => {
    expect(selectionAfterLoad([hook(1), hook(2)], selected)).toBe(after);
    // Repeated for each row: an empty list gives null even when an id was held.
    expect(selectionAfterLoad([], selected)).toBeNull();
  });

  it("replaces a saved webhook that stays, and drops one moved to another channel", () => {
    expect(listAfterSave([hook(1), hook(2)], hook(2, { name: "Changelog" }), 108)).toEqual({ list: [hook(1), hook(2, { name: "Changelog" })], moved: false });
    // The answer names channel 101 while the list belongs to 108, so webhook 2 is dropped and
    // reported as moved.
    expect(listAfterSave([hook(1), hook(2)], hook(2, { channel_id: 101 }), 108)).toEqual({ list: [hook(1)], moved: true });
  });
});

describe("reading webhook answers", () => {
  it("reads wrong-typed fields as empty, drops entries without an id and paths that leave the API", () => {
    // The digit string "108" becomes a number, the numeric name becomes empty, and the full URL is
    // refused because it does not start with a slash.
    expect(readWebhook({ id: 5, name: 7, channel_id: "108", execute_path: "https://elsewhere.test/hook", last_used_at: null })).toEqual({
      id: 5,
      name: "",
      channel_id: 108,
      avatar_url: "",
      execute_path: "",
      created_at: "",
      last_used_at: "",
    });
    // Id 0 is not positive and the second entry has none, so only webhook 6 remains.
    expect(readWebhooks([{ id: 0 }, { name: "no id" }, { id: 6, execute_path: "/webhooks/6/t" }]).map(({ id, execute_path }) => [id, execute_path])).toEqual([[6, "/webhooks/6/t"]]);
    expect(readWebhooks(null)).toEqual([]);
  });
});
