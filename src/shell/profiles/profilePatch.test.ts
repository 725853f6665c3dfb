/*
 * Pins down how a profile change or an activity heartbeat reaches the open guild's member list and
 * a pop-up's target. Small hand-built records go through the patch functions, and the results are
 * checked for the changed fields. Other tests compare by identity, since a change that concerns
 * nobody held there must hand back the very same object and not an equal copy.
 */
import { describe, expect, it } from "vitest";
import type { GuildBootstrap, GuildMember, User } from "../../shared/records";
import { patchBootstrapMember, patchTargetUser, renewBootstrapActivity, renewTargetActivity } from "./profilePatch";

/**
 * The given fields are spread last, so they override the defaults; an id of 9 alone yields the
 * nickname "user9".
 */
const member = (fields: Partial<GuildMember> & { id: number }): GuildMember => ({ nickname: `user${fields.id}`, role_ids: [], ...fields });

function bootstrapOf(...members: GuildMember[]): GuildBootstrap {
  // The cast lets the fixture leave out the rest of the bootstrap; the patch functions read only
  // its members and copy everything else along.
  return { guild: { id: 1, name: "Lounge" }, categories: [], channels: [], roles: [], members } as unknown as GuildBootstrap;
}

describe("patchBootstrapMember", () => {
  // The bot rows depend on the names held before the patch. With both at "Helper", the bot follows
  // the new display name even over a nickname in the same patch; with "Guild Helper" against
  // "Helper" it keeps its own. The "ann" row has equal names too, but is not a bot, so only the
  // global nickname changes.
  it.each([
    {
      name: "a nickname change names the global nickname after the display name",
      before: member({ id: 5, nickname: "old", global_nickname: "Old" }),
      patch: { nickname: "new", display_name: "New Name" },
      after: { nickname: "new", global_nickname: "New Name" },
    },
    {
      name: "a nickname change without a display name uses the nickname for both",
      before: member({ id: 5, nickname: "old", global_nickname: "Old" }),
      patch: { nickname: "new" },
      after: { nickname: "new", global_nickname: "new" },
    },
    {
      name: "a bot shown under its own name follows a rename",
      before: member({ id: 5, nickname: "Helper", global_nickname: "Helper", is_bot: true }),
      patch: { display_name: "Helper Two" },
      after: { nickname: "Helper Two", global_nickname: "Helper Two" },
    },
    {
      name: "the bot rule wins over a nickname in the same patch",
      before: member({ id: 5, nickname: "Helper", global_nickname: "Helper", is_bot: true }),
      patch: { nickname: "helper-2", display_name: "Helper Two" },
      after: { nickname: "Helper Two", global_nickname: "Helper Two" },
    },
    {
      name: "a bot with a guild nickname keeps it",
      before: member({ id: 5, nickname: "Guild Helper", global_nickname: "Helper", is_bot: true }),
      patch: { display_name: "Helper Two" },
      after: { nickname: "Guild Helper", global_nickname: "Helper Two" },
    },
    {
      name: "a person keeps their guild nickname when their display name changes",
      before: member({ id: 5, nickname: "ann", global_nickname: "ann" }),
      patch: { display_name: "Ann A." },
      after: { nickname: "ann", global_nickname: "Ann A." },
    },
    {
      name: "null is copied, absent fields are left alone",
      before: member({ id: 5, bio: "hello", avatar: "/a.png", status: "online" }),
      patch: { bio: null, status: "idle" },
      after: { bio: null, avatar: "/a.png", status: "idle" },
    },
  ])("$name", ({ before, patch, after }) => {
    // A second member is placed beside the patched one to show that the change stays with the
    // matching id.
    const next = patchBootstrapMember(bootstrapOf(before, member({ id: 9 })), 5, patch);
    expect(next?.members[0]).toMatchObject(after);
    expect(next?.members[1]).toEqual(member({ id: 9 }));
  });

  it("returns the same bootstrap when no member matches", () => {
    const bootstrap = bootstrapOf(member({ id: 9 }));
    // Identity is what matters here: an unrelated profile change must not produce a new bootstrap
    // object.
    expect(patchBootstrapMember(bootstrap, 5, { bio: "x" })).toBe(bootstrap);
    expect(patchBootstrapMember(null, 5, { bio: "x" })).toBeNull();
  });

  it("keeps the newer badge set and cosmetics of the member over an older patch", () => {
    const before = member({
      id: 5,
      profile_badges: ["verified"],
      profile_badge_revision: 4,
      cosmetics_revision: 7,
      avatar_decoration: "aurora",
    } as Partial<GuildMember> & { id: number });
    // The patch carries lower revisions than the member, 2 against 4 for badges and 3 against 7
    // for cosmetics, so its values must lose although they are present.
    const next = patchBootstrapMember(bootstrapOf(before), 5, {
      profile_badges: [],
      profile_badge_revision: 2,
      cosmetics_revision: 3,
      avatar_decoration: "rainbow",
    } as Partial<User>);
    expect(next?.members[0]).toMatchObject({ profile_badges: ["verified"], avatar_decoration: "aurora" });
  });
});

describe("patchTargetUser", () => {
  const target = { user: { id: 5, nickname: "ben", bio: "old" } as User, context: "guild" as const };

  it("copies every field of the patch over the target's user", () => {
    // Unlike a guild member, the target's user takes the patch's fields directly, with no nickname
    // rule in between; null overwrites the old bio.
    expect(patchTargetUser(target, 5, { bio: null, nickname: "benny" })?.user).toMatchObject({ bio: null, nickname: "benny" });
  });

  it("leaves a target about someone else, and no target, as they are", () => {
    expect(patchTargetUser(target, 6, { bio: "x" })).toBe(target);
    expect(patchTargetUser(null, 5, { bio: "x" })).toBeNull();
  });
});

describe("activity heartbeats", () => {
  const playing = { type: "playing", name: "Chess", expires_at: "2026-01-01T00:00:00Z" };

  // In both rows the expiry comes from the heartbeat's own argument. The new "Go" activity carries
  // none, and the kept "Chess" has its old one replaced.
  it.each([
    { name: "a new activity replaces the old one", activity: { type: "playing", name: "Go" }, expected: { name: "Go", expires_at: "later" } },
    { name: "without one only the expiry moves", activity: undefined, expected: { name: "Chess", expires_at: "later" } },
  ])("$name", ({ activity, expected }) => {
    const bootstrap = bootstrapOf(member({ id: 5, activity: playing } as Partial<GuildMember> & { id: number }));
    expect(renewBootstrapActivity(bootstrap, 5, "later", activity as never)?.members[0]?.activity).toMatchObject(expected);
  });

  it("leaves a person without an activity alone", () => {
    const bootstrap = bootstrapOf(member({ id: 5 }));
    // With no activity to extend, the member comes back as the same object, and a list in which no
    // member changed returns the original bootstrap. The pop-up target follows the same rule
    // through its user.
    expect(renewBootstrapActivity(bootstrap, 5, "later")).toBe(bootstrap);
    const target = { user: { id: 5, nickname: "ben" } as User };
    expect(renewTargetActivity(target, 5, "later")).toBe(target);
  });
});
