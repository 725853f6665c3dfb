/*
 * Drives the start-up hook inside a small component that appends the hook's value to a list on
 * each render, so a test can read the newest state without any markup. The session check and the
 * guild list answer through deferred promises that the tests settle by hand, while the other API
 * tables resolve with empty data. Each test begins with a mounted shell whose first check is in
 * flight, and reads the outcome from the hook's value, the mocked callbacks, the router or local
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import { PENDING_INVITE_KEY } from "../../session/platform";
import type { Guild } from "../../shared/records";
import { act, advance, deferred, type Deferred } from "../../testSupport";
import { renderForTest, type TestView } from "../../testSupport/render";
import { SessionStartup, type SessionStartupOptions, type SessionStartupValue } from "./sessionStartup";
import type { FriendsOverview } from "./userMerges";

const rendered: SessionStartupValue[] = [];
const latest = () => rendered.at(-1)!;

/**
 * One entry per session check, in call order: `answerMe` settles the last one, and the length
 * tells how many checks were started.
 */
let meAnswers: Array<Deferred<unknown>>;
let meSignals: AbortSignal[];
let guildList: Deferred<Guild[]>;
let href: string;

const router = { replace: vi.fn() };
const api: NonNullable<SessionStartupOptions["api"]> = {
  auth: {
    me: (signal) => {
      meSignals.push(signal!);
      meAnswers.push(deferred());
      return meAnswers.at(-1)!.promise;
    },
  },
  guilds: {
    list: () => guildList.promise,
  },
  dm: { conversations: () => Promise.resolve([]) },
  friends: { overview: () => Promise.resolve<FriendsOverview>({ friends: [], incoming: [], outgoing: [], blocked: [] }) },
  messages: { notificationMutes: () => Promise.resolve([]) },
};

/**
 * The address double resolves `url` against the current `href`, because `removeAddressParams`
 * passes only path, query and fragment, which `new URL` cannot parse without a base.
 */
function shellOptions(): SessionStartupOptions {
  return {
    router,
    api,
    address: { current: () => href, replace: (url) => (href = new URL(url, href).href) },
    hydrateNotificationMutes: vi.fn(),
    syncAllGuildUnread: vi.fn(() => Promise.resolve()),
    showError: vi.fn(),
    selectGuild: vi.fn(() => Promise.resolve()),
    onChannelInvite: vi.fn(),
    openConversation: vi.fn(() => Promise.resolve()),
    setMe: vi.fn(),
    setUsers: vi.fn(),
    setDmConversations: vi.fn(),
    setGuilds: vi.fn(),
    setFriends: vi.fn(),
    setActiveSpace: vi.fn(),
    setHomeTab: vi.fn(),
    setActiveGuildId: vi.fn(),
    setGuildBootstrap: vi.fn(),
    setGuildLoading: vi.fn(),
    setActiveChannelId: vi.fn(),
    setActiveVoiceViewChannelId: vi.fn(),
    setActiveDmConversationId: vi.fn(),
    setLoading: vi.fn(),
  };
}

function Shell({ options }: { options: SessionStartupOptions }) {
  rendered.push(SessionStartup(options));
  return null;
}

let options: SessionStartupOptions;
let view: TestView;

async function answerMe(outcome: { user: unknown } | { error: unknown }) {
  // The async `act` lets the promise callbacks behind the answer run and their state updates
  // render before the test goes on.
  await act(async () => {
    const answer = meAnswers.at(-1)!;
    if ("user" in outcome) answer.resolve(outcome.user);
    else answer.reject(outcome.error);
  });
}

beforeEach(() => {
  // Installed before the render, because the session check and its time limit start as soon as the
  // shell mounts.
  vi.useFakeTimers();
  localStorage.clear();
  rendered.length = 0;
  meAnswers = [];
  meSignals = [];
  // `api.guilds.list` reads this variable when called, so a new deferred here gives each test its
  // own pending list.
  guildList = deferred();
  href = "https://zuvel.test/";
  router.replace.mockClear();
  options = shellOptions();
  view = renderForTest(<Shell options={options} />);
});

afterEach(() => {
  view.unmount();
  vi.useRealTimers();
});

