/*
 * Checks the HTTP request that each friends operation sends, without looking at what it returns. A
 * table row pairs one call with the method, path, body kind and body field names it must produce.
 * A new recording starts before each test, the shared check runs the call, and the single recorded
 * request is compared with the row.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FriendsApi } from "./friendsApi";
import { recordWire, wireFieldNames, type WireRequest, type WireRow } from "./apiUploadRecorder";

const operations: WireRow[] = [
  ["overview", () => FriendsApi.overview(), "GET", "/friends", "none", []],
  ["search", () => FriendsApi.search("ann lee&x"), "GET", "/friends/search?q=ann+lee%26x", "none", []],
  ["search with no text", () => FriendsApi.search(""), "GET", "/friends/search", "none", []],
  ["sendRequest by id", () => FriendsApi.sendRequest({ target_user_id: 5 }), "POST", "/friends/requests", "json", ["target_user_id"]],
  ["sendRequest by tag", () => FriendsApi.sendRequest({ public_tag: "ann#0001" }), "POST", "/friends/requests", "json", ["public_tag"]],
  ["accept", () => FriendsApi.accept(11), "POST", "/friends/requests/11/accept", "none", []],
  ["reject", () => FriendsApi.reject(11), "POST", "/friends/requests/11/reject", "none", []],
  ["cancel", () => FriendsApi.cancel(11), "POST", "/friends/requests/11/cancel", "none", []],
  ["remove", () => FriendsApi.remove(5), "DELETE", "/friends/5", "none", []],
  ["block", () => FriendsApi.block(5), "POST", "/friends/blocks", "json", ["user_id"]],
  ["unblock", () => FriendsApi.unblock(5), "DELETE", "/friends/blocks/5", "none", []],
];

describe("FriendsApi wire forms", () => {
  let recorded: WireRequest[];
  beforeEach(() => {
    recorded = recordWire({});
  });

  it.each(operations)("%s", async (_name, call, method, path, body, fields) => {
    await call();
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ method, path, body });
    expect(wireFieldNames(recorded[0])).toEqual(fields);
  });

  it("covers every operation of the table", () => {
    // Only the first word of a label counts, so "search with no text" stands for search and both
    // sendRequest rows collapse into one. An operation added to FriendsApi without a row fails
    // here, and a label must start with the operation's exact name.
    expect(new Set(operations.map(([name]) => name.split(" ")[0]))).toEqual(new Set(Object.keys(FriendsApi)));
  });
});
