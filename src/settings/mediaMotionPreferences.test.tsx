/*
 * Covers the motion preferences at three levels: cleaning up an arbitrary value, loading a user's
 * record from storage, and the hook that publishes it to components. The loading cases turn on two
 * extra keys, an older value shared by all users and the id of the one user allowed to inherit it.
 * The hook cases record what each render saw, because the values shown before loading matter as
 * much as the final ones.
 */
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest, type TestView } from "../testSupport/render";
import {
  loadMediaMotionPreferences,
  MediaMotionPreferenceStore,
  normalizeMediaMotionPreferences,
  type MediaMotionPreferenceHandle,
} from "./mediaMotionPreferences";

/**
 * A user's own record sits under this key with a dot and the user id appended.
 */
const SHARED_KEY = "torvex.mediaMotionPreferences";
const OWNER_KEY = "torvex.mediaMotionPreferenceMigrationOwner";
/**
 * Expected wherever there is nothing usable to read.
 */
const ONCE = { avatar: "once", banner: "once" };

// A leftover owner id would stop another user in a later test from inheriting the shared value.
beforeEach(() => localStorage.clear());

describe("normalizeMediaMotionPreferences", () => {
  // Each field is judged alone: "spin" falls back to "once" while the valid "hover" beside it
  // survives. Unknown fields are dropped, and a value that is not an object gives both defaults.
  it.each([
    [{ avatar: "hover", banner: "spin" }, { avatar: "hover", banner: "once" }],
    [{ avatar: "off", banner: "hover", extra: 1 }, { avatar: "off", banner: "hover" }],
    ["off", ONCE],
    [null, ONCE],
  ])("%j", (value, expected) => {
    expect(normalizeMediaMotionPreferences(value)).toEqual(expected);
  });
});

describe("loadMediaMotionPreferences", () => {
  it("hands the older shared value to the first user only, keeping it in place", () => {
    localStorage.setItem(SHARED_KEY, JSON.stringify({ avatar: "hover", banner: "off" }));
    expect(loadMediaMotionPreferences(7)).toEqual({ avatar: "hover", banner: "off" });
    expect(localStorage.getItem(`${SHARED_KEY}.7`)).toBe(JSON.stringify({ avatar: "hover", banner: "off" }));
    expect(localStorage.getItem(OWNER_KEY)).toBe("7");
    // User 7 is already the recorded owner, so user 8 gets the defaults, and no record is written
    // for them.
    expect(loadMediaMotionPreferences(8)).toEqual(ONCE);
    expect(localStorage.getItem(`${SHARED_KEY}.8`)).toBeNull();
    expect(localStorage.getItem(SHARED_KEY)).not.toBeNull();
  });

  it("lets the recorded owner inherit again, and records the first user even with nothing to inherit", () => {
    localStorage.setItem(OWNER_KEY, "7");
    localStorage.setItem(SHARED_KEY, JSON.stringify({ avatar: "off" }));
    // The owner has no record of their own here, so the shared value is read again, and its absent
    // banner becomes "once".
    expect(loadMediaMotionPreferences(7)).toEqual({ avatar: "off", banner: "once" });
    localStorage.clear();
    expect(loadMediaMotionPreferences(9)).toEqual(ONCE);
    expect(localStorage.getItem(OWNER_KEY)).toBe("9");
  });

  it("prefers the user's own record and reads the shared key without a user", () => {
    localStorage.setItem(SHARED_KEY, JSON.stringify({ avatar: "off", banner: "off" }));
    localStorage.setItem(`${SHARED_KEY}.7`, JSON.stringify({ avatar: "hover", banner: "spin" }));
    expect(loadMediaMotionPreferences(7)).toEqual({ avatar: "hover", banner: "once" });
    expect(loadMediaMotionPreferences(null)).toEqual({ avatar: "off", banner: "off" });
    // User 7 was recorded as owner even though their own record was used and nothing was
    // inherited.
    expect(localStorage.getItem(OWNER_KEY)).toBe("7");
  });

  it("gives the defaults for a record that is not JSON", () => {
    localStorage.setItem(`${SHARED_KEY}.7`, "{avatar");
    expect(loadMediaMotionPreferences(7)).toEqual(ONCE);
  });
});

describe("MediaMotionPreferenceStore", () => {
  let render: TestView["render"];
  let handle: MediaMotionPreferenceHandle;
  // One entry per render, in order, so a brief wrong value shows up and not only the last one.
  const seen: string[] = [];

  function Probe({ userId }: { userId?: number }) {
    handle = MediaMotionPreferenceStore(userId);
    seen.push(`${userId}:${handle.mediaMotionPreferences.avatar}`);
    return null;
  }

  beforeEach(() => {
    // Emptied in place, since the array is shared by all the cases of this block.
    seen.length = 0;
    ({ render } = renderForTest());
  });

  it("answers the defaults until a user's record is read, also after a switch of user", () => {
    localStorage.setItem(`${SHARED_KEY}.1`, JSON.stringify({ avatar: "hover", banner: "off" }));
    localStorage.setItem(`${SHARED_KEY}.2`, JSON.stringify({ avatar: "off", banner: "off" }));
    render(<Probe userId={1} />);
    render(<Probe userId={2} />);
    // Each user's first render comes before the effect has read storage. After the switch it shows
    // "2:once" and not "2:hover", so user 1's loaded choice is never shown as user 2's.
    expect(seen).toEqual(["1:once", "1:hover", "2:once", "2:off"]);
  });

  it("publishes an update at once, normalised, and keeps it when storage refuses the write", () => {
    render(<Probe userId={3} />);
    act(() => handle.updateMediaMotionPreferences({ avatar: "off", banner: "sideways" }));
    expect(handle.mediaMotionPreferences).toEqual({ avatar: "off", banner: "once" });
    // The normalised record is stored, not the one passed in with "sideways".
    expect(localStorage.getItem(`${SHARED_KEY}.3`)).toBe(JSON.stringify({ avatar: "off", banner: "once" }));

    // From here each storage write throws as if the quota were full; the update below must still
    // reach the component.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    act(() => handle.updateMediaMotionPreferences({ avatar: "hover", banner: "hover" }));
    expect(handle.mediaMotionPreferences).toEqual({ avatar: "hover", banner: "hover" });
  });
});
