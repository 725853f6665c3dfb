/*
 * Checks how links become places in the client and how places become links again. A link is parsed
 * into a tagged value, which is then written as a route in one fixed form; message links and
 * QR-login payloads have rules of their own. The later tests follow a QR-login payload through
 * session storage and a window event, including storage that refuses to work, and the last ones
 * run with no window at all. Storage, location and history belong to the one page window, so tests
 * that depend on them set their starting state first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  appLinkRoute,
  buildMessageLink,
  externalUrlToRoute,
  handleQrLoginUrl,
  isOtpAuthUri,
  isQrLoginPayload,
  parseAppLink,
  parseQrLoginPayload,
  queuePendingQrLogin,
  resolveAppUrl,
  takePendingQrLogin,
  type AppLink,
} from "./appLinks";
import { PUBLIC_WEB_HOST, PUBLIC_WEB_ORIGIN } from "../platform/config";

const SERVICE = PUBLIC_WEB_ORIGIN;
const PAGE = window.location.origin;
/**
 * The five-character pattern covers a lower-case letter, an upper-case letter, a digit and both
 * allowed punctuation marks. Repeated 40 times it gives 200 characters, enough for the longest
 * request below, 161.
 */
const challenge = (length: number) => "aB3_-".repeat(40).slice(0, length);