describe("SessionStartup", () => {
  it("shows a restricted account until a retry succeeds, then starts the signed-in session", async () => {
    expect(latest().sessionStartupChecking).toBe(true);
    await answerMe({ error: new ApiError("Account restricted", 423, "/auth/me") });
    expect(latest()).toMatchObject({ sessionStartupFailure: { kind: "account" }, sessionStartupChecking: false });

    // `onChecking` leaves the failure alone, so the old one stays readable during the retry until
    // `onReady` clears it.
    act(() => latest().retrySessionStartup());
    expect(latest()).toMatchObject({ sessionStartupFailure: { kind: "account" }, sessionStartupChecking: true });

    await answerMe({ user: { id: 1, nickname: "me", status: "online" } });
    expect(latest()).toMatchObject({ sessionStartupFailure: null, sessionStartupChecking: false });
    expect(options.setMe).toHaveBeenCalledWith(expect.objectContaining({ id: 1, nickname: "me" }));
    expect(router.replace).not.toHaveBeenCalled();
  });

  it("checks again when the window regains focus after a lost connection", async () => {
    await answerMe({ error: new TypeError("Failed to fetch") });
    expect(latest().sessionStartupFailure).toEqual({ kind: "connection" });

    // A focus event retries only from 1,000 ms after the failed attempt's start, so the clock
    // moves exactly that far first.
    await advance(1_000);
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    expect(meAnswers).toHaveLength(2);
    expect(latest().sessionStartupChecking).toBe(true);
  });

  it("counts an answer that holds no user as a failed check", async () => {
    // The request succeeds but delivers a string. Normalizing happens inside `loadSession`, before
    // the verifier reports anything, so an unusable answer ends as a connection failure and does
    // not reach `setMe`.
    await answerMe({ user: "<html>proxy login</html>" });
    expect(latest().sessionStartupFailure).toEqual({ kind: "connection" });
    expect(options.setMe).not.toHaveBeenCalled();
  });

  it("keeps the address's invite and goes to sign-in when the session has expired", async () => {
    // `beforeEach` has already mounted a shell on the plain address, so it is taken down and a new
    // one mounts with the invite in `href`. The first check stays unanswered, since `answerMe`
    // settles the newest.
    view.unmount();
    href = "https://zuvel.test/?invite=AbC-9";
    view = renderForTest(<Shell options={options} />);
    await answerMe({ error: new ApiError("Not signed in", 401, "/auth/me") });

    expect(localStorage.getItem(PENDING_INVITE_KEY)).toBe("AbC-9");
    expect(router.replace).toHaveBeenCalledWith("/login");
    expect(latest().sessionStartupFailure).toBeNull();
  });

  it("calls the newest callbacks the shell handed over", async () => {
    await answerMe({ user: { id: 1, nickname: "me" } });
    // The router stays the same object, so the effect does not restart; the start-up already
    // running has to find the new `showError` through `latest.current`.
    const newer = { ...options, showError: vi.fn() };
    view.render(<Shell options={newer} />);
    await act(async () => guildList.reject(new TypeError("")));

    expect(newer.showError).toHaveBeenCalledWith("Could not load guilds.");
    expect(options.showError).not.toHaveBeenCalled();
  });

  it.each([
    ["while the session is checked", false],
    ["while the guild list loads", true],
  ])("stops when the shell unmounts %s", async (_phase, verified) => {
    if (verified) await answerMe({ user: { id: 1, nickname: "me" } });
    view.unmount();
    // Unmounting aborts a check that is still pending; one that has already answered keeps its
    // signal unaborted.
    expect(meSignals[0]!.aborted).toBe(!verified);

    // In the second row the session promise is already resolved, so resolving it again changes
    // nothing and the late guild list is the answer to be dropped.
    await act(async () => {
      meAnswers[0]!.resolve({ id: 1, nickname: "me" });
      guildList.resolve([{ id: 10, name: "Late" }]);
    });
    expect(options.setMe).toHaveBeenCalledTimes(verified ? 1 : 0);
    expect(options.setGuilds).not.toHaveBeenCalled();
  });
});
