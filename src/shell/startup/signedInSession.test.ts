/*
 * Runs startSignedInSession and rememberPendingInvite against doubles and checks what start-up
 * tells the shell, in which order, and what is left in the address and in local storage. start
 * builds a fresh address and hands over the shell and api doubles that beforeEach has just
 * rebuilt; the shell double writes its calls to one log, so order across callbacks can be
 * compared. Tests hold a request open with deferred, let the run advance to that wait with settle,
 * then answer or cancel. Mock answers must be set before start, because the guild list is
 * requested before start returns.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import { PENDING_INVITE_KEY } from "../../session/platform";
import type { CurrentUser, DmConversation, Guild, LastView, User } from "../../shared/records";
import { deferred } from "../../testSupport";
import { readGuildListCache, writeGuildListCache } from "../guildStore";
import { saveLastView } from "../lastView";
import type { PageAddress } from "./pageAddress";
import { rememberPendingInvite, startSignedInSession, type SessionStartupApi, type SessionStartupShell } from "./signedInSession";

const ME: CurrentUser = { id: 1, nickname: "me" };
const CACHED_GUILDS: Guild[] = [{ id: 10, name: "Cached" }];
const FRESH_GUILDS: Guild[] = [{ id: 10, name: "Fresh" }, { id: 11, name: "New" }];
const conversation = (id: number, ...others: User[]): DmConversation => ({ id, other_users: others });
/**
 * The request's id 90 differs from its user's id 4, so a merge that took the request's id would
 * break the expected user order [2, 3, 4, 1].
 */
const FRIENDS = {
  friends: [{ id: 3, nickname: "cai" }],
  incoming: [{ id: 90, user: { id: 4, nickname: "dot" } }],
  outgoing: [],
  blocked: [],
};

type LogEntry = [string, ...unknown[]];

/** The shell's side: every call in order, and the two lists start-up updates from their current value. */
function createShell() {
  const log: LogEntry[] = [];
  const state = { users: [] as User[], activeDm: null as number | null };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      log.push([name, ...args]);
    };
  // Also returns a settled promise, because start-up chains catch onto syncAllGuildUnread and
  // openConversation and would throw on undefined.
  const answered =
    (name: string) =>
    (...args: unknown[]): Promise<unknown> => {
      log.push([name, ...args]);
      return Promise.resolve();
    };
  // satisfies checks the double against the shell's interface yet keeps the mock types, so a test
  // can still call mockRejectedValue on syncAllGuildUnread.
  const shell = {
    hydrateNotificationMutes: record("hydrateNotificationMutes"),
    syncAllGuildUnread: vi.fn(answered("syncAllGuildUnread")),
    showError: vi.fn(record("showError")),
    selectGuild: vi.fn(answered("selectGuild")),
    onChannelInvite: vi.fn(record("onChannelInvite")),
    openConversation: vi.fn(answered("openConversation")),
    setMe: record("setMe"),
    // Start-up passes either a list or an updater; the updater runs on the stored list, and the
    // log holds the resulting ids. Merging bea (2) into [me (1)] sorts by name and logs [2, 1].
    setUsers: (next) => {
      state.users = typeof next === "function" ? next(state.users) : next;
      log.push(["setUsers", state.users.map((user) => user.id)]);
    },
    setDmConversations: record("setDmConversations"),
    setGuilds: record("setGuilds"),
    setFriends: record("setFriends"),
    setActiveSpace: record("setActiveSpace"),
    setHomeTab: record("setHomeTab"),
    setActiveGuildId: record("setActiveGuildId"),
    setGuildBootstrap: record("setGuildBootstrap"),
    setGuildLoading: record("setGuildLoading"),
    setActiveChannelId: record("setActiveChannelId"),
    setActiveVoiceViewChannelId: record("setActiveVoiceViewChannelId"),
    // Logs the resulting id, not the argument: the updater that falls back to 5 logs 5 when
    // nothing is active, but 12 when 12 already is.
    setActiveDmConversationId: (next) => {
      state.activeDm = typeof next === "function" ? next(state.activeDm) : next;
      log.push(["setActiveDmConversationId", state.activeDm]);
    },
    setLoading: record("setLoading"),
  } satisfies SessionStartupShell;
  const names = () => log.map(([name]) => name);
  return { shell, log, state, names };
}

/**
 * Answers settle at once unless a test replaces them. Conversation 5 comes first, which makes it
 * the fallback when the wanted conversation is not in the list.
 */
