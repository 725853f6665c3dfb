/*
 * Calls the candidate list with small sets of known users and service answers and compares ids,
 * since both membership and order matter. The first tests cover matching and merging, the last
 * table covers sorting.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../../shared/records";
import { dmCandidates } from "./dmCandidates";

const ME = 1;
const users: User[] = [
  { id: ME, nickname: "me" },
  { id: 2, nickname: "zed", display_name: "Zoë" },
  { id: 3, nickname: "ann" },
  { id: 4, nickname: "bo", public_tag: "Pelvar#4821" },
  { id: 5, nickname: "cy", username: "cyrus" },
  { id: 6, nickname: "zoe" },
];

const ids = (listed: User[]) => listed.map((user) => user.id);

describe("dmCandidates", () => {
  // A blank search keeps all known users but the signed-in one, which is also why "me" offers
  // nobody. User 2 matches "zo" through the display name and sorts after the plain "zoe" because
  // of the accent.
  it.each<[string, number[]]>([
    ["", [3, 4, 5, 6, 2]],
    ["  ", [3, 4, 5, 6, 2]],
    ["Z", [6, 2]],
    [" zo ", [6, 2]],
    ["pelvar", [4]],
    ["CYR", [5]],
    ["me", []],
    ["nobody", []],
  ])("among the known users, %j offers %j", (search, expected) => {
    expect(ids(dmCandidates({ users, remote: [], currentUserId: ME, search }))).toEqual(expected);
  });

  // Service answers enter the map first, and setting the same id again replaces the record without
  // adding a second entry.
  it("lists a user the service and the client both know once, with the client's record", () => {
    const known: User = { id: 7, nickname: "ann", status: "online" };
    const served: User = { id: 7, nickname: "ann (old)", status: "offline" };
    const listed = dmCandidates({ users: [known], remote: [served], currentUserId: ME, search: "an" });
    expect(listed).toEqual([known]);
  });

  // The service's answers are not matched against the search again; the signed-in user is removed
  // by id.
  it("offers the service's answers that no known name matches, but never the signed-in user", () => {
    const remote: User[] = [
      { id: ME, nickname: "me" },
      { id: 8, nickname: "quinn", public_tag: "Anwar#1000" },
    ];
    expect(ids(dmCandidates({ users, remote, currentUserId: ME, search: "anw" }))).toEqual([8]);
  });

  // By code points the first row would run Bo, Eve, ann, zed, émile. In the last row the names
  // compare equal, so the stable sort keeps the service's user 31 ahead of the known user 30.
  it.each<[string, User[], User[], number[]]>([
    [
      "case and accents follow the locale's collation, not code points",
      [],
      [
        { id: 10, nickname: "z", display_name: "zed" },
        { id: 11, nickname: "e", display_name: "Eve" },
        { id: 12, nickname: "m", display_name: "émile" },
        { id: 13, nickname: "b", display_name: "Bo" },
        { id: 14, nickname: "a", display_name: "ann" },
      ],
      [14, 13, 12, 11, 10],
    ],
    [
      "the display name goes before the nickname",
      [],
      [
        { id: 20, nickname: "aaron", display_name: "Zack" },
        { id: 21, nickname: "yuri" },
      ],
      [21, 20],
    ],
    [
      "equal names keep the service's answers first",
      [{ id: 31, nickname: "sam" }],
      [{ id: 30, nickname: "sam" }],
      [31, 30],
    ],
  ])("orders by name: %s", (_case, remote, known, expected) => {
    expect(ids(dmCandidates({ users: known, remote, currentUserId: ME, search: "" }))).toEqual(expected);
  });
});
