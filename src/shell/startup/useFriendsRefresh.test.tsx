/*
 * Mounts useFriendsRefresh in a bare component and checks how its answers reach setFriends. Each
 * overview call gets its own deferred answer, so a test decides which request settles first, or
 * fails.
 */
import { describe, expect, it, vi } from "vitest";
import { act, deferred, type Deferred } from "../../testSupport";
import { renderForTest } from "../../testSupport/render";
import { useFriendsRefresh } from "./useFriendsRefresh";
import type { FriendsOverview } from "./userMerges";

const overview = (...friendIds: number[]): FriendsOverview => ({
  friends: friendIds.map((id) => ({ id, nickname: `friend ${id}` })),
  incoming: [],
  outgoing: [],
  blocked: [],
});

function mountRefresh() {
  const answers: Array<Deferred<FriendsOverview>> = [];
  const api = {
    overview: vi.fn(() => {
      answers.push(deferred());
      return answers.at(-1)!.promise;
    }),
  };
  const setFriends = vi.fn();
  // Assigned while Shell renders, so renderForTest must run before refresh is called.
  let refreshFriends!: () => Promise<void>;
  function Shell() {
    ({ refreshFriends } = useFriendsRefresh({ setFriends, api }));
    return null;
  }
  renderForTest(<Shell />);
  return { answers, setFriends, refresh: () => refreshFriends() };
}

describe("useFriendsRefresh", () => {
  it("sets the friends from the server and passes a failure on", async () => {
    const { answers, setFriends, refresh } = mountRefresh();
    const first = refresh();
    await act(async () => answers[0]!.resolve(overview(3)));
    await first;
    expect(setFriends).toHaveBeenCalledWith(overview(3));

    const second = refresh();
    // The rejection leaves the hook before setFriends, which is why the call count stays at the 1
    // from the first refresh.
    answers[1]!.reject(new Error("Friends are unavailable"));
    await expect(second).rejects.toThrow("Friends are unavailable");
    expect(setFriends).toHaveBeenCalledTimes(1);
  });

  it("keeps the newest refresh's list when an older answer arrives last", async () => {
    const { answers, setFriends, refresh } = mountRefresh();
    const older = refresh();
    const newer = refresh();
    await act(async () => {
      // The requests are numbered 1 and 2. Answer 2 matches the newest number and is set; answer 1
      // then no longer matches and is dropped, leaving a single call.
      answers[1]!.resolve(overview(3, 4));
      answers[0]!.resolve(overview(3));
      await Promise.all([older, newer]);
    });
    expect(setFriends.mock.calls).toEqual([[overview(3, 4)]]);
  });
});