describe("parseAppLink", () => {
  // Each row gives a label, the link, an optional base and the expected result. Ids must be plain
  // digits: %2B5 decodes to "+5" and %205 to " 5", which a bare Number() would both read as 5, yet
  // neither is a guild. The largest id is 2^53 - 1, since beyond it neighbouring integers can no
  // longer be told apart. An invalid part is dropped by itself, so a bad channel keeps its guild
  // and a bad invite lets the guild be read.
  it.each<[string, string, string | undefined, AppLink | null]>([
    ["custom invite host with the code as path", "zuvel://invite/abc_DEF-1", undefined, { kind: "invite", code: "abc_DEF-1" }],
    ["custom invite host prefers the invite query", "zuvel://invite/frompath?invite=fromquery", undefined, { kind: "invite", code: "fromquery" }],
    ["custom open host with guild and channel", "zuvel://open?guild=5&channel=9", undefined, { kind: "guild", guildId: 5, channelId: 9, messageId: null }],
    ["custom open host, a later pair replaces an earlier one", "zuvel://open?guild=5&guild=6", undefined, { kind: "guild", guildId: 6, channelId: null, messageId: null }],
    ["custom open host without query", "zuvel://open", undefined, { kind: "home" }],
    ["custom scheme with another host", "zuvel://settings?guild=5", undefined, null],
    ["custom scheme without host", "zuvel:open?guild=5", undefined, null],
    ["invite path segment in any letter case", `${SERVICE}/INVITE/abc`, undefined, { kind: "invite", code: "abc" }],
    ["invite code of 33 characters in the path", `${SERVICE}/invite/${"a".repeat(33)}`, undefined, null],
    ["invite code of 32 characters in the query", `${SERVICE}/?invite=${"a".repeat(32)}`, undefined, { kind: "invite", code: "a".repeat(32) }],
    ["invalid invite falls through to the guild", `${SERVICE}/?invite=no!&guild=5`, undefined, { kind: "guild", guildId: 5, channelId: null, messageId: null }],
    ["dm wins over guild", `${SERVICE}/?dm=12&guild=5`, undefined, { kind: "dm", conversationId: 12, messageId: null }],
    ["dm with a message", `${SERVICE}/?dm=12&message=m-1`, undefined, { kind: "dm", conversationId: 12, messageId: "m-1" }],
    ["guild with channel and message", `${SERVICE}/?guild=5&channel=9&message=77`, undefined, { kind: "guild", guildId: 5, channelId: 9, messageId: "77" }],
    ["guild=0 is no guild", `${SERVICE}/?guild=0`, undefined, { kind: "home" }],
    ["guild=-3 is no guild", `${SERVICE}/?guild=-3`, undefined, { kind: "home" }],
    ["guild with a plus sign is no guild", `${SERVICE}/?guild=%2B5`, undefined, { kind: "home" }],
    ["guild with a space is no guild", `${SERVICE}/?guild=%205`, undefined, { kind: "home" }],
    ["guild=007 is guild 7", `${SERVICE}/?guild=007`, undefined, { kind: "guild", guildId: 7, channelId: null, messageId: null }],
    ["largest safe integer id", `${SERVICE}/?guild=9007199254740991`, undefined, { kind: "guild", guildId: 9007199254740991, channelId: null, messageId: null }],
    ["2^53 is not an id", `${SERVICE}/?guild=9007199254740992`, undefined, { kind: "home" }],
    ["channel without guild is ignored", `${SERVICE}/?channel=9`, undefined, { kind: "home" }],
    ["invalid channel keeps the guild", `${SERVICE}/?guild=5&channel=x`, undefined, { kind: "guild", guildId: 5, channelId: null, messageId: null }],
    ["message alone", `${SERVICE}/?message=abc`, undefined, { kind: "message", messageId: "abc" }],
    ["message reference is trimmed", `${SERVICE}/?message=%20abc%20`, undefined, { kind: "message", messageId: "abc" }],
    ["message reference of 128 characters", `${SERVICE}/?message=${"m".repeat(128)}`, undefined, { kind: "message", messageId: "m".repeat(128) }],
    ["message reference of 129 characters", `${SERVICE}/?message=${"m".repeat(129)}`, undefined, { kind: "home" }],
    ["message reference with a dot", `${SERVICE}/?message=a.b`, undefined, { kind: "home" }],
    ["large message reference stays text", `${SERVICE}/?message=123456789012345678901`, undefined, { kind: "message", messageId: "123456789012345678901" }],
    ["www label of the service host", `https://www.${PUBLIC_WEB_HOST}/?guild=5`, undefined, { kind: "guild", guildId: 5, channelId: null, messageId: null }],
    ["service host over plain HTTP", `http://${PUBLIC_WEB_HOST}/`, undefined, { kind: "home" }],
    ["service host under another path", `${SERVICE}/settings`, undefined, null],
    ["another host", "https://elsewhere.example/?guild=5", undefined, null],
    ["another host that ends like the service host", `https://evil${PUBLIC_WEB_HOST}/?guild=5`, undefined, null],
    ["origin of the given base", "https://base.example/?guild=5", "https://base.example/app", { kind: "guild", guildId: 5, channelId: null, messageId: null }],
    ["another port than the base", "https://base.example:8443/?guild=5", "https://base.example/", null],
    ["relative link against the page", "/?dm=3", undefined, { kind: "dm", conversationId: 3, messageId: null }],
    ["service host under another scheme", `ftp://${PUBLIC_WEB_HOST}/`, undefined, null],
    ["script link", "javascript:alert(1)", undefined, null],
    ["unparseable link", "https://[", undefined, null],
    ["unparseable base", "/?guild=5", "not a url", null],
  ])("%s", (_label, input, base, expected) => {
    // Null means the link is not the client's, while the home value means it is but names no
    // usable target. Links that cannot be parsed give null as well, so callers need no catch here.
    expect(parseAppLink(input, base)).toEqual(expected);
  });

  it("reads links on the page's own origin when no base is given", () => {
    // Without a base the page's own origin is accepted alongside the service's, which matters when
    // the client is served from somewhere else.
    expect(parseAppLink(`${PAGE}/?guild=5`)).toEqual({ kind: "guild", guildId: 5, channelId: null, messageId: null });
  });
});

describe("resolveAppUrl", () => {
  it("rewrites a custom-scheme link onto the service's root URL with its query in order", () => {
    // The path and the fragment are dropped, but the query keeps the order it was written in:
    // message stays before guild, unlike in the routes of appLinkRoute.
    expect(resolveAppUrl("zuvel://open/ignored?message=m&guild=5#x")?.toString()).toBe(`${SERVICE}/?message=m&guild=5`);
  });

  it("lets a parse failure reach the caller", () => {
    // parseAppLink answers null for this same text, so a caller that uses resolveAppUrl directly
    // has to handle the exception itself.
    expect(() => resolveAppUrl("https://[")).toThrow();
  });
});