function createApi() {
  return {
    auth: { me: vi.fn(() => Promise.resolve<unknown>(ME)) },
    guilds: {
      list: vi.fn(() => Promise.resolve(FRESH_GUILDS)),
    },
    dm: { conversations: vi.fn(() => Promise.resolve([conversation(5, { id: 2, nickname: "bea" }), conversation(12)])) },
    friends: { overview: vi.fn(() => Promise.resolve(FRIENDS)) },
    messages: { notificationMutes: vi.fn(() => Promise.resolve([{ scope: "dm:5" }])) },
  } satisfies SessionStartupApi;
}

/**
 * Keeps the address in a variable instead of the window. A relative replacement is resolved
 * against the current href, and shown cuts off the origin, leaving path, query and hash to
 * compare.
 */
function createAddress(start: string) {
  let href = new URL(start, "https://zuvel.test").href;
  const replace = vi.fn((url: string) => {
    href = new URL(url, href).href;
  });
  const address: PageAddress = { current: () => href, replace };
  return { address, replace, shown: () => href.slice("https://zuvel.test".length) };
}

let shellDouble: ReturnType<typeof createShell>;
let api: ReturnType<typeof createApi>;
let page: ReturnType<typeof createAddress>;
/**
 * Read through the closure at each isCancelled call, so flipping it in the middle of a run takes
 * effect at the next check.
 */
let cancelled: boolean;

