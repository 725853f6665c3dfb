/*
 * Pins which paths the request functions refuse and which they send. Fetch and XMLHttpRequest are
 * replaced by recorders before each test, so an empty list shows that a refusal came before
 * anything was sent. Most cases call `apiRequest` directly; the first groups go through API
 * operations.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiError, apiRequest, isApiError } from "./apiClient";
import { apiPath } from "./apiPath";
import { GuildsApi } from "./guildsApi";
import { MessagesApi } from "./messagesApi";
import { UsersApi } from "./usersApi";
import { recordRequests, type RecordedRequest } from "./apiTestRecorder";

const REFUSED = "This name or code is not valid.";

describe("paths that would leave their route", () => {
  let recorded: RecordedRequest[];
  beforeEach(() => {
    recorded = recordRequests();
  });

  it.each([
    ["an id of two dots", () => UsersApi.acknowledgeBadgeAward("..")],
    ["an invite code of two dots", () => GuildsApi.joinInvite("..")],
    ["an invite code of one dot", () => GuildsApi.inspectInvite(".")],
  ])("are refused with an ApiError and no request: %s", async (_name, call) => {
    const error = await call().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: REFUSED });
    expect(recorded).toEqual([]);
  });

  it("refuse an upload with a plain error and no request", async () => {
    const error = await MessagesApi.upload("..", new Blob(["x"])).catch((caught: unknown) => caught);
    // This check alone would also pass if the upload resolved; the message below is what proves
    // the rejection.
    expect(isApiError(error)).toBe(false);
    expect((error as Error).message).toBe(REFUSED);
    expect(recorded).toEqual([]);
  });

  it.each([
    "/users/me/badge-awards/../acknowledge",
    "/a/./b",
    "/a/..",
    "/a/%2e%2E/b",
    "/a/.%2e/b",
    "/a/%2E./b",
    "/a/%2e?x=1",
    "/a\\..\\b",
    "/a/.\t./b",
    "/a/.\n",
    "/a/.. ",
    "users/me",
    "@other.test/x",
  ])("%j is refused before any request, the path kept as given", async (path) => {
    await expect(apiRequest(path)).rejects.toMatchObject({ name: "ApiError", status: 0, path, message: REFUSED });
    expect(recorded).toEqual([]);
  });

  // Near misses of the dot-segment rule. Three dots are an ordinary name, and text after "?" is
  // cut off before segments are tested. The `apiPath` row becomes "/invites/..%2Fx/join", where
  // the encoded slash keeps "..%2Fx" one segment.
  it.each([
    "/a/...",
    "/a/.b/c.",
    "/files/a..b",
    "/a/%2e%2e%2e",
    "/search?q=..",
    "/a?next=/../x",
    apiPath`/invites/${"../x"}/join`,
  ])("%j is sent as it is", async (path) => {
    await apiRequest(path);
    expect(recorded.map((request) => request.path)).toEqual([path]);
  });
});