describe("appLinkRoute", () => {
  // Absent parts are left out rather than written as empty or null, and a message can follow a
  // guild even when no channel is known.
  it.each<[AppLink, string]>([
    [{ kind: "home" }, "/"],
    [{ kind: "invite", code: "abc_DEF-1" }, "/?invite=abc_DEF-1"],
    [{ kind: "guild", guildId: 5, channelId: null, messageId: null }, "/?guild=5"],
    [{ kind: "guild", guildId: 5, channelId: 9, messageId: "77" }, "/?guild=5&channel=9&message=77"],
    [{ kind: "guild", guildId: 5, channelId: null, messageId: "77" }, "/?guild=5&message=77"],
    [{ kind: "dm", conversationId: 12, messageId: null }, "/?dm=12"],
    [{ kind: "dm", conversationId: 12, messageId: "m-1" }, "/?dm=12&message=m-1"],
    [{ kind: "message", messageId: "abc" }, "/?message=abc"],
    [{ kind: "guild", guildId: 9007199254740991, channelId: null, messageId: null }, "/?guild=9007199254740991"],
  ])("%j -> %s", (link, route) => {
    // The whole string is compared, so the order of the pairs is part of the rule: the guild or dm
    // id first, then the channel, then the message.
    expect(appLinkRoute(link)).toBe(route);
  });
});

describe("externalUrlToRoute", () => {
  // The route is rebuilt from the parsed link and not copied from its query. Thus
  // channel=9&guild=5 comes out with the guild first, and the unknown x=1 after an invite path
  // disappears.
  it.each<[string, string | null]>([
    ["zuvel://invite/abc", "/?invite=abc"],
    ["zuvel://open?channel=9&guild=5", "/?guild=5&channel=9"],
    [`${SERVICE}/?message=abc`, "/?message=abc"],
    [`${SERVICE}/invite/abc?x=1`, "/?invite=abc"],
    [`https://www.${PUBLIC_WEB_HOST}`, "/"],
    // The page's own origin is not the service's, so a link to it from outside is not recognised.
    [`${PAGE}/?guild=5`, null],
    ["zuvel://qr-login?challenge_id=" + challenge(24), null],
    ["not a link at all", null],
  ])("%s -> %s", (url, route) => {
    expect(externalUrlToRoute(url)).toBe(route);
  });
});

describe("buildMessageLink", () => {
  it("writes message then dm for a DM message, and neither guild nor channel", () => {
    // The conversation decides: the guild and channel ids are given on purpose, to show that they
    // are ignored once a conversation id is present.
    expect(buildMessageLink({ id: "m1", conversation_id: 12, guild_id: 5, channel_id: 9 }, "https://share.example")).toBe(
      "https://share.example/?message=m1&dm=12",
    );
  });

  it("writes message, guild, channel for a channel message", () => {
    expect(buildMessageLink({ id: 77, guild_id: 5, channel_id: 9 }, "https://share.example")).toBe(
      "https://share.example/?message=77&guild=5&channel=9",
    );
  });

  it("leaves out what the message does not carry", () => {
    // Null and missing fields count the same: guild_id and conversation_id are null here and
    // channel_id is not given, and none of them leaves a trace in the link.
    expect(buildMessageLink({ id: "77", guild_id: null, conversation_id: null }, "https://share.example")).toBe(
      "https://share.example/?message=77",
    );
  });

  it("uses the page's origin when none is given", () => {
    expect(buildMessageLink({ id: "m1", guild_id: 5, channel_id: 9 })).toBe(`${PAGE}/?message=m1&guild=5&channel=9`);
  });

  it("makes a link its own parser reads back", () => {
    // Neither call names an origin, so both fall back to the page's and the link is recognised.
    // The parser finds pairs by name, so it does not matter that message comes first here.
    expect(parseAppLink(buildMessageLink({ id: "m1", guild_id: 5, channel_id: 9 }))).toEqual({
      kind: "guild",
      guildId: 5,
      channelId: 9,
      messageId: "m1",
    });
  });
});

