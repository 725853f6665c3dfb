/*
 * Runs the request helpers against replaced platform globals and pins what a caller can observe:
 * the request sent, the value or error it settles with, and whether the expiry event fires. Fetch
 * tests use stubs that record calls or hold answers back, while upload tests drive a hand-written
 * XMLHttpRequest whose static answer function decides how a send ends. Time limits are crossed
 * with fake timers instead of real waiting. Stubbed globals, window listeners and the static
 * fields of the fake are shared state, so an answer has to be set before the helper is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  accountRestoreDetail,
  ApiError,
  apiRequest,
  AUTH_EXPIRED_EVENT,
  buildQuery,
  isApiError,
  raisesAuthExpiry,
  uploadWithProgress,
} from "./apiClient";
import { API_ORIGIN } from "../platform/config";

type FetchCall = { url: string; init: RequestInit };

/**
 * Takes a function instead of a Response because a Response body can be read only once, and
 * several tests send more than one request through the same stub. The returned array fills up as
 * calls happen, so it can be taken before the first request.
 */
function stubFetch(response: () => Response) {
  const calls: FetchCall[] = [];
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return Promise.resolve(response());
  });
  return calls;
}

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

describe("raisesAuthExpiry", () => {
  // The rows fix how far an exemption reaches. "/auth/login/anything" is exempt along with
  // "/auth/login", but "/auth/account/close/extra" raises the event although "/auth/account/close"
  // does not, so that path has to match as a whole.
  it.each([
    ["/auth/me", true],
    ["/auth/login", false],
    ["/auth/login/anything", false],
    ["/auth/register", false],
    ["/auth/challenge", false],
    ["/auth/2fa/login/verify", false],
    ["/auth/qr-login/challenges/abc/approve", false],
    ["/auth/account/restore", false],
    ["/auth/2fa/setup", false],
    ["/auth/2fa/disable", false],
    ["/auth/2fa/recovery-codes/regenerate", false],
    ["/auth/account/close", false],
    ["/auth/account/transfer-guild", false],
    ["/auth/2fa/enable", true],
    ["/auth/2fa/status", true],
    ["/auth/account", true],
    ["/auth/account/close/extra", true],
    ["/users/me", true],
  ])("%s -> %s", (path, expected) => {
    expect(raisesAuthExpiry(path)).toBe(expected);
  });
});

