/*
 * Lists the requests expected of FriendsApi as a table and hands it, with the API object, to
 * describeWireTable. A row holds a label, a call, and the HTTP method, path, body kind and body
 * keys expected of that call.
 */
import { FriendsApi } from "./friendsApi";
import { describeWireTable, type WireRow } from "./apiTestRecorder";

/**
 * The text "ann lee&x" has to arrive as ann+lee%26x, or the ampersand would end q early. Empty
 * text leaves no query at all.
 */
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

describeWireTable("FriendsApi wire forms", FriendsApi, operations);
