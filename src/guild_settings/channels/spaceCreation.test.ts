/*
 * Runs the buckets and the creation flow on one small guild, with the API methods replaced by
 * spies. The creation cases follow a request from its chosen bucket to the position sent, then to
 * the text that comes back. Failures pass through a runner that reports only true or false, so the
 * error text has to reach the caller another way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GuildsApi } from "../../session/api";
import type { GuildBootstrap } from "../../shared/records";
import type { OnRun } from "../actionRunner";
import { channelBuckets } from "./channelBuckets";
import { createGuildSpace, type CreateSpaceRequest } from "./spaceCreation";

/**
 * Categories and channels are listed out of order on purpose of the sorting checks, and lobby's
 * category_id of 0 must land in the same bucket as null.
 */
const lounge = (permissions: Record<string, boolean> = { manage_channels: true }): GuildBootstrap => ({
  guild: { id: 1, name: "Voice Lounge", permissions },
  categories: [
    { id: 13, name: "Projects", position: 2 },
    { id: 11, name: "Text Channels", position: 0 },
  ],
  channels: [
    { id: 102, name: "random", type: "text", position: 1, category_id: 11 },
    { id: 101, name: "general", type: "text", position: 0, category_id: 11 },
    { id: 110, name: "lobby", type: "voice", position: 0, category_id: 0 },
  ],
  roles: [],
  members: [],
});

/**
 * Swallows the error as a runner may, so a rejection's text can reach the caller only through the
 * failure that createGuildSpace records inside the action.
 */
const runAtOnce: OnRun = async (action) => {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
};

afterEach(() => vi.restoreAllMocks());

describe("the buckets", () => {
  it("list No category first, then the categories by position, each with its channels in order", () => {
    expect(channelBuckets(lounge()).map((bucket) => [bucket.name, bucket.channels.map(({ name }) => name)])).toEqual([
      ["No category", ["lobby"]],
      ["Text Channels", ["general", "random"]],
      ["Projects", []],
    ]);
  });
});

describe("createGuildSpace", () => {
  // Positions are counts of what is already there: two categories give 2, lobby alone gives 1,
  // general and random give 2, and the empty Projects gives 0.
  it.each<[string, CreateSpaceRequest, "createCategory" | "createChannel", Record<string, unknown>]>([
    ["a category after every category", { kind: "category", name: "Events", categoryId: null }, "createCategory", { name: "Events", position: 2 }],
    ["a channel after the uncategorised ones", { kind: "voice", name: "Porch", categoryId: null }, "createChannel", { name: "Porch", type: "voice", category_id: null, position: 1 }],
    ["a channel last in its category", { kind: "text", name: "news", categoryId: 11 }, "createChannel", { name: "news", type: "text", category_id: 11, position: 2 }],
    ["a channel in an empty category", { kind: "text", name: "ideas", categoryId: 13 }, "createChannel", { name: "ideas", type: "text", category_id: 13, position: 0 }],
  ])("sends %s", async (_name, request, method, body) => {
    const call = vi.spyOn(GuildsApi, method).mockResolvedValue({});
    await expect(createGuildSpace(lounge(), runAtOnce, request)).resolves.toMatch(/created\. It’s ready to use\.$/);
    // The 1 is the guild's id, taken from the bootstrap and not from the request.
    expect(call).toHaveBeenCalledWith(1, body);
  });

  it("names what it created", async () => {
    vi.spyOn(GuildsApi, "createChannel").mockResolvedValue({});
    await expect(createGuildSpace(lounge(), runAtOnce, { kind: "text", name: "lounge", categoryId: null })).resolves.toBe("Text channel “lounge” created. It’s ready to use.");
  });

  // The three rows take the three ways to fail: the rights check throws first, the action records
  // the service's error, or the runner returns false without calling the action, so no error was
  // recorded and the fixed sentence is used.
  it.each<[string, GuildBootstrap, OnRun, string]>([
    ["without the right, before any request", lounge({}), runAtOnce, "You no longer have permission to create channels."],
    ["with the service's own text", lounge(), runAtOnce, "A channel needs a name."],
    ["with a fixed sentence when the runner refused without one", lounge(), async () => false, "Could not create this space. Please try again."],
  ])("rejects %s", async (_name, bootstrap, onRun, text) => {
    // The rejection is set for the first row too; had the call gone out there, its text would
    // replace the permission sentence and the row would fail.
    vi.spyOn(GuildsApi, "createChannel").mockRejectedValue(new Error("A channel needs a name."));
    await expect(createGuildSpace(bootstrap, onRun, { kind: "text", name: "x", categoryId: null })).rejects.toThrow(text);
  });
});