describe("apiRequest", () => {
  let expiryEvents: number;
  const countExpiry = () => {
    expiryEvents += 1;
  };
  beforeEach(() => {
    expiryEvents = 0;
    window.addEventListener(AUTH_EXPIRED_EVENT, countExpiry);
  });
  // Removal works only with the very function object that was added, so countExpiry has to stay a
  // shared constant and not become an inline arrow.
  afterEach(() => window.removeEventListener(AUTH_EXPIRED_EVENT, countExpiry));

  it("raises the expiry event once, before the caller sees the ApiError", async () => {
    stubFetch(() => jsonResponse(401, { detail: "Not authenticated" }));
    // Stores the event count at the moment the rejection handler runs. The expected [1] proves two
    // things: the event came before the rejection reached the caller, and the handler ran at all,
    // since a resolved request would leave the list empty.
    const seenAtCatch: number[] = [];
    await apiRequest("/auth/me").catch((error: unknown) => {
      seenAtCatch.push(expiryEvents);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ name: "ApiError", status: 401, path: "/auth/me", message: "Not authenticated" });
    });
    expect(seenAtCatch).toEqual([1]);
    expect(expiryEvents).toBe(1);
  });

  it.each(["/auth/login", "/auth/2fa/disable"])("a 401 on %s is an ordinary failure", async (path) => {
    stubFetch(() => jsonResponse(401, { detail: "Wrong password" }));
    await expect(apiRequest(path)).rejects.toMatchObject({ status: 401, message: "Wrong password" });
    expect(expiryEvents).toBe(0);
  });

  // The message comes from a text detail, or from the message member of an object detail, and
  // otherwise falls back to the status. The detail itself is kept even when it gives no message,
  // as the 422 list shows.
  it.each([
    ["text detail", jsonResponse(400, { detail: "Nickname taken" }), "Nickname taken", "Nickname taken"],
    ["detail with a message", jsonResponse(409, { detail: { message: "Stale", blockers: [1] } }), "Stale", { message: "Stale", blockers: [1] }],
    ["list detail", jsonResponse(422, { detail: [{ loc: ["body"] }] }), "Request failed (422)", [{ loc: ["body"] }]],
    ["HTML body", new Response("<h1>Bad gateway</h1>", { status: 502 }), "Request failed (502)", undefined],
    ["no detail member", jsonResponse(500, { error: "x" }), "Request failed (500)", undefined],
  ])("error message from %s", async (_name, response, message, detail) => {
    stubFetch(() => response);
    // Turning the rejection into a value lets several members be checked on one error. If the
    // request resolved instead, the instance check below would fail.
    const error = (await apiRequest("/users/me?x=1").catch((caught: unknown) => caught)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(error.detail).toEqual(detail);
    expect(error.path).toBe("/users/me?x=1");
  });

  it("gives null for 204 and parsed JSON otherwise", async () => {
    stubFetch(() => new Response(null, { status: 204 }));
    await expect(apiRequest("/x", { method: "DELETE" })).resolves.toBeNull();
    stubFetch(() => jsonResponse(200, { ok: [1] }));
    await expect(apiRequest("/x")).resolves.toEqual({ ok: [1] });
  });

  // Imitates a connection lost after the status arrived: the status is known, but reading the body
  // rejects. Only these three members exist, and the cast hides that from the type checker.
  const brokenBody = (status: number) =>
    ({ ok: status < 300, status, text: () => Promise.reject(new TypeError("network error")) }) as unknown as Response;

  // Status 0 means that no complete success answer arrived, so a 200 whose body breaks off counts
  // as a network failure. A body that arrived whole but cannot be parsed keeps its 200 or 201, and
  // a broken error body keeps its 503. An empty 201 is a failure too, whereas a 204 gives null.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), 0, "Could not reach Zuvel. Check your connection and try again."],
    ["a success body that is not JSON", () => Promise.resolve(new Response("{'a':1}", { status: 200 })), 200, "Zuvel sent an answer this client cannot read."],
    ["an empty success body", () => Promise.resolve(new Response("", { status: 201 })), 201, "Zuvel sent an answer this client cannot read."],
    ["a success body that breaks off", () => Promise.resolve(brokenBody(200)), 0, "Could not reach Zuvel. Check your connection and try again."],
    ["an error body that breaks off", () => Promise.resolve(brokenBody(503)), 503, "Request failed (503)"],
  ])("%s fails with an ApiError a person can read", async (_name, answer, status, message) => {
    vi.stubGlobal("fetch", answer);
    const error = await apiRequest("/guilds/2?x=1").catch((caught: unknown) => caught);
    expect(isApiError(error)).toBe(true);
    expect(error).toMatchObject({ name: "ApiError", status, path: "/guilds/2?x=1", message, detail: undefined });
  });

  it("fails with the abort reason when the signal was aborted after the answer arrived", async () => {
    const controller = new AbortController();
    // This stub aborts the signal and still answers normally, so the rejection can only come from
    // apiRequest checking the signal itself after fetch has resolved.
    vi.stubGlobal("fetch", () => {
      controller.abort(new Error("view closed"));
      return Promise.resolve(jsonResponse(200, { ok: true }));
    });
    await expect(apiRequest("/x", { signal: controller.signal })).rejects.toThrow("view closed");
  });

  it("sends credentials, no-store caching and the API origin", async () => {
    const calls = stubFetch(() => jsonResponse(200, {}));
    await apiRequest("/auth/me");
    // The second call names its own cache mode to show that no-store is a default which the
    // caller's options override.
    await apiRequest("/static/x", { cache: "default" });
    expect(calls[0]?.url).toBe(`${API_ORIGIN}/auth/me`);
    expect(calls[0]?.init).toMatchObject({ credentials: "include", cache: "no-store" });
    expect(calls[1]?.init.cache).toBe("default");
  });

  it("chooses the body kind: JSON for records and lists, forms and text unchanged", async () => {
    const calls = stubFetch(() => jsonResponse(200, {}));
    const form = new URLSearchParams([["a", "1"]]);
    const multipart = new FormData();
    // JSON.stringify drops members that are undefined but writes null ones, so keep is sent as
    // null and drop disappears.
    await apiRequest("/a", { method: "POST", body: { keep: null, drop: undefined, n: 1 } });
    await apiRequest("/b", { method: "POST", body: [1, 2] });
    // When both are given, form wins and body is ignored.
    await apiRequest("/c", { method: "POST", body: { ignored: true }, form });
    await apiRequest("/d", { method: "POST", body: multipart });
    await apiRequest("/e", { method: "POST", body: "plain text" });
    const contentType = (call: FetchCall | undefined) => new Headers(call?.init.headers).get("Content-Type");
    expect(calls[0]?.init.body).toBe('{"keep":null,"n":1}');
    expect(contentType(calls[0])).toBe("application/json");
    expect(calls[1]?.init.body).toBe("[1,2]");
    expect(calls[2]?.init.body).toBe(form);
    // No Content-Type may be set for forms, because the platform derives it from the body. For
    // multipart data it also adds the boundary, without which the server could not split the
    // parts.
    expect(contentType(calls[2])).toBeNull();
    expect(calls[3]?.init.body).toBe(multipart);
    expect(contentType(calls[3])).toBeNull();
    expect(calls[4]?.init.body).toBe("plain text");
  });

  it("sends no Authorization header outside the Android shell", async () => {
    const calls = stubFetch(() => jsonResponse(200, {}));
    await apiRequest("/auth/me", { headers: { "X-Extra": "1" } });
    const headers = new Headers(calls[0]?.init.headers);
    expect(headers.get("Authorization")).toBeNull();
    expect(headers.get("X-Extra")).toBe("1");
  });
});

