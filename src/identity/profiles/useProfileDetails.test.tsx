/*
 * Renders a small probe around the useProfileDetails hook and records what every render saw, so
 * that passing states can be checked as well as the final one. Requests go to a spy whose promises
 * the tests settle by hand through answer and fail, using the position of the request. The probes
 * read the real profile cache and badge records, which are therefore emptied before each test.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACCOUNT_DELETED_EVENT, dispatchWindowEvent } from "../../session/platform";
import { ApiError, UsersApi } from "../../session/api";
import { renderForTest, type TestView } from "../../testSupport/render";
import { profileBadgeCache, publishBadges } from "../badges/badgeCache";
import { PROFILE_CACHE_TTL_MS, profileCache, readCachedProfile, type ProfileDetails } from "./profileDetails";
import { useProfileDetails, type ProfileDetailsHandle } from "./useProfileDetails";

const START = Date.UTC(2026, 4, 4, 10);

/**
 * Given badges carry revision 1, so a set published later with revision 2 outranks them.
 */
function detailsOf(userId: number, bio: string, badges?: string[]): ProfileDetails {
  const user = { id: userId, nickname: `user${userId}`, bio, ...(badges ? { profile_badges: badges, profile_badge_revision: 1 } : {}) };
  return { user, mutual_friends: [], mutual_guilds: [] };
}

type Load = { args: unknown[]; resolve: (details: ProfileDetails) => void; reject: (error: unknown) => void };
/**
 * Gets a new array before each test; the spy pushes to whichever array the variable holds at that
 * time.
 */
let loads: Load[];

/** What each probe rendered, newest last, as "<bio or none>|<loading>|<error>". */
const frames = new Map<string, string[]>();
/**
 * Gives the tests the latest handle of each probe, so they can call refresh from outside the
 * component.
 */
const handles = new Map<string, ProfileDetailsHandle>();

function Probe({ name, userId, guildId }: { name: string; userId: number; guildId?: number | null }) {
  const handle = useProfileDetails(userId, guildId);
  handles.set(name, handle);
  const frame = `${handle.details?.user.bio ?? "none"}|${handle.loading ? "loading" : "idle"}|${handle.error}`;
  // Written during render itself, so a state that the next render replaces at once still leaves a
  // frame.
  frames.set(name, [...(frames.get(name) ?? []), frame]);
  return null;
}

const lastFrame = (name: string) => frames.get(name)?.at(-1);

let render: TestView["render"];

async function answer(index: number, details: ProfileDetails) {
  // The async act lets the promise handlers and the state updates they cause finish before the
  // test looks at the frames.
  await act(async () => loads[index]?.resolve(details));
}

async function fail(index: number, error: unknown) {
  await act(async () => loads[index]?.reject(error));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  profileCache.clear();
  profileBadgeCache.records.clear();
  frames.clear();
  handles.clear();
  loads = [];
  vi.spyOn(UsersApi, "profile").mockImplementation(
    (...args: unknown[]) => new Promise((resolve, reject) => loads.push({ args, resolve, reject })),
  );
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ render } = renderForTest());
});
afterEach(() => {
  vi.useRealTimers();
});

