/*
 * Checks how copies of one user are gathered and merged for a profile pop-up. The helpers build
 * users that share one id and differ in nickname, so a list of nicknames shows which copies were
 * picked and in what order. The first cases test the lookup alone; the later ones go through it
 * into the merge by revision.
 */
import { describe, expect, it } from "vitest";
import type { GuildBootstrap, User } from "../../shared/records";
import { knownProfileRecords, resolveProfileUser, type ProfileRecordSources } from "./resolveProfileUser";

// Ids of their own: the badge store is page-wide.
const ID = 48_101;

function copy(fields: Partial<User> & { tag: string }): User {
  const { tag, ...rest } = fields;
  return { id: ID, nickname: tag, ...rest };
}

/**
 * Starts from sources that hold nobody, so a case names just the copies it is about.
 */
function sources(overrides: Partial<ProfileRecordSources> = {}): ProfileRecordSources {
  return {
    me: null,
    users: [],
    bootstrap: null,
    friends: { friends: [], incoming: [], outgoing: [], blocked: [] },
    conversations: [],
    ...overrides,
  };
}

describe("resolveProfileUser", () => {
  it("looks the user up in every copy the shell holds, in its fixed order", () => {
    // The conversation lists id 7 ahead of the wanted user, so the search must match by id.
    const all = sources({
      me: { ...copy({ tag: "me" }), id: ID },
      users: [copy({ tag: "users" })],
      bootstrap: { members: [{ ...copy({ tag: "member" }), role_ids: [] }] } as unknown as GuildBootstrap,
      friends: {
        friends: [copy({ tag: "friend" })],
        incoming: [{ id: 1, user: copy({ tag: "incoming" }) }],
        outgoing: [{ id: 2, user: copy({ tag: "outgoing" }) }],
        blocked: [copy({ tag: "blocked" })],
      },
      conversations: [{ id: 3, other_users: [{ id: 7, nickname: "other" }, copy({ tag: "conversation" })] }],
    } as Partial<ProfileRecordSources>);
    // Blocked people are not searched, so "blocked" is absent although that copy has the same id.
    expect(knownProfileRecords(copy({ tag: "given" }), all).map((user) => user.nickname)).toEqual([
      "given",
      "me",
      "users",
      "member",
      "friend",
      "incoming",
      "outgoing",
      "conversation",
    ]);
  });

  it("leaves me out when the user is someone else", () => {
    const records = knownProfileRecords(copy({ tag: "given" }), sources({ me: { id: ID + 1, nickname: "me" } }));
    expect(records.map((user) => user.nickname)).toEqual(["given"]);
  });

  it("takes the newest badges and look of any copy and keeps the given fields", () => {
    // Badges and look carry separate revisions: 4 beats 1 for the badges, 5 beats 1 for the frame.
    // The nickname and bio stay those of the given user.
    const given = copy({ tag: "given", bio: "from the card", profile_badges: ["old"], profile_badge_revision: 1, cosmetics_revision: 1, profile_frame: "frost" });
    const newer = copy({ tag: "newer", bio: "stale", profile_badges: ["developer"], profile_badge_revision: 4, cosmetics_revision: 5, profile_frame: "ember" });
    const resolved = resolveProfileUser(given, sources({ users: [newer] }));
    expect(resolved).toMatchObject({ nickname: "given", bio: "from the card", profile_badges: ["developer"], profile_frame: "ember" });
  });

  it("keeps the given look when no copy is newer", () => {
    const given = copy({ tag: "given", cosmetics_revision: 6, profile_frame: "frost" });
    const older = copy({ tag: "older", cosmetics_revision: 2, profile_frame: "ember" });
    expect(resolveProfileUser(given, sources({ users: [older] })).profile_frame).toBe("frost");
  });
});
