import { describe, expect, it } from "vitest";
import type { User } from "../shared/records";
import { sortUsersByName, upsertUser } from "./userLists";

const user = (id: number, nickname: string, extra: Partial<User> = {}): User => ({ id, nickname, ...extra });

describe("user lists", () => {
  it("sorts by display name, else nickname, in locale order", () => {
    const sorted = sortUsersByName([user(1, "zed"), user(2, "bob", { display_name: "Émile" }), user(3, "Anna")]);
    expect(sorted.map((entry) => entry.id)).toEqual([3, 2, 1]);
  });

  it("appends the unknown, merges the known by revision, and ignores a copy without id", () => {
    const known = user(1, "ann", { avatar_decoration: "aurora", cosmetics_revision: 4, bio: "old" });
    const list = [known];

    expect(upsertUser(list, user(2, "ben")).map((entry) => entry.id)).toEqual([1, 2]);
    const merged = upsertUser(list, user(1, "ann", { avatar_decoration: null, cosmetics_revision: 2, bio: "new" }))[0];
    expect(merged).toMatchObject({ bio: "new", avatar_decoration: "aurora", cosmetics_revision: 4 });
    expect(upsertUser(list, { nickname: "nobody" } as unknown as User)).toEqual(list);
  });
});