describe("useProfileDetails", () => {
  it("shares one request between two views of the same user in the same guild", async () => {
    render(
      <>
        <Probe name="mini" userId={7} guildId={3} />
        <Probe name="full" userId={7} guildId={3} />
      </>,
    );
    expect(lastFrame("mini")).toBe("none|loading|");
    expect(loads).toHaveLength(1);

    await answer(0, detailsOf(7, "hello"));
    expect([lastFrame("mini"), lastFrame("full")]).toEqual(["hello|idle|", "hello|idle|"]);
    // The same object in both views, as the second joined the first one's load.
    expect(handles.get("mini")?.details).toBe(handles.get("full")?.details);
  });

  it("paints a stale copy at once while it reloads an expired entry", async () => {
    render(<Probe name="view" userId={7} />);
    await answer(0, detailsOf(7, "old"));
    // Unmounts the probe while its settled entry stays in the cache.
    render(<></>);

    vi.setSystemTime(START + PROFILE_CACHE_TTL_MS + 1_000);
    render(<Probe name="again" userId={7} />);
    // The very first frame counts: the stale copy is there at once, with no loading state before
    // it.
    expect(frames.get("again")?.[0]).toBe("old|idle|");
    expect(loads).toHaveLength(2);
    await answer(1, detailsOf(7, "new"));
    expect(lastFrame("again")).toBe("new|idle|");
  });

  it("never shows the previous user's record after the user changes, and drops that user's late answer", async () => {
    render(<Probe name="view" userId={7} />);
    await answer(0, detailsOf(7, "seven"));
    // Marks where user 7's frames end, so the check below covers every render after the change and
    // not just the last.
    const seen = frames.get("view")?.length ?? 0;

    render(<Probe name="view" userId={8} />);
    expect(frames.get("view")?.slice(seen)).not.toContain("seven|idle|");
    expect(lastFrame("view")).toBe("none|loading|");

    render(<Probe name="view" userId={9} />);
    // Request 1 belongs to user 8, whom the view has already left; request 2 is user 9's.
    await answer(1, detailsOf(8, "eight"));
    expect(lastFrame("view")).toBe("none|loading|");
    await answer(2, detailsOf(9, "nine"));
    expect(lastFrame("view")).toBe("nine|idle|");
  });

  it("keeps the copy it showed when a forced refresh fails, and tells why", async () => {
    render(<Probe name="view" userId={7} />);
    await answer(0, detailsOf(7, "kept"));

    let result: ProfileDetails | null | undefined;
    await act(async () => {
      // Started without awaiting, because the request it waits for is rejected on the next line.
      const refreshing = handles.get("view")?.refresh(true);
      loads[1]?.reject(new ApiError("Down", 503, "/users/7/profile"));
      result = await refreshing;
    });
    // A failed refresh resolves to null instead of rejecting; the reason is found in the handle's
    // error.
    expect(result).toBeNull();
    expect(lastFrame("view")).toBe("kept|idle|Profile details are temporarily unavailable. Please try again.");
  });

  it("refetches when the user's badges changed without a list, and only recomputes them with one", async () => {
    render(<Probe name="view" userId={7} />);
    await answer(0, detailsOf(7, "badges", ["founder"]));

    act(() => {
      publishBadges(7, ["founder", "partner"], 2);
      // Another user's change, even without a list, must not make this view ask again.
      publishBadges(8);
    });
    expect(loads).toHaveLength(1);
    expect(handles.get("view")?.details?.user).toMatchObject({ profile_badges: ["founder", "partner"], profile_badge_revision: 2 });
    // The view keeps showing its own copy, but the cached one is gone, so a later load cannot
    // serve the old badges.
    expect(readCachedProfile(7, null)).toBeNull();

    act(() => {
      // With no list there is nothing to recompute from, so the profile has to be requested again.
      publishBadges(7);
    });
    expect(loads).toHaveLength(2);
    await answer(1, detailsOf(7, "reloaded"));
    expect(lastFrame("view")).toBe("reloaded|idle|");
  });

  it("after the account is deleted shows the 404 text with no details", async () => {
    render(<Probe name="view" userId={7} />);
    await answer(0, detailsOf(7, "soon gone"));

    act(() => dispatchWindowEvent(ACCOUNT_DELETED_EVENT, { userId: 7 }));
    expect(loads).toHaveLength(2);
    await fail(1, new ApiError("User not found", 404, "/users/7/profile"));
    // Unlike the failed refresh with status 503, which kept the copy, the details disappear here.
    expect(lastFrame("view")).toBe("none|idle|This profile is no longer available.");
    expect(profileCache.size).toBe(0);
  });
});
