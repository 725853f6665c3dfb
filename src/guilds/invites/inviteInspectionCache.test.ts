/*
 * Drives the inspection cache with a clock and answers controlled by hand, so sharing, expiry and
 * races can be played out in an exact order. countingCache records each request and leaves it
 * pending until the test resolves or rejects it by index. The tests then compare the number of
 * requests, what askers receive and what stays stored. Every test builds its own cache, so nothing
 * carries over between them.
 */
import { describe, expect, it } from "vitest";
import { deferred, type Deferred } from "../../testSupport";
import { createInviteInspectionCache, INVITE_CACHE_TTL_MS } from "./inviteInspectionCache";
import type { InviteInspection } from "./inviteRecords";

function inspectionOf(guildName: string): InviteInspection {
  return { guild_id: 2, guild_name: guildName, is_valid: true, is_member: false, channel_invite: false };
}

/** A cache over an inspection the test answers by hand, counting the requests it makes. */
function countingCache() {
  // An object rather than a plain number, so that a test can move the time the cache reads by
  // changing the field.
  const clock = { now: 1_000 };
  const requests: Array<{ code: string; answer: Deferred<InviteInspection> }> = [];
  const cache = createInviteInspectionCache({
    inspect: (code) => {
      const answer = deferred<InviteInspection>();
      requests.push({ code, answer });
      return answer.promise;
    },
    now: () => clock.now,
  });
  // Index 0 is the first request made. The cast hides a missing entry from the type checker, so an
  // index no request has reached fails when the test uses it.
  const answer = (index: number) => requests[index]?.answer as Deferred<InviteInspection>;
  return { cache, clock, requests, answer };
}

describe("the invite inspection cache", () => {
  it("lets two cards of one code and viewer share one request and its answer", async () => {
    const { cache, requests, answer } = countingCache();
    const first = cache.inspectCached("abc", "1:abc");
    const second = cache.inspectCached("abc", "1:abc");
    // The request is already recorded here without any await, because the cache calls inspect
    // synchronously.
    expect(requests.map((request) => request.code)).toEqual(["abc"]);
    answer(0).resolve(inspectionOf("Bug Hunters"));
    expect(await first).toEqual(inspectionOf("Bug Hunters"));
    expect(await second).toEqual(inspectionOf("Bug Hunters"));
    // By now the request has settled, so this answer comes from the store and the count below
    // stays at 1.
    expect(await cache.inspectCached("abc", "1:abc")).toEqual(inspectionOf("Bug Hunters"));
    expect(requests).toHaveLength(1);
  });

  it("keeps viewers apart: another key makes its own request", () => {
    const { cache, requests } = countingCache();
    // The requests are never answered; void marks the promises as deliberately not awaited.
    void cache.inspectCached("abc", "1:abc");
    void cache.inspectCached("abc", "2:abc");
    expect(requests).toHaveLength(2);
  });

  it("answers a failed inspection as null for 30 seconds, then asks again", async () => {
    const { cache, clock, requests, answer } = countingCache();
    const failing = cache.inspectCached("gone", "1:gone");
    answer(0).reject(new Error("Invite not found"));
    expect(await failing).toBeNull();

    // The failure was stored at 1,000, so the clock now reads 30,999 and the entry is 29,999 ms
    // old, the last moment it counts as fresh.
    clock.now += INVITE_CACHE_TTL_MS - 1;
    expect(cache.readCached("1:gone")).toBeNull();
    expect(await cache.inspectCached("gone", "1:gone")).toBeNull();
    expect(requests).toHaveLength(1);

    // At exactly 30,000 ms the entry is stale, as the age must be below the limit. readCached then
    // gives undefined, while last ignores age and still returns the stored null.
    clock.now += 1;
    expect(cache.readCached("1:gone")).toBeUndefined();
    expect(cache.last("1:gone")).toBeNull();
    const again = cache.inspectCached("gone", "1:gone");
    expect(requests).toHaveLength(2);
    answer(1).resolve(inspectionOf("Back again"));
    expect(await again).toEqual(inspectionOf("Back again"));
  });

  it("counts an inspection that throws before giving a promise as a failure", async () => {
    const cache = createInviteInspectionCache({
      inspect: () => {
        throw new Error("offline");
      },
      now: () => 0,
    });
    // The throw happens inside a Promise executor, which turns it into a rejection, so the caller
    // sees null instead of an exception.
    expect(await cache.inspectCached("abc", "1:abc")).toBeNull();
    expect(cache.readCached("1:abc")).toBeNull();
  });

  it("makes a forced refresh ask past a fresh answer", async () => {
    const { cache, requests, answer } = countingCache();
    const first = cache.inspectCached("abc", "1:abc");
    answer(0).resolve(inspectionOf("Before"));
    await first;
    // The clock has not moved, so without the force flag this call would be answered from the
    // store.
    const forced = cache.inspectCached("abc", "1:abc", true);
    expect(requests).toHaveLength(2);
    answer(1).resolve(inspectionOf("After"));
    expect(await forced).toEqual(inspectionOf("After"));
    expect(cache.readCached("1:abc")).toEqual(inspectionOf("After"));
  });

  it("lets a forced refresh supersede the request in flight, whose late answer stores nothing", async () => {
    const { cache, requests, answer } = countingCache();
    const stale = cache.inspectCached("abc", "1:abc");
    // Raises the key's version from 0 to 1, which leaves the first request with an outdated
    // version when its answer arrives.
    const forced = cache.inspectCached("abc", "1:abc", true);
    expect(requests).toHaveLength(2);
    // Askers after the refresh share its request, not the superseded one.
    const sharing = cache.inspectCached("abc", "1:abc");
    expect(requests).toHaveLength(2);

    answer(1).resolve(inspectionOf("Fresh"));
    expect(await forced).toEqual(inspectionOf("Fresh"));
    expect(await sharing).toEqual(inspectionOf("Fresh"));
    // Answered last on purpose: the late result must not overwrite the newer one.
    answer(0).resolve(inspectionOf("Stale"));
    // The superseded asker gets what is stored instead of its own late answer.
    expect(await stale).toEqual(inspectionOf("Fresh"));
    expect(cache.last("1:abc")).toEqual(inspectionOf("Fresh"));
  });

  it("answers a superseded request with null while nothing is stored yet", async () => {
    const { cache, answer } = countingCache();
    const stale = cache.inspectCached("abc", "1:abc");
    void cache.inspectCached("abc", "1:abc", true);
    // The forced request is still open, so the outdated one finds an empty store to fall back on
    // and gives null, even though its own answer arrived.
    answer(0).resolve(inspectionOf("Stale"));
    expect(await stale).toBeNull();
    // Undefined rather than null shows that the null above was only handed out and not stored as a
    // failure.
    expect(cache.readCached("1:abc")).toBeUndefined();
  });
});
