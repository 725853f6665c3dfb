/*
 * Pins down how badge sets pass through the shared cache: when a set is accepted, when listeners
 * wake, what the window event carries and which of several records counts as newest. The cache is
 * one module-level store that outlives a test, so its maps are emptied before each one. Cases seed
 * it with primeBadgeCache, which sends no event, then act and compare stored records by identity
 * as well as by value. Events are gathered apart from listener calls, because a set can be
 * announced without waking a listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UsersApi } from "../../session/api";
import { recordRequests } from "../../session/api/apiTestRecorder";
import { PROFILE_BADGES_CHANGED_EVENT, type ProfileBadgesChangedDetail } from "../../session/platform";
import {
  cachedBadges,
  newestBadgeRecord,
  primeBadgeCache,
  profileBadgeCache,
  publishBadges,
  resolveBadges,
  subscribeBadges,
  type BadgeFields,
} from "./badgeCache";

const USER = 7;

/**
 * Keeps each event's detail object itself, not a copy, so tests can check array identity and key
 * presence. Calling stop removes the same handler function; until then it goes on collecting from
 * window, even across tests.
 */
function recordBadgeEvents() {
  const details: ProfileBadgesChangedDetail[] = [];
  const onChange = (event: Event) => details.push((event as CustomEvent<ProfileBadgesChangedDetail>).detail);
  window.addEventListener(PROFILE_BADGES_CHANGED_EVENT, onChange);
  return { details, stop: () => window.removeEventListener(PROFILE_BADGES_CHANGED_EVENT, onChange) };
}

// Clears the maps in place, since the cache code reads these same Map objects. A leftover record
// would apply the revision rule to the next test: with 9 still stored for USER, publishing at 3
// would be refused.
beforeEach(() => {
  profileBadgeCache.records.clear();
  profileBadgeCache.listeners.clear();
});