describe("QR-login payload", () => {
  // The challenge may have 24 to 160 characters, and both limits are tested from each side. The
  // other refused rows keep the total at 30, even the one with a dot (29 + 1), so length cannot be
  // what refuses them. Surrounding whitespace is tolerated, but the rest must match exactly,
  // including letter case.
  it.each<[string, string, string | null]>([
    ["24 characters", `zuvel://qr-login?challenge_id=${challenge(24)}`, challenge(24)],
    ["23 characters", `zuvel://qr-login?challenge_id=${challenge(23)}`, null],
    ["160 characters", `zuvel://qr-login?challenge_id=${challenge(160)}`, challenge(160)],
    ["161 characters", `zuvel://qr-login?challenge_id=${challenge(161)}`, null],
    ["leading and trailing spaces", `  zuvel://qr-login?challenge_id=${challenge(30)}\n`, challenge(30)],
    ["a further query pair", `zuvel://qr-login?challenge_id=${challenge(30)}&code=123456`, null],
    ["a fragment", `zuvel://qr-login?challenge_id=${challenge(30)}#x`, null],
    ["a character outside the set", `zuvel://qr-login?challenge_id=${challenge(29)}.`, null],
    ["upper-case scheme", `ZUVEL://qr-login?challenge_id=${challenge(30)}`, null],
    ["upper-case host", `zuvel://QR-LOGIN?challenge_id=${challenge(30)}`, null],
    ["upper-case key", `zuvel://qr-login?CHALLENGE_ID=${challenge(30)}`, null],
    ["text before the payload", `see zuvel://qr-login?challenge_id=${challenge(30)}`, null],
    ["a web link", `${SERVICE}/qr-login?challenge_id=${challenge(30)}`, null],
  ])("%s", (_label, text, challengeId) => {
    expect(parseQrLoginPayload(text)).toBe(challengeId);
    // The yes-or-no check must agree with the parser on every row, so that a text accepted by one
    // is never refused by the other.
    expect(isQrLoginPayload(text)).toBe(challengeId !== null);
  });

  it.each<[string, boolean]>([
    ["otpauth://totp/Zuvel:me?secret=ABC", true],
    ["OTPAUTH://HOTP/x", true],
    ["otpauth://totp", false],
    ["otpauth://other/x", false],
    [`zuvel://qr-login?challenge_id=${challenge(30)}`, false],
  ])("isOtpAuthUri(%s) is %s", (text, expected) => {
    expect(isOtpAuthUri(text)).toBe(expected);
  });
});

