/*
 * Exercises the badge hook through a small probe component and the cache module it really reads,
 * with no mock in between. The probe logs the value of each render, so the tests can compare both
 * the number of renders and the identity of the snapshots. Cache records, listeners and the log
 * outlive a single test and are therefore emptied before each one.
 */
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { renderForTest, type TestView } from "../../testSupport/render";
import { primeBadgeCache, profileBadgeCache, publishBadges, type ProfileBadgeSet } from "./badgeCache";
import { useCachedBadges } from "./useCachedBadges";

const renders: Array<ProfileBadgeSet | undefined> = [];

function BadgeProbe({ userId }: { userId: number }) {
  const badges = useCachedBadges(userId);
  renders.push(badges);
  return <span>{badges?.profile_badges.join(",") ?? "none"}</span>;
}

let container: HTMLDivElement;
let render: TestView["render"];
let unmount: TestView["unmount"];

beforeEach(() => {
  profileBadgeCache.records.clear();
  profileBadgeCache.listeners.clear();
  renders.length = 0;
  ({ container, render, unmount } = renderForTest());
});

describe("useCachedBadges", () => {
  it("keeps the same snapshot while nothing changed and re-renders only on a change of its user", () => {
    primeBadgeCache([{ id: 1, profile_badges: ["founder"], profile_badge_revision: 1 }]);
    render(<BadgeProbe userId={1} />);
    const renderCount = renders.length;
    const first = renders.at(-1);

    // None of these three calls changes what user 1 has: the same set at the same revision,
    // another user's set, and a call without any set.
    act(() => {
      publishBadges(1, ["founder"], 1);
      publishBadges(2, ["staff"], 1);
      publishBadges(1);
    });
    render(<BadgeProbe userId={1} />);
    // The one extra render is the explicit one above; a publish that had notified the probe would
    // push the count higher.
    expect(renders.length).toBe(renderCount + 1);
    // Identity matters, not just equality: useSyncExternalStore compares snapshots with Object.is,
    // so a fresh object per read would count as a change.
    expect(renders.at(-1)).toBe(first);

    act(() => {
      publishBadges(1, ["partner", "founder"], 2);
    });
    expect(container.textContent).toBe("partner,founder");
    expect(renders.at(-1)).not.toBe(first);
    expect(renders.at(-1)).toEqual({ profile_badges: ["partner", "founder"], profile_badge_revision: 2 });
  });

  it("follows a change of user id and lets go of the old subscription", () => {
    primeBadgeCache([
      { id: 1, profile_badges: ["founder"] },
      { id: 2, profile_badges: ["staff"] },
    ]);
    render(<BadgeProbe userId={1} />);
    expect(container.textContent).toBe("founder");

    render(<BadgeProbe userId={2} />);
    expect(container.textContent).toBe("staff");
    // Only the new user's key is left, so the entry for user 1 went away with its last listener.
    expect([...profileBadgeCache.listeners.keys()]).toEqual([2]);

    unmount();
    expect(profileBadgeCache.listeners.size).toBe(0);
  });

  it("shows a set that arrives after the first render", () => {
    render(<BadgeProbe userId={5} />);
    expect(container.textContent).toBe("none");

    act(() => {
      primeBadgeCache([{ id: 5, profile_badges: ["verified"], profile_badge_revision: 1 }]);
    });
    expect(container.textContent).toBe("verified");
  });
});
