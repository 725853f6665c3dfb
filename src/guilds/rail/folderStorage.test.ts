/*
 * Checks that the folders of the guild rail are read and saved per account in local storage. Both
 * directions repair the list, and refused storage or a bad account id must not throw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadServerFolders, saveServerFolders } from "./folderStorage";

const KEY = "zuvel:guild-rail:v1:7";
const pair = { id: "a", name: "Games", guildIds: [1, 2], expanded: true };

// Two cases replace methods on `Storage.prototype`; without the restore those would go on throwing
// in later cases.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("loadServerFolders", () => {
  // In the list to repair, folder b repeats the guilds of a and is dropped, while c keeps guild 3
  // once and gets a default name and a collapsed state.
  it.each<[string, string | null, unknown[]]>([
    ["nothing stored", null, []],
    ["text that is not JSON", "{oops", []],
    ["an object that is not a list", JSON.stringify(pair), []],
    ["a list to repair", JSON.stringify([pair, { ...pair, id: "b" }, { id: "c", guildIds: [3, 3, 4], name: " " }]), [pair, { id: "c", name: "Server folder", guildIds: [3, 4], expanded: false }]],
  ])("reads %s", (_case, stored, folders) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(loadServerFolders(7)).toEqual(folders);
  });

  it.each([0, -7, 7.5, Number.NaN])("reads nothing for the account id %s", (accountId) => {
    // A valid list is stored under the matching key, so the empty result comes from refusing the
    // id and not from missing data.
    localStorage.setItem(`zuvel:guild-rail:v1:${accountId}`, JSON.stringify([pair]));
    expect(loadServerFolders(accountId)).toEqual([]);
  });

  it("reads nothing when storage refuses", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(loadServerFolders(7)).toEqual([]);
  });
});

describe("saveServerFolders", () => {
  it("stores the repaired list per account, and nothing for a bad account id", () => {
    saveServerFolders(7, [pair, { ...pair, id: "B" }]);
    saveServerFolders(0, [pair]);
    expect(JSON.parse(localStorage.getItem(KEY) ?? "")).toEqual([pair]);
    expect(localStorage.getItem("zuvel:guild-rail:v1:8")).toBeNull();
    // One entry in total shows that the save for account 0 wrote under no key whatsoever.
    expect(localStorage.length).toBe(1);
  });

  it("ignores a refused write", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(() => saveServerFolders(7, [pair])).not.toThrow();
  });
});
