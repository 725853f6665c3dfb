import { describe, expect, it } from "vitest";
import type { User } from "../../shared/records";
import { dmCandidates } from "./dmCandidates";

const users: User[] = [
  { id: 1, nickname: "me" },
  { id: 2, nickname: "zed", display_name: "Zoë" },
  { id: 3, nickname: "ann" },
  { id: 4, nickname: "bo", public_tag: "Pelvar#4821" },
  { id: 5, nickname: "cy", username: "cyrus" },
  { id: 6, nickname: "zoe" },
];

describe("dmCandidates", () => {
  it.each<[string, number[]]>([
    ["", [3, 4, 5, 6, 2]],
    ["  ", [3, 4, 5, 6, 2]],
    ["Z", [6, 2]],
    ["pelvar", [4]],
    ["CYR", [5]],
    ["me", []],
    ["nobody", []],
  ])("for %j offers %j", (search, ids) => {
    expect(dmCandidates(users, 1, search).map((user) => user.id)).toEqual(ids);
  });
});