describe("apiRequest time limit", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that, like the platform's, never answers on its own and rejects with the reason of an abort. */
  function stubHangingFetch(): Array<AbortSignal | null | undefined> {
    // Gets one entry for each fetch call, so a test can tell whether the request ran on the
    // caller's signal or on another one.
    const signals: Array<AbortSignal | null | undefined> = [];
    vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
      signals.push(init.signal);
      return new Promise<Response>((_resolve, reject) => {
        // Only an abort that comes after the call is noticed. A signal already aborted on entry
        // would fire no event and leave the promise pending.
        init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      });
    });
    return signals;
  }

  // Records the outcome in an object that can be read at any moment, where awaiting a promise that
  // may stay pending would hang the test. Both handlers are attached at once, so a rejection that
  // happens while the clock is being moved is already handled.
  function watch(promise: Promise<unknown>) {
    const outcome = { settled: false, value: undefined as unknown, error: undefined as unknown };
    void promise.then(
      (value: unknown) => Object.assign(outcome, { settled: true, value }),
      (error: unknown) => Object.assign(outcome, { settled: true, error }),
    );
    return outcome;
  }

  // Shares status 0 with a network failure, so the message is what tells the two apart.
  const timedOut = { name: "ApiError", status: 0, message: "Zuvel took too long to answer. Check your connection and try again." };

  it("ends an unanswered call after 20 s with an ApiError, aborting its request", async () => {
    const signals = stubHangingFetch();
    const outcome = watch(apiRequest("/users/me?full=1"));
    // The two steps bracket the limit: still pending at 19,999 ms, failed at 20,000 ms. The async
    // form of the advance also lets promise callbacks run, so the outcome is up to date when it is
    // checked.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(ApiError);
    expect(outcome.error).toMatchObject({ ...timedOut, path: "/users/me?full=1" });
    expect(signals[0]?.aborted).toBe(true);
  });

  it("does not apply an answer that arrives after the limit", async () => {
    // This fetch ignores the abort and answers at 25,000 ms, after the limit has already failed
    // the call. Moving the clock to 30,000 ms passes both moments, so an answer applied late would
    // show up in the outcome.
    vi.stubGlobal("fetch", () => new Promise((resolve) => setTimeout(() => resolve(jsonResponse(200, { late: true })), 25_000)));
    const outcome = watch(apiRequest("/x"));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outcome.value).toBeUndefined();
    expect(outcome.error).toMatchObject(timedOut);
  });

  it("lets an answer within the limit through and leaves no timer behind", async () => {
    vi.stubGlobal("fetch", () => new Promise((resolve) => setTimeout(() => resolve(jsonResponse(200, { ok: 1 })), 19_999)));
    const outcome = watch(apiRequest("/x"));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome.value).toEqual({ ok: 1 });
    // A limit timer that was not cleared would still be counted here. The second half repeats the
    // check for an error answer, which leaves by a different route.
    expect(vi.getTimerCount()).toBe(0);
    stubFetch(() => jsonResponse(404, { detail: "Unknown guild" }));
    await expect(apiRequest("/guilds/9")).rejects.toMatchObject({ status: 404, message: "Unknown guild" });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["its own reason", new Error("view closed")],
    ["no reason of its own", undefined],
  ])("leaves a call with the caller's signal to the caller, which aborts it with %s", async (_name, reason) => {
    const signals = stubHangingFetch();
    const controller = new AbortController();
    const outcome = watch(apiRequest("/auth/me", { signal: controller.signal }));
    // Three times the usual limit passes without effect, because a call that brings its own signal
    // gets no time limit from apiRequest.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(outcome.settled).toBe(false);
    // Compares identity: fetch has to receive the caller's own signal, not one derived from it.
    expect(signals[0]).toBe(controller.signal);
    controller.abort(reason);
    // Moves no time and only lets the promise callbacks run, so that the rejection reaches the
    // outcome.
    await vi.advanceTimersByTimeAsync(0);
    expect(isApiError(outcome.error)).toBe(false);
    // Aborting with undefined makes the platform supply its own reason, a DOMException named
    // AbortError. In both cases the reason arrives as it is and is not wrapped in an ApiError.
    if (reason) expect(outcome.error).toBe(reason);
    else expect(outcome.error).toMatchObject({ name: "AbortError" });
  });
});