function start(addressText = "/") {
  page = createAddress(addressText);
  return startSignedInSession(ME, {
    shell: () => shellDouble.shell,
    api,
    address: page.address,
    isCancelled: () => cancelled,
  });
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * the run has gone as far as it can without the answers still held open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The nine setters of showHome, then the unread sync that loadHomeLists starts before it asks for
 * conversations. The slice bounds in the tests below count on these ten entries.
 */
const HOME_VIEW_STEPS = [
  ["setActiveSpace", "home"],
  ["setHomeTab", "dms"],
  ["setActiveGuildId", null],
  ["setGuildBootstrap", null],
  ["setGuildLoading", false],
  ["setActiveChannelId", null],
  ["setActiveVoiceViewChannelId", null],
  ["setActiveDmConversationId", null],
  ["setLoading", false],
  ["syncAllGuildUnread"],
];

beforeEach(() => {
  localStorage.clear();
  shellDouble = createShell();
  api = createApi();
  cancelled = false;
});

describe("startSignedInSession", () => {
  it("without a cached guild list, waits for the server's before the home view, then fills the lists", async () => {
    const list = deferred<Guild[]>();
    api.guilds.list.mockReturnValue(list.promise);
    const running = start();
    await settle();
    // Without a cache, start-up awaits the server's list before showHome, so nothing beyond the
    // user may be written yet.
    expect(shellDouble.log).toEqual([
      ["setMe", ME],
      ["setUsers", [1]],
    ]);
    expect(api.dm.conversations).not.toHaveBeenCalled();

    list.resolve(FRESH_GUILDS);
    await running;
    // Two user entries, one setGuilds and ten home steps make 13, the index where the answers of
    // the home lists begin.
    expect(shellDouble.log.slice(2, 13)).toEqual([["setGuilds", FRESH_GUILDS], ...HOME_VIEW_STEPS]);
    // The null set by showHome turns into 5, the first conversation, once the list arrives. It
    // becomes active but is not opened, because there is neither a DM link nor a home view to
    // restore.
    expect(shellDouble.log.slice(13)).toEqual([
      ["setDmConversations", [conversation(5, { id: 2, nickname: "bea" }), conversation(12)]],
      ["setUsers", [2, 1]],
      ["setActiveDmConversationId", 5],
      ["setFriends", FRIENDS],
      ["setUsers", [2, 3, 4, 1]],
      ["hydrateNotificationMutes", [{ scope: "dm:5" }]],
    ]);
    expect(readGuildListCache(ME.id)).toEqual(FRESH_GUILDS);
    expect(shellDouble.shell.openConversation).not.toHaveBeenCalled();
  });

  it("with a cached guild list, shows it at once and goes on without waiting for the server", async () => {
    writeGuildListCache(ME.id, CACHED_GUILDS);
    const list = deferred<Guild[]>();
    api.guilds.list.mockReturnValue(list.promise);
    const running = start();
    await settle();
    expect(shellDouble.log.slice(0, 13)).toEqual([["setMe", ME], ["setUsers", [1]], ["setGuilds", CACHED_GUILDS], ...HOME_VIEW_STEPS]);
    expect(api.dm.conversations).toHaveBeenCalled();

    list.resolve(FRESH_GUILDS);
    // With a cache the run does not await the guild list. The list's handler still goes first
    // here, since resolving the list queues it before the continuation of this await.
    await running;
    expect(shellDouble.log).toContainEqual(["setGuilds", FRESH_GUILDS]);
    expect(readGuildListCache(ME.id)).toEqual(FRESH_GUILDS);
  });

  // The first error's own message reaches the shell; the second ends in the fallback text that
  // loadGuildList passes to failureMessage.
  it.each([
    ["with", true, new ApiError("Guilds are resting", 503, "/guilds"), "Guilds are resting"],
    ["without", false, new TypeError(""), "Could not load guilds."],
  ])("reports a failed guild list %s a cached one, keeps what is shown and goes on", async (_case, hasCache, error, text) => {
    if (hasCache) writeGuildListCache(ME.id, CACHED_GUILDS);
    api.guilds.list.mockRejectedValue(error);
    await start();
    expect(shellDouble.shell.showError).toHaveBeenCalledWith(text);
    // A failure adds no setGuilds call, so there is one entry from the cache or none at all.
    expect(shellDouble.log.filter(([name]) => name === "setGuilds")).toEqual(hasCache ? [["setGuilds", CACHED_GUILDS]] : []);
    expect(shellDouble.log).toContainEqual(["setLoading", false]);
  });

  it("ignores failures of unread counts, conversations, friends and mutes, and shows nothing for them", async () => {
    // The rejection replaces the logging implementation, so syncAllGuildUnread leaves no log entry
    // in this test.
    shellDouble.shell.syncAllGuildUnread.mockRejectedValue(new Error("Unread down"));
    api.dm.conversations.mockRejectedValue(new Error("DMs down"));
    api.friends.overview.mockRejectedValue(new Error("Friends down"));
    // Holding the mutes back makes their answer the last to arrive, so the final log entry is
    // known and shows that three failed requests did not stop the fourth.
    const mutes = deferred<Array<{ scope: string }>>();
    api.messages.notificationMutes.mockReturnValue(mutes.promise);
    const running = start();
    await settle();
    mutes.resolve([{ scope: "guild:10" }]);
    await running;

    expect(shellDouble.shell.showError).not.toHaveBeenCalled();
    expect(shellDouble.names()).not.toContain("setDmConversations");
    expect(shellDouble.names()).not.toContain("setFriends");
    expect(shellDouble.log.at(-1)).toEqual(["hydrateNotificationMutes", [{ scope: "guild:10" }]]);
  });
});

describe("startSignedInSession with an invite", () => {
  // The first case wraps the code in a percent-encoded link, which normalizeInviteCode reduces to
  // AbC-9; the second has no invite in the address, so the kept code is used.
  it.each([
    ["the address", "/?invite=https%3A%2F%2Fzuvel.app%2Finvite%2FAbC-9&tab=x", null],
    ["the device, kept before a sign-in", "/", "AbC-9"],
  ])("hands an invite from %s to the accept-invite dialog without joining, then goes on home", async (_source, addressText, stored) => {
    if (stored) localStorage.setItem(PENDING_INVITE_KEY, stored);
    await start(addressText);

    expect(shellDouble.shell.onChannelInvite).toHaveBeenCalledWith("AbC-9");
    expect(localStorage.getItem(PENDING_INVITE_KEY)).toBeNull();
    // forgetInvite replaces the address as a whole, so the unrelated tab parameter goes too.
    expect(page.shown()).toBe("/");
    expect(shellDouble.shell.selectGuild).not.toHaveBeenCalled();
    expect(shellDouble.names()).toContain("setActiveSpace");
    expect(api.dm.conversations).toHaveBeenCalled();
  });
});

describe("startSignedInSession and the home view", () => {
  const homeView = (dmConversationId: number | null = null): LastView => ({ space: "home", guildId: null, channelId: null, dmConversationId });
  // Columns after the title: address, saved view, active DM at the end, conversation passed to
  // openConversation, address afterwards. For dm=77, showHome sets 77 and the later updater keeps
  // it, while the opened one falls back to 5 because 77 is not listed; the double's
  // openConversation leaves the active id alone. For dm=0, conversationIdOf gives null, so 5
  // becomes active without being opened and the address keeps its parameter. With a message link,
  // both the DM link and the saved view are dropped.
  it.each([
    ["a DM link opens it and leaves the address", "/?dm=12&call=3&tab=a#top", null, 12, 12, "/?tab=a#top"],
    ["a DM link beside a message link is left to link routing", "/?dm=12&message=99", homeView(5), null, null, "/?dm=12&message=99"],
    ["a message link leaves the home view's DM closed", "/?message=99", homeView(12), null, null, "/?message=99"],
    ["a DM link to an unknown conversation opens the first", "/?dm=77", null, 77, 5, "/"],
    ["a DM link of 0 is none", "/?dm=0", null, 5, null, "/?dm=0"],
    ["the home view's DM reopens", "/", homeView(12), 12, 12, "/"],
    ["a home view without a DM opens the first conversation", "/", homeView(), 5, 5, "/"],
    ["a guild view is ignored", "/", { space: "guild", guildId: 10, channelId: 4, dmConversationId: 12 }, 5, null, "/"],
  ] satisfies Array<[string, string, LastView | null, number | null, number | null, string]>)(
    "%s",
    async (_case, addressText, lastView, activeDm, opened, addressAfter) => {
      // Start-up reads the saved view while it builds the home links, so it has to be stored
      // before the run begins.
      if (lastView) saveLastView(lastView);
      await start(addressText);

      expect(shellDouble.state.activeDm).toBe(activeDm);
      if (opened === null) expect(shellDouble.shell.openConversation).not.toHaveBeenCalled();
      else expect(shellDouble.shell.openConversation).toHaveBeenCalledWith(opened);
      expect(page.shown()).toBe(addressAfter);
    },
  );

  it("keeps no DM open when there are no conversations", async () => {
    api.dm.conversations.mockResolvedValue([]);
    await start("/?dm=12");
    // showHome took 12 from the link before the list arrived, and the updater replaces only null.
    // With an empty list the chosen conversation is null, so openConversation is skipped.
    expect(shellDouble.state.activeDm).toBe(12);
    expect(shellDouble.shell.openConversation).not.toHaveBeenCalled();
  });
});

describe("startSignedInSession after the shell has gone", () => {
  it("writes nothing, not even the guild cache, when cancelled while the guild list loads", async () => {
    const list = deferred<Guild[]>();
    api.guilds.list.mockReturnValue(list.promise);
    const running = start();
    // start has already run through setMe, setUsers and the list request, so this takes effect at
    // the checks after the answer.
    cancelled = true;
    list.resolve(FRESH_GUILDS);
    await running;

    expect(shellDouble.names()).toEqual(["setMe", "setUsers"]);
    expect(readGuildListCache(ME.id)).toBeNull();
  });

  it("leaves the invite for the next start-up when cancelled while the guild list loads", async () => {
    localStorage.setItem(PENDING_INVITE_KEY, "AbC");
    const list = deferred<Guild[]>();
    api.guilds.list.mockReturnValue(list.promise);
    // The code sits in both the address and storage, and both must survive: offerStartupInvite,
    // which clears them, comes after the cancellation check that ends this run.
    const running = start("/?invite=AbC");
    cancelled = true;
    list.resolve(FRESH_GUILDS);
    await running;

    expect(shellDouble.shell.onChannelInvite).not.toHaveBeenCalled();
    expect(localStorage.getItem(PENDING_INVITE_KEY)).toBe("AbC");
    expect(page.replace).not.toHaveBeenCalled();
  });

  it("drops the answers of the home lists", async () => {
    const conversations = deferred<DmConversation[]>();
    api.dm.conversations.mockReturnValue(conversations.promise);
    const running = start("/?dm=5");
    // Lets the home view and the other answers land first, so the length taken next separates them
    // from what the held conversations might add.
    await settle();
    const before = shellDouble.log.length;
    cancelled = true;
    conversations.resolve([conversation(5)]);
    await running;

    expect(shellDouble.log.slice(before)).toEqual([]);
    // The dm parameter stays because showConversations, which would remove it, is skipped.
    expect(page.replace).not.toHaveBeenCalled();
  });

  it("does nothing at all when cancelled before it starts", async () => {
    cancelled = true;
    await start();
    expect(shellDouble.log).toEqual([]);
    expect(api.guilds.list).not.toHaveBeenCalled();
  });
});

describe("rememberPendingInvite", () => {
  it.each([
    ["keeps the code of the address's invite link", "/login?invite=zuvel.app%2Finvite%2FNew-1", "New-1"],
    ["keeps what was kept when the address has no invite", "/login", "Old"],
    ["keeps what was kept when the invite holds no code", "/login?invite=%20%20", "Old"],
  ])("%s", (_case, addressText, kept) => {
    // Starting from an older code tells replacing it apart from leaving it alone. The third
    // address decodes to two spaces, which yield no code, so nothing is written.
    localStorage.setItem(PENDING_INVITE_KEY, "Old");
    rememberPendingInvite(createAddress(addressText).address);
    expect(localStorage.getItem(PENDING_INVITE_KEY)).toBe(kept);
  });
});
