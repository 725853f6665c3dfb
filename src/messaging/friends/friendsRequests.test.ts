/*
 * Checks the busy counting and search replacement of createFriendsRequests without React or a
 * network. Each test starts and ends requests by hand in a chosen order, then compares the busy
 * changes reported so far.
 */
import { describe, expect, it } from "vitest";
import { createFriendsRequests } from "./friendsRequests";

/**
 * Records the values given to the busy callback in order. Only transitions appear: a second
 * request starting while one is out adds nothing.
 */
function tracked() {
  const changes: boolean[] = [];
  const requests = createFriendsRequests((busy) => changes.push(busy));
  return { requests, changes };
}

describe("createFriendsRequests", () => {
  it("stays busy until the last of overlapping requests ends, whichever ends first", () => {
    const { requests, changes } = tracked();
    const endAction = requests.startAction();
    const search = requests.startSearch();
    search.finish();
    expect(changes).toEqual([true]);
    endAction();
    expect(changes).toEqual([true, false]);
  });

  it("counts an action's end once", () => {
    const { requests, changes } = tracked();
    const endFirst = requests.startAction();
    requests.startAction();
    endFirst();
    endFirst();
    // The count goes 1, 2, 1. If the repeated end were counted it would reach 0 and add a false.
    expect(changes).toEqual([true]);
  });

  it("lets only the newest search count, and ignores the end of a replaced one", () => {
    const { requests, changes } = tracked();
    const older = requests.startSearch();
    const newer = requests.startSearch();
    expect([older.isCurrent(), newer.isCurrent()]).toEqual([false, true]);
    older.finish();
    expect(changes).toEqual([true]);
    newer.finish();
    expect(changes).toEqual([true, false]);
  });

  it("drops a search still out when the results are emptied without one", () => {
    const { requests, changes } = tracked();
    const search = requests.startSearch();
    requests.dropSearch();
    expect(search.isCurrent()).toBe(false);
    expect(changes).toEqual([true, false]);
    search.finish();
    expect(changes).toEqual([true, false]);
  });
});