describe("publishBadges and the revision rule", () => {
  let events: ReturnType<typeof recordBadgeEvents>;
  beforeEach(() => {
    events = recordBadgeEvents();
  });
  afterEach(() => events.stop());

  // A row without `stored` starts with no entry for the user. `accepted` covers both the return
  // value and the event, `woken` covers the listeners and a replaced record. The two part ways
  // when list and revision are both unchanged: the call returns true and sends one event, but
  // nobody is woken.
  it.each<{
    name: string;
    stored?: BadgeFields;
    ids: string[];
    /**
     * Left out, it counts as 0. Against a stored revision 1 that is older and refused, while a
     * user with no entry is stored at 0.
     */
    revision?: number;
    accepted: boolean;
    after: BadgeFields;
    woken: boolean;
  }>([
    {
      name: "an older revision is refused",
      stored: { profile_badges: ["founder"], profile_badge_revision: 5 },
      ids: ["staff"],
      revision: 4,
      accepted: false,
      after: { profile_badges: ["founder"], profile_badge_revision: 5 },
      woken: false,
    },
    {
      name: "an equal revision with another list replaces it",
      stored: { profile_badges: ["founder"], profile_badge_revision: 5 },
      ids: ["staff"],
      revision: 5,
      accepted: true,
      after: { profile_badges: ["staff"], profile_badge_revision: 5 },
      woken: true,
    },
    {
      name: "the same list and revision are accepted without a change",
      stored: { profile_badges: ["founder", "staff"], profile_badge_revision: 5 },
      ids: ["founder", "staff"],
      revision: 5,
      accepted: true,
      after: { profile_badges: ["founder", "staff"], profile_badge_revision: 5 },
      woken: false,
    },
    {
      name: "the same ids in another order are a change",
      stored: { profile_badges: ["founder", "staff"], profile_badge_revision: 5 },
      ids: ["staff", "founder"],
      revision: 5,
      accepted: true,
      after: { profile_badges: ["staff", "founder"], profile_badge_revision: 5 },
      woken: true,
    },
    {
      name: "a higher revision with the same list moves the revision on",
      stored: { profile_badges: ["founder"], profile_badge_revision: 5 },
      ids: ["founder"],
      revision: 6,
      accepted: true,
      after: { profile_badges: ["founder"], profile_badge_revision: 6 },
      woken: true,
    },
    {
      name: "a higher revision may empty the list",
      stored: { profile_badges: ["founder"], profile_badge_revision: 5 },
      ids: [],
      revision: 9,
      accepted: true,
      after: { profile_badges: [], profile_badge_revision: 9 },
      woken: true,
    },
    {
      name: "a missing revision counts as 0 against a stored revision",
      stored: { profile_badges: ["founder"], profile_badge_revision: 1 },
      ids: ["staff"],
      accepted: false,
      after: { profile_badges: ["founder"], profile_badge_revision: 1 },
      woken: false,
    },
    {
      name: "the first set of a user is stored at revision 0 when none is given",
      ids: ["partner"],
      accepted: true,
      after: { profile_badges: ["partner"], profile_badge_revision: 0 },
      woken: true,
    },
  ])("$name", ({ stored, ids, revision, accepted, after, woken }) => {
    // Seeding has to come before the subscription, because storing a first record notifies
    // listeners too and would add a call to the count.
    if (stored) primeBadgeCache([{ id: USER, ...stored }]);
    const before = cachedBadges(USER);
    const listener = vi.fn();
    subscribeBadges(USER, listener);

    expect(publishBadges(USER, ids, revision)).toBe(accepted);

    expect(cachedBadges(USER)).toEqual(after);
    expect(listener).toHaveBeenCalledTimes(woken ? 1 : 0);
    // Readers use the record's identity as their snapshot. An equal copy would pass the toEqual
    // check above and still look like a change to them.
    if (!woken) expect(cachedBadges(USER)).toBe(before);
    expect(events.details).toHaveLength(accepted ? 1 : 0);
  });

  it("sends the given list and revision unchanged, after the listeners ran", () => {
    const ids = ["verified"];
    const seenByListener: unknown[] = [];
    // Notes how many events had been recorded when the listener ran; 0 shows that listeners run
    // before the dispatch.
    subscribeBadges(USER, () => seenByListener.push(events.details.length));
    const readInHandler: unknown[] = [];
    // dispatchEvent calls handlers synchronously, so this reading has been taken by the time
    // publishBadges returns.
    const onChange = () => readInHandler.push(cachedBadges(USER)?.profile_badges);
    window.addEventListener(PROFILE_BADGES_CHANGED_EVENT, onChange);

    publishBadges(USER, ids, 3);
    // Comes ahead of the assertions, so a failing one cannot leave the handler attached for later
    // tests.
    window.removeEventListener(PROFILE_BADGES_CHANGED_EVENT, onChange);

    expect(events.details).toEqual([{ userId: USER, badgeIds: ids, revision: 3 }]);
    // The event carries the caller's own array, whereas the cache stores a copy of it.
    expect(events.details[0]?.badgeIds).toBe(ids);
    expect(seenByListener).toEqual([0]);
    expect(readInHandler).toEqual([["verified"]]);
  });

  it("without a list only asks for a reload and leaves the cache alone", () => {
    primeBadgeCache([{ id: USER, profile_badges: ["founder"], profile_badge_revision: 2 }]);
    const before = cachedBadges(USER);
    const listener = vi.fn();
    subscribeBadges(USER, listener);

    expect(publishBadges(USER)).toBe(true);
    // Without a list the revision is not compared with the stored 2. The 8 only travels in the
    // event, and the cached record keeps its revision.
    expect(publishBadges(USER, undefined, 8)).toBe(true);

    expect(events.details).toEqual([{ userId: USER }, { userId: USER, revision: 8 }]);
    // toEqual treats a key holding undefined as absent, so only this check shows that badgeIds was
    // left off altogether.
    expect("badgeIds" in events.details[0]!).toBe(false);
    expect(cachedBadges(USER)).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it("treats a badge value that is not a list as no list", () => {
    // The true result means that no older list was refused, not that something was stored: null is
    // no array, so the store step is skipped and the event still goes out.
    expect(publishBadges(USER, null, 4)).toBe(true);
    expect(events.details).toEqual([{ userId: USER, revision: 4 }]);
    expect(cachedBadges(USER)).toBeUndefined();
  });
});

describe("primeBadgeCache", () => {
  it("stores copies of the users that carry badges, ignores the rest and sends no event", () => {
    const events = recordBadgeEvents();
    const ids = ["creator"];
    primeBadgeCache([{ id: 1, profile_badges: ["founder"], profile_badge_revision: 4 }]);

    // Priming follows the same revision rule as publishing. User 1 keeps revision 4 because 3 is
    // older, user 2 is stored at 0 for want of a revision, and users 3 and 4 are passed over
    // because neither has an array.
    primeBadgeCache([
      { id: 1, profile_badges: ["staff"], profile_badge_revision: 3 },
      { id: 2, profile_badges: ids },
      { id: 3 },
      { id: 4, profile_badges: "founder" as unknown as string[] },
    ]);
    // Changing the source array after priming shows that the cache holds its own copy: user 2
    // still reads only "creator".
    ids.push("partner");
    events.stop();

    expect(cachedBadges(1)).toEqual({ profile_badges: ["founder"], profile_badge_revision: 4 });
    expect(cachedBadges(2)).toEqual({ profile_badges: ["creator"], profile_badge_revision: 0 });
    expect(cachedBadges(3)).toBeUndefined();
    expect(cachedBadges(4)).toBeUndefined();
    expect(events.details).toEqual([]);
  });
});

describe("user lists from the service", () => {
  it("prime the cache before the caller reads them", async () => {
    recordRequests([{ id: 31, profile_badges: ["staff"], profile_badge_revision: 2 }, { id: 32 }]);
    // Importing badgeCache registers primeBadgeCache through onUsersListed. Reading in the first
    // continuation checks the order: the entry for user 31 must exist before the caller's own code
    // runs.
    const seenByCaller = await UsersApi.list().then(() => cachedBadges(31));
    expect(seenByCaller).toEqual({ profile_badges: ["staff"], profile_badge_revision: 2 });
    expect(cachedBadges(32)).toBeUndefined();
  });
});

describe("cachedBadges and subscribeBadges", () => {
  it("returns the identical record until the entry changes", () => {
    primeBadgeCache([{ id: USER, profile_badges: ["founder"], profile_badge_revision: 1 }]);
    const first = cachedBadges(USER);
    // Same list and same revision take the early return in storeBadges, so no new object is made.
    primeBadgeCache([{ id: USER, profile_badges: ["founder"], profile_badge_revision: 1 }]);
    expect(cachedBadges(USER)).toBe(first);

    primeBadgeCache([{ id: USER, profile_badges: ["founder", "staff"], profile_badge_revision: 2 }]);
    expect(cachedBadges(USER)).not.toBe(first);
    // A change stores a new record instead of editing the old one, so a reader still holding
    // `first` sees the set it was given.
    expect(first).toEqual({ profile_badges: ["founder"], profile_badge_revision: 1 });
  });

  it("has nothing without a user id", () => {
    // Id 0 gets a real entry, so a lookup that turned a missing id into 0 would find it and fail
    // the test.
    primeBadgeCache([{ id: 0, profile_badges: ["founder"] }]);
    expect(cachedBadges(undefined)).toBeUndefined();
    expect(cachedBadges(null)).toBeUndefined();
  });

  it("wakes only the listeners of the changed user, with no arguments", () => {
    const mine = vi.fn();
    const theirs = vi.fn();
    subscribeBadges(USER, mine);
    subscribeBadges(USER + 1, theirs);

    publishBadges(USER, ["founder"], 1);

    expect(mine).toHaveBeenCalledTimes(1);
    // Listeners are handed nothing about the change; they have to read the cache themselves.
    expect(mine).toHaveBeenCalledWith();
    expect(theirs).not.toHaveBeenCalled();
  });

  it("calls everyone registered when the change began, even when one unsubscribes another", () => {
    const calls: string[] = [];
    // The first listener refers to this handle before the second subscription exists, so it starts
    // as a no-op and is assigned further down.
    let stopSecond = (): void => {};
    const stopFirst = subscribeBadges(USER, () => {
      calls.push("first");
      stopFirst();
      stopSecond();
    });
    stopSecond = subscribeBadges(USER, () => calls.push("second"));

    // Notification walks a copy of the set, so "second" still runs in this round although "first"
    // has just removed it. Iterating the live Set would skip it. The next publish finds no
    // listeners and adds no calls.
    publishBadges(USER, ["founder"], 1);
    publishBadges(USER, ["staff"], 2);

    expect(calls).toEqual(["first", "second"]);
    expect(profileBadgeCache.listeners.has(USER)).toBe(false);
  });

  it("drops a user's listener set with its last listener", () => {
    const stopA = subscribeBadges(USER, vi.fn());
    const stopB = subscribeBadges(USER, vi.fn());
    stopA();
    // The set stays while one listener remains; the map entry goes when the size reaches 0, so
    // users nobody watches take up no room.
    expect(profileBadgeCache.listeners.get(USER)?.size).toBe(1);
    stopB();
    expect(profileBadgeCache.listeners.has(USER)).toBe(false);
  });

  it("registers nothing without a user id", () => {
    const listener = vi.fn();
    // A missing id still yields a callable function, so callers can unsubscribe without a check.
    const stop = subscribeBadges(undefined, listener);
    expect(profileBadgeCache.listeners.size).toBe(0);
    stop();
    expect(profileBadgeCache.listeners.size).toBe(0);
  });
});

describe("newestBadgeRecord", () => {
  const r3a = { profile_badges: ["founder"], profile_badge_revision: 3 };
  const r3b = { profile_badges: ["staff"], profile_badge_revision: 3 };
  const r4 = { profile_badges: ["partner"], profile_badge_revision: 4 };
  // Compared as 0, it ties with explicitZero and wins by coming first, yet the result keeps its
  // revision undefined instead of turning it into 0.
  const noRevision = { profile_badges: ["creator"] };
  const explicitZero = { profile_badges: ["developer"], profile_badge_revision: 0 };
  const emptyAt2 = { profile_badges: [], profile_badge_revision: 2 };
  // Has the highest revision of these records, so it would win if revisions were compared before
  // checking for a list.
  const withoutBadges = { profile_badge_revision: 9 };

  // The records are spread into separate arguments, so array order is tie order. In the second row
  // r3a leads, r4 replaces it because 4 > 3, and r3b then fails 3 > 4.
  it.each<[string, Array<BadgeFields | null | undefined>, BadgeFields]>([
    ["equal revisions keep the earlier record", [r3a, r3b], r3a],
    ["a strictly higher later revision wins", [r3a, r4, r3b], r4],
    ["an absent revision ties with 0", [noRevision, explicitZero], { profile_badges: ["creator"], profile_badge_revision: undefined }],
    ["a record without a badge list is no candidate", [withoutBadges, emptyAt2], emptyAt2],
    ["missing records are skipped", [undefined, null, r3b], r3b],
    ["nothing gives an empty record", [], {}],
    ["records without badge lists give an empty record", [withoutBadges, {}], {}],
  ])("%s", (_case, records, expected) => {
    const result = newestBadgeRecord(...records);
    expect(result).toEqual(expected);
    // toEqual would accept { profile_badges: undefined } as {}. Spreading such a result over a
    // user would wipe the badges, so an empty result must have no keys at all.
    expect(Object.keys(result).length === 0).toBe(Object.keys(expected).length === 0);
  });

  it("takes only the badge fields of the winner", () => {
    expect(newestBadgeRecord({ ...r4, nickname: "ana" } as BadgeFields)).toEqual(r4);
  });
});

describe("resolveBadges", () => {
  it("lets the cache win ties and a strictly newer copy win over the cache", () => {
    primeBadgeCache([{ id: USER, profile_badges: ["founder"], profile_badge_revision: 3 }]);

    // The cached record is compared first, so 3 against 3 leaves it the winner. In the call after
    // this one, the copy at revision 4 is strictly newer and takes over.
    expect(resolveBadges(USER, { profile_badges: ["staff"], profile_badge_revision: 3 })).toEqual({
      profile_badges: ["founder"],
      profile_badge_revision: 3,
    });
    expect(
      resolveBadges(USER, { profile_badges: ["staff"], profile_badge_revision: 3 }, { profile_badges: ["partner"], profile_badge_revision: 4 }),
    ).toEqual({ profile_badges: ["partner"], profile_badge_revision: 4 });
    expect(resolveBadges(USER + 1, { profile_badges: ["staff"] })).toEqual({ profile_badges: ["staff"] });
  });
});