class FakeUpload {
  onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null;
  onload: (() => void) | null = null;
}

/**
 * The code under test creates the instance itself, so a test reaches it through the static last
 * and scripts it through the static answer. Both outlive a single test.
 */
class FakeXhr {
  static last: FakeXhr | null = null;
  static answer: (xhr: FakeXhr) => void = () => {};
  upload = new FakeUpload();
  status = 0;
  responseText = "";
  withCredentials = false;
  method = "";
  url = "";
  headers: Record<string, string> = {};
  sent: FormData | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  aborted = false;
  /**
   * Fires onloadend but neither onload nor onerror, as an aborted request on the platform ends
   * without those two.
   */
  abort() {
    this.aborted = true;
    this.onloadend?.();
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * The answer runs synchronously inside send, so handlers have to be assigned before send is
   * called or they miss it. last is set first, which lets a test reach the instance even when the
   * answer leaves it pending.
   */
  send(body: FormData) {
    this.sent = body;
    FakeXhr.last = this;
    FakeXhr.answer(this);
  }
}

/**
 * Status and text are filled in before onload fires, because the handler reads them. The result
 * can be installed as FakeXhr.answer or called later on an instance that is still waiting.
 */
function answerWith(status: number, text: string) {
  return (xhr: FakeXhr) => {
    xhr.status = status;
    xhr.responseText = text;
    xhr.onload?.();
    xhr.onloadend?.();
  };
}

describe("uploadWithProgress", () => {
  beforeEach(() => vi.stubGlobal("XMLHttpRequest", FakeXhr));

  it("posts the file first, then the text fields in order, with credentials, and reports rounded progress", async () => {
    const progress: number[] = [];
    // The first event has no computable length and must not be reported, since its total of 0
    // gives no usable percentage. Of the other two, 1 of 3 is 33.3 and rounds to 33, and 3 of 3
    // gives 100.
    FakeXhr.answer = (xhr) => {
      xhr.upload.onprogress?.({ lengthComputable: false, loaded: 5, total: 0 });
      xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 });
      xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 });
      answerWith(200, '{"id":7}')(xhr);
    };
    const answer = await uploadWithProgress("/messages/upload", new Blob(["hi"]), (p) => progress.push(p), {
      guild_id: 5,
      spoiler: false,
    });
    expect(answer).toEqual({ id: 7 });
    expect(progress).toEqual([33, 100]);
    const xhr = FakeXhr.last!;
    expect([xhr.method, xhr.url, xhr.withCredentials]).toEqual(["POST", `${API_ORIGIN}/messages/upload`, true]);
    expect([...xhr.sent!.keys()]).toEqual(["file", "guild_id", "spoiler"]);
    expect(xhr.sent!.get("guild_id")).toBe("5");
    // False is sent as text and not left out, so a field is not dropped for being falsy.
    expect(xhr.sent!.get("spoiler")).toBe("false");
    expect(xhr.headers).toEqual({});
  });

  // Differs from apiRequest in two ways: an empty 2xx body is a valid answer that resolves to
  // null, and failures are plain Errors instead of ApiErrors. A detail is used as the message only
  // when it is text and not empty, so the list and the empty string both fall back to the status.
  it.each([
    ["empty 2xx body", answerWith(201, ""), { value: null }],
    ["2xx body that is not JSON", answerWith(200, "<html>"), { error: "Upload response was not valid JSON" }],
    ["413 with a text detail", answerWith(413, '{"detail":"File too large"}'), { error: "File too large" }],
    ["500 with HTML", answerWith(500, "<h1>oops</h1>"), { error: "Upload failed (500)" }],
    ["500 with a list detail", answerWith(500, '{"detail":["x"]}'), { error: "Upload failed (500)" }],
    ["400 with an empty detail", answerWith(400, '{"detail":""}'), { error: "Upload failed (400)" }],
    ["network failure", (xhr: FakeXhr) => xhr.onerror?.(), { error: "Upload network error" }],
  ])("%s", async (_name, answer, outcome) => {
    FakeXhr.answer = answer;
    const result = uploadWithProgress("/u", new Blob(["x"]));
    if ("value" in outcome) await expect(result).resolves.toBe(outcome.value);
    else {
      const error = await result.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiError);
      expect((error as Error).message).toBe(outcome.error);
    }
  });

  describe("after the last byte left", () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Reports the body as fully sent but gives no response, which leaves the request waiting.
      // The limit counts from this event, and here it fires inside send, so the clock starts with
      // the upload call.
      FakeXhr.answer = (xhr) => xhr.upload.onload?.();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("fails 20 s on without an answer, and stops the request", async () => {
      const result = uploadWithProgress("/messages/101/upload", new Blob(["x"]));
      // Handlers are attached before the clock moves, so the rejection is handled when it occurs.
      // An upload that resolved would give "answered" and fail the comparison.
      const outcome = result.then(
        () => "answered",
        (error: unknown) => (error as Error).message,
      );
      await vi.advanceTimersByTimeAsync(19_999);
      expect(FakeXhr.last!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe("Zuvel took too long to answer. Check your connection and try again.");
      expect(FakeXhr.last!.aborted).toBe(true);
    });

    it("keeps an answer that comes before the limit", async () => {
      const result = uploadWithProgress("/messages/101/upload", new Blob(["x"]));
      await vi.advanceTimersByTimeAsync(19_000);
      answerWith(200, '{"id":3}')(FakeXhr.last!);
      await expect(result).resolves.toEqual({ id: 3 });
      // Brings the total to 24,000 ms, past the limit. That aborted is still false shows that the
      // answer cancelled the pending timer.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(FakeXhr.last!.aborted).toBe(false);
    });
  });

  it("never raises the expiry event on a 401", async () => {
    const listener = vi.fn();
    window.addEventListener(AUTH_EXPIRED_EVENT, listener);
    FakeXhr.answer = answerWith(401, '{"detail":"Not authenticated"}');
    await expect(uploadWithProgress("/users/me/avatar", new Blob(["x"]))).rejects.toThrow("Not authenticated");
    window.removeEventListener(AUTH_EXPIRED_EVENT, listener);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("buildQuery", () => {
  // Null, undefined and the empty string are left out, but 0 and false are kept, so the filter
  // cannot be a plain truthiness test. Parameters keep the order in which they were given, as z
  // before a shows.
  it.each([
    [{}, ""],
    [{ q: "", limit: 0 }, "?limit=0"],
    [{ a: null, b: undefined }, ""],
    [{ q: "two words&more", flag: true, off: false }, "?q=two+words%26more&flag=true&off=false"],
    [{ z: 1, a: 2 }, "?z=1&a=2"],
  ])("%j -> %s", (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });
});

describe("accountRestoreDetail", () => {
  const token = "a".repeat(32);
  const detail = { code: "account_restore_required", state: "disabled", recovery_token: token, reason: "Requested" };
  // The token must have 32 to 128 characters: 32 and 128 pass, 31 and 129 fail. The token with a
  // dot is 33 long, so it fails for its character and not its length. The last row carries the
  // right status and detail on an ordinary Error and still gives null, so the class is checked as
  // well.
  it.each([
    ["a valid disabled detail", new ApiError("x", 423, "/auth/login", detail), detail],
    ["pending deletion", new ApiError("x", 423, "/auth/login", { ...detail, state: "pending_deletion", deletion_due_at: "2027-01-01T00:00:00" }), { ...detail, state: "pending_deletion", deletion_due_at: "2027-01-01T00:00:00" }],
    ["a 128-character token", new ApiError("x", 423, "/p", { ...detail, recovery_token: "_-".repeat(64) }), { ...detail, recovery_token: "_-".repeat(64) }],
    ["a 31-character token", new ApiError("x", 423, "/p", { ...detail, recovery_token: "a".repeat(31) }), null],
    ["a 129-character token", new ApiError("x", 423, "/p", { ...detail, recovery_token: "a".repeat(129) }), null],
    ["a token with a dot", new ApiError("x", 423, "/p", { ...detail, recovery_token: `${token}.` }), null],
    ["another status", new ApiError("x", 403, "/p", detail), null],
    ["another code", new ApiError("x", 423, "/p", { ...detail, code: "locked" }), null],
    ["another state", new ApiError("x", 423, "/p", { ...detail, state: "banned" }), null],
    ["a text detail", new ApiError("x", 423, "/p", "locked"), null],
    ["a plain error", Object.assign(new Error("x"), { status: 423, detail }), null],
  ])("%s", (_name, error, expected) => {
    expect(accountRestoreDetail(error)).toEqual(expected);
  });
});

describe("answers the page's start script asked for", () => {
  // An early answer left on window would be taken by the next plain GET of the same URL, so it is
  // removed together with the stubbed fetch.
  afterEach(() => {
    delete window.zuvelSignInStart;
    vi.unstubAllGlobals();
  });

  // The key is the full URL including the origin. The value resolves to a status and unparsed text
  // instead of a Response, so apiRequest still has to parse the body and judge the status.
  function startedAnswer(status: number, body: unknown) {
    window.zuvelSignInStart = { [`${API_ORIGIN}/auth/challenge`]: Promise.resolve({ status, text: JSON.stringify(body) }) };
  }

  it("are taken once, by a plain GET of the same URL, with the usual reading of the answer", async () => {
    startedAnswer(200, { token: "early" });
    const calls = stubFetch(() => jsonResponse(200, { token: "asked" }));
    await expect(apiRequest("/auth/challenge")).resolves.toEqual({ token: "early" });
    await expect(apiRequest("/auth/challenge")).resolves.toEqual({ token: "asked" });
    // One recorded call for two requests shows that the first never reached fetch and that taking
    // the answer used it up.
    expect(calls).toHaveLength(1);
  });

  it.each([
    ["another method", { method: "POST" }],
    ["a body", { method: "GET", body: "x" }],
    ["a header of its own", { headers: { "X-Trace": "1" } }],
  ])("are left alone by a request with %s", async (_case, options) => {
    startedAnswer(200, { token: "early" });
    const calls = stubFetch(() => jsonResponse(200, { token: "asked" }));
    await expect(apiRequest("/auth/challenge", options)).resolves.toEqual({ token: "asked" });
    expect(calls).toHaveLength(1);
    // A request that does not qualify must leave the entry in place, so that a later plain GET can
    // still take it.
    expect(window.zuvelSignInStart?.[`${API_ORIGIN}/auth/challenge`]).toBeDefined();
  });

  it("give way to the caller's abort while they are still on their way", async () => {
    // This promise never settles, so only the abort can end the request. Waiting on the early
    // answer without watching the signal would hang here.
    window.zuvelSignInStart = { [`${API_ORIGIN}/auth/me`]: new Promise(() => {}) };
    const controller = new AbortController();
    const answer = apiRequest("/auth/me", { signal: controller.signal });
    controller.abort(new DOMException("probe too slow", "AbortError"));
    await expect(answer).rejects.toMatchObject({ name: "AbortError", message: "probe too slow" });
  });

  it("raise the session's expiry for a 401 when taken, as an answer of the request would", async () => {
    window.zuvelSignInStart = { [`${API_ORIGIN}/auth/me`]: Promise.resolve({ status: 401, text: JSON.stringify({ detail: "Not signed in" }) }) };
    const expired = vi.fn();
    window.addEventListener(AUTH_EXPIRED_EVENT, expired);
    await expect(apiRequest("/auth/me")).rejects.toMatchObject({ status: 401, message: "Not signed in" });
    window.removeEventListener(AUTH_EXPIRED_EVENT, expired);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
