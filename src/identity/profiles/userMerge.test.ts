/*
 * Checks how mergeUserCopies settles copies of one user whose badges and cosmetics carry their own
 * revisions. Both cases start from the same stored record. The badge cache is shared module state,
 * so it is emptied before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { User } from "../../shared/records";
import { primeBadgeCache, profileBadgeCache } from "../badges/badgeCache";
import { mergeUserCopies } from "./userMerge";

beforeEach(() => {
  profileBadgeCache.records.clear();
});

describe("mergeUserCopies", () => {
  const stored: User = {
    id: 4,
    nickname: "ann",
    bio: "old bio",
    profile_badges: ["founder", "partner"],
    profile_badge_revision: 6,
    avatar_decoration: "aurora",
    profile_frame: "orbit",
    cosmetics_revision: 5,
  };

  it("takes plain fields from the newer copy but never older badges or cosmetics", () => {
    const lateAnswer: Partial<User> = {
      bio: "new bio",
      profile_badges: ["founder"],
      profile_badge_revision: 5,
      avatar_decoration: "ember",
      profile_effect: "frost",
      cosmetics_revision: 4,
    };
    // The effect comes through at revision 4 because stored holds none, while "ember" loses to
    // "aurora" from revision 5.
    expect(mergeUserCopies(stored, lateAnswer)).toEqual({
      ...stored,
      bio: "new bio",
      profile_effect: "frost",
    });
  });

  it("lets the badge cache win a tie and a newer copy win its slots", () => {
    // Cache and stored copy both hold badge revision 6, so "staff" wins as the cached set.
    primeBadgeCache([{ id: 4, profile_badges: ["staff"], profile_badge_revision: 6 }]);
    const merged = mergeUserCopies(stored, { profile_frame: null, cosmetics_revision: 6 }, null);
    expect(merged.profile_badges).toEqual(["staff"]);
    expect(merged).toMatchObject({ avatar_decoration: "aurora", profile_frame: null, cosmetics_revision: 6 });
  });
});
