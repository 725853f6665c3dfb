/*
 * Runs each OAuth call against a recorder in place of the network and compares the one request it
 * sends with a table row.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { OAuthApi } from "./oauthApi";
import { recordWire, wireFieldNames, type WireRequest, type WireRow } from "./apiUploadRecorder";

/**
 * Columns are name, call, method, path, body kind and body field names. The first row passes its
 * keys in reverse to show that the query order is fixed, and "s 1" becomes "s+1". Empty and null
 * values are left out.
 */
const operations: WireRow[] = [
  ["preview", () => OAuthApi.preview({ state: "s 1", guild_id: "2", permissions: "8", scope: "bot", client_id: "300" }), "GET", "/api/oauth2/authorize/preview?client_id=300&scope=bot&permissions=8&guild_id=2&state=s+1", "none", []],
  ["preview with keys left out", () => OAuthApi.preview({ client_id: "300", scope: "", guild_id: null }), "GET", "/api/oauth2/authorize/preview?client_id=300", "none", []],
  ["preview of nothing", () => OAuthApi.preview({}), "GET", "/api/oauth2/authorize/preview", "none", []],
  ["authorize", () => OAuthApi.authorize("auth-1", 2), "POST", "/api/oauth2/authorize", "json", ["authorization_id", "guild_id"]],
];

describe("OAuthApi wire forms", () => {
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
    // The first word of a row's name must be the operation's name; an operation without a row
    // fails here.
    expect(new Set(operations.map(([name]) => name.split(" ")[0]))).toEqual(new Set(Object.keys(OAuthApi)));
  });
});
