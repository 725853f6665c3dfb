/*
 * Checks the requests of `ExpressionsApi` with a table, then how `guildEmojis` fills in the number
 * of slots.
 */
import { expect, it } from "vitest";
import { ExpressionsApi } from "./expressionsApi";
import { describeWireTable, recordRequests, type WireRow } from "./apiTestRecorder";

const file = new Blob(["gif"], { type: "image/gif" });

/**
 * The catalog rows show that the query appears only when a guild and channel are given. Creating
 * an emoji is the one multipart call; renaming sends JSON.
 */
const operations: WireRow[] = [
  ["catalog", () => ExpressionsApi.catalog(), "GET", "/expressions/catalog", "none", []],
  ["catalog of a channel", () => ExpressionsApi.catalog(2, 7), "GET", "/expressions/catalog?guild_id=2&channel_id=7", "none", []],
  ["guildEmojis", () => ExpressionsApi.guildEmojis(2), "GET", "/guilds/2/emojis", "none", []],
  ["createGuildEmoji", () => ExpressionsApi.createGuildEmoji(2, "party", file), "POST", "/guilds/2/emojis", "multipart", ["name", "file"]],
  ["updateGuildEmoji", () => ExpressionsApi.updateGuildEmoji(2, 30, "party2"), "PATCH", "/guilds/2/emojis/30", "json", ["name"]],
  ["deleteGuildEmoji", () => ExpressionsApi.deleteGuildEmoji(2, 30), "DELETE", "/guilds/2/emojis/30", "none", []],
];

describeWireTable("ExpressionsApi wire forms", ExpressionsApi, operations, {}, () => {
  // A missing limit becomes 50, while 100 and 0 are kept. The zero case matters because a
  // truthiness test in place of `??` would turn 0 into 50.
  it.each([
    ["without a limit", { items: [] }, { items: [], limit: 50 }],
    ["with a limit", { items: [{ id: 1, name: "a", url: "/e/1.png" }], limit: 100 }, { items: [{ id: 1, name: "a", url: "/e/1.png" }], limit: 100 }],
    ["with a limit of 0", { items: [], limit: 0 }, { items: [], limit: 0 }],
  ])("reads a guild emoji list %s", async (_name, answer, list) => {
    // Replaces the answer for this case before the call is made.
    recordRequests(answer);
    await expect(ExpressionsApi.guildEmojis(2)).resolves.toEqual(list);
  });
});
