/*
 * Checks the requests OAuthApi sends, including how optional preview keys are treated.
 */
import { OAuthApi } from "./oauthApi";
import { describeWireTable, type WireRow } from "./apiTestRecorder";

/**
 * The first row passes its keys in another order than the URL shows, because OAuthApi fixes the
 * order itself. Empty and null values must vanish from the query.
 */
const operations: WireRow[] = [
  ["preview", () => OAuthApi.preview({ state: "s 1", guild_id: "2", permissions: "8", scope: "bot", client_id: "300" }), "GET", "/api/oauth2/authorize/preview?client_id=300&scope=bot&permissions=8&guild_id=2&state=s+1", "none", []],
  ["preview with keys left out", () => OAuthApi.preview({ client_id: "300", scope: "", guild_id: null }), "GET", "/api/oauth2/authorize/preview?client_id=300", "none", []],
  ["preview of nothing", () => OAuthApi.preview({}), "GET", "/api/oauth2/authorize/preview", "none", []],
  ["authorize", () => OAuthApi.authorize("auth-1", 2), "POST", "/api/oauth2/authorize", "json", ["authorization_id", "guild_id"]],
];

describeWireTable("OAuthApi wire forms", OAuthApi, operations);