describe("pending QR login", () => {
  const approvals: unknown[] = [];
  // Kept in a constant because removeEventListener only removes the very function that was added.
  const onApproval = (event: Event) => approvals.push((event as CustomEvent).detail);

  beforeEach(() => {
    // The listener writes to this same array, so it is emptied in place. Without this and the
    // cleared storage, a payload from one test would show up in the next.
    approvals.length = 0;
    window.sessionStorage.clear();
    window.addEventListener("zuvel:qr-login-approval", onApproval);
  });

  afterEach(() => {
    window.removeEventListener("zuvel:qr-login-approval", onApproval);
  });

  it("stores the trimmed payload and announces it", () => {
    queuePendingQrLogin("  zuvel://qr-login?challenge_id=x \n");
    expect(window.sessionStorage.getItem("zuvel:pending-qr-login")).toBe("zuvel://qr-login?challenge_id=x");
    expect(approvals).toEqual([{ payload: "zuvel://qr-login?challenge_id=x" }]);
  });

  // Blank text still announces, so listeners hear of the request even with no payload to act on.
  // Note that toEqual treats a key holding undefined as absent.
  it.each([[""], ["   "], [undefined]])("announces with an empty detail and stores nothing for %j", (payload) => {
    queuePendingQrLogin(payload);
    expect(window.sessionStorage.getItem("zuvel:pending-qr-login")).toBeNull();
    expect(approvals).toEqual([{}]);
  });

  it("gives the payload once and removes it", () => {
    queuePendingQrLogin("payload-1");
    // Reading also consumes: the first take empties the storage, so a second one gets the empty
    // text and the same login is not offered twice.
    expect(takePendingQrLogin()).toBe("payload-1");
    expect(window.sessionStorage.getItem("zuvel:pending-qr-login")).toBeNull();
    expect(takePendingQrLogin()).toBe("");
  });

  type StorageFailure = "access" | "setItem" | "getItem" | "removeItem";

  function refuseStorage(failure: StorageFailure) {
    // Fetched before the getter is replaced; reading window.sessionStorage inside the replacement
    // would call the replacement again without end.
    const real = window.sessionStorage;
    const refuse = () => {
      throw new DOMException("refused", "SecurityError");
    };
    vi.spyOn(window, "sessionStorage", "get").mockImplementation(() => {
      // A browser that blocks storage can throw as soon as the property is read, before any method
      // is called, so this is a failure of its own.
      if (failure === "access") refuse();
      // The methods are wrapped one by one because they live on the prototype, which a spread
      // would not copy, and because they must be called on the real storage object.
      const storage = {
        getItem: (key: string) => real.getItem(key),
        setItem: (key: string, value: string) => real.setItem(key, value),
        removeItem: (key: string) => real.removeItem(key),
      };
      // The computed key comes last and so overrides just the chosen method; with "removeItem",
      // for instance, getItem still returns the stored payload.
      return { ...storage, [failure]: refuse } as unknown as Storage;
    });
  }

  it.each<StorageFailure>(["access", "setItem"])("still announces when storage refuses (%s)", (failure) => {
    refuseStorage(failure);
    expect(() => queuePendingQrLogin("payload-1")).not.toThrow();
    // The event carries the payload itself, so a listener on the page can go on even though
    // nothing was saved.
    expect(approvals).toEqual([{ payload: "payload-1" }]);
  });

  it.each<StorageFailure>(["access", "getItem", "removeItem"])("takes the empty text when storage refuses (%s)", (failure) => {
    // Stored before the refusal starts, so the empty answer comes from the failure and not from an
    // empty storage. In the removeItem case the payload was readable but is still withheld, as it
    // would otherwise be handed out again on the next take.
    window.sessionStorage.setItem("zuvel:pending-qr-login", "payload-1");
    refuseStorage(failure);
    expect(takePendingQrLogin()).toBe("");
  });

  it("takes over a payload opened as a link and replaces the location with the root", () => {
    window.history.pushState(null, "", "/login?next=1");
    // Counted after the push, so that an unchanged count at the end shows the entry was replaced.
    // A pushed entry would let the Back button return to the old location.
    const entries = window.history.length;
    const payload = `zuvel://qr-login?challenge_id=${challenge(24)}`;

    expect(handleQrLoginUrl(` ${payload} `)).toBe(true);

    expect(window.sessionStorage.getItem("zuvel:pending-qr-login")).toBe(payload);
    expect(approvals).toEqual([{ payload }]);
    expect(window.location.pathname + window.location.search).toBe("/");
    expect(window.history.length).toBe(entries);
  });

  it("leaves other links alone", () => {
    // Starting away from the root makes an unwanted replacement visible: the path would become "/"
    // instead of staying "/login".
    window.history.pushState(null, "", "/login");
    expect(handleQrLoginUrl("zuvel://open?guild=5")).toBe(false);
    expect(window.sessionStorage.getItem("zuvel:pending-qr-login")).toBeNull();
    expect(approvals).toEqual([]);
    expect(window.location.pathname).toBe("/login");
  });
});

describe("without a page window", () => {
  beforeEach(() => {
    // Stands for code running outside a page, where the page's origin, session storage and event
    // target are all missing.
    vi.stubGlobal("window", undefined);
  });

  it("resolves relative links against the service's root URL", () => {
    // The result shows that the relative link was resolved on the service's origin; with no base
    // to resolve against, parsing would fail and give null.
    expect(parseAppLink("/?guild=5")).toEqual({ kind: "guild", guildId: 5, channelId: null, messageId: null });
  });

  it("builds message links on the service's public origin", () => {
    expect(buildMessageLink({ id: "m1", conversation_id: 3 })).toBe(`${SERVICE}/?message=m1&dm=3`);
  });

  it("queues nothing and takes the empty text", () => {
    // With neither a storage nor a listener to reach, queueing quietly does nothing, and taking
    // gives the same empty text as when nothing is pending.
    expect(() => queuePendingQrLogin("payload-1")).not.toThrow();
    expect(takePendingQrLogin()).toBe("");
  });
});
