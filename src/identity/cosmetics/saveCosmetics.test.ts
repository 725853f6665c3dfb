/*
 * Runs the cosmetics save against a miniature shell that keeps its own state and logs the patches
 * it receives. The cases follow the save's possible ends: success, success overtaken by a newer
 * look, a conflict with a reload, other failures, and no signed-in user. In each one the tests
 * look at what was sent, what changed in the shell, and which error reached the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import type { CurrentUser, User } from "../../shared/records";
import { saveCosmetics, type SaveCosmeticsContext } from "./saveCosmetics";

/**
 * Carries all three slots at revision 3, the number most tests pass as the expected revision. The
 * same object also sits in the users list, so both copies start out equal.
 */
const ME: CurrentUser = { id: 1, nickname: "ann", avatar_decoration: "aurora", profile_effect: null, profile_frame: "orbit", cosmetics_revision: 3 };
const OTHER: User = { id: 2, nickname: "ben", avatar_decoration: "ember", cosmetics_revision: 9 };
const CHOICE = { avatar_decoration: "frost", profile_effect: "sakura", profile_frame: null };

/** A shell in miniature: its copies of the user and a record of every profile patch. */
function shellWith(api: Partial<SaveCosmeticsContext["usersApi"]>, me: CurrentUser | null = ME) {
  // Only this state moves during a test; the user in the context below stays the one given at the
  // start, as with a save begun before the shell changed.
  const state = { me, users: [ME, OTHER] as User[] };
  const patches: Array<[number, unknown]> = [];
  // The default answer is an empty record, which yields an empty patch.
  const updateCosmetics = vi.fn(api.updateCosmetics ?? (() => Promise.resolve({})));
  const profile = vi.fn(api.profile ?? (() => Promise.resolve({})));
  const context: SaveCosmeticsContext = {
    me,
    // The updater runs at once on the current state, so it sees whatever a test changed while the
    // request was pending.
    setMe: (update) => {
      state.me = update(state.me);
    },
    setUsers: (update) => {
      state.users = update(state.users);
    },
    applyProfilePatch: (userId, patch) => patches.push([userId, patch]),
    usersApi: { updateCosmetics, profile },
  };
  return { context, state, patches, updateCosmetics, profile };
}

const conflict = () => new ApiError("Your profile style changed on another device.", 409, "/users/me/cosmetics");

describe("saveCosmetics", () => {
  it("sends the three slots with the expected revision and applies the answer to every copy of me", async () => {
    const answer = { avatar_decoration: "frost", profile_effect: "sakura", profile_frame: null, cosmetics_revision: 4 };
    const shell = shellWith({ updateCosmetics: () => Promise.resolve(answer) });

    const draftWithMore = { ...CHOICE, cosmetics_revision: 99, nickname: "x" };
    await saveCosmetics(shell.context, draftWithMore, 3);

    // The call is compared with the bare choice, so the extra revision 99 and nickname of the
    // draft would fail here if they were sent along.
    expect(shell.updateCosmetics).toHaveBeenCalledWith(CHOICE, 3);
    expect(shell.state.me).toEqual({ ...ME, ...answer });
    expect(shell.state.users).toEqual([{ ...ME, ...answer }, OTHER]);
    expect(shell.patches).toEqual([[1, answer]]);
    expect(shell.profile).not.toHaveBeenCalled();
  });

  it("keeps a newer look that reached the shell while the save was in flight", async () => {
    const shell = shellWith({
      updateCosmetics: () => {
        // Simulates a change from elsewhere before the answer arrives. Revision 6 outranks the
        // answer's 4 and this copy carries all three slots, so nothing of the answer shows: the
        // avatar stays "aurora" instead of "frost".
        shell.state.me = { ...ME, profile_frame: "sakura", cosmetics_revision: 6 };
        return Promise.resolve({ avatar_decoration: "frost", profile_frame: null, cosmetics_revision: 4 });
      },
    });
    await saveCosmetics(shell.context, CHOICE, 3);
    expect(shell.state.me).toMatchObject({ avatar_decoration: "aurora", profile_frame: "sakura", cosmetics_revision: 6 });
  });

  it("on a conflict loads the saved look, applies it, then rejects with the conflict itself", async () => {
    const failure = conflict();
    // The loaded profile is a full user record, but only the slots and the revision may pass into
    // the shell; the bio is there to show that the rest is left behind.
    const savedElsewhere = { ...ME, avatar_decoration: "sakura", profile_frame: null, cosmetics_revision: 5, bio: "not taken" };
    const shell = shellWith({
      updateCosmetics: () => Promise.reject(failure),
      profile: () => Promise.resolve({ user: savedElsewhere, mutual_friends: [], mutual_guilds: [] }),
    });

    // The look is applied before the rejection, so the state can be checked as soon as this line
    // is done. toBe demands the very same error object, not a wrapped one.
    await expect(saveCosmetics(shell.context, CHOICE, 3)).rejects.toBe(failure);

    expect(shell.profile).toHaveBeenCalledWith(1);
    const look = { avatar_decoration: "sakura", profile_effect: null, profile_frame: null, cosmetics_revision: 5 };
    expect(shell.state.me).toEqual({ ...ME, ...look });
    expect(shell.state.users[0]).toEqual({ ...ME, ...look });
    expect(shell.patches).toEqual([[1, look]]);
  });

  // The last column tells whether a profile load is expected: only status 409 triggers one, and
  // when that load fails its own error is swallowed in favour of the conflict.
  it.each([
    ["a conflict whose profile load fails too", conflict(), () => Promise.reject(new Error("offline")), true],
    ["any other failure", new ApiError("Down", 503, "/users/me/cosmetics"), () => Promise.resolve({}), false],
    ["a network failure", new TypeError("Failed to fetch"), () => Promise.resolve({}), false],
  ])("reports %s unchanged and changes nothing", async (_name, failure, profile, reloads) => {
    const shell = shellWith({ updateCosmetics: () => Promise.reject(failure), profile });

    await expect(saveCosmetics(shell.context, CHOICE, 3)).rejects.toBe(failure);

    expect(shell.profile).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // Identity shows that the setter was not used even to store an equal copy.
    expect(shell.state.me).toBe(ME);
    expect(shell.state.users).toEqual([ME, OTHER]);
    expect(shell.patches).toEqual([]);
  });

  it("refuses without a signed-in user and sends nothing", async () => {
    const shell = shellWith({}, null);
    await expect(saveCosmetics(shell.context, CHOICE, 0)).rejects.toThrow("Sign in before updating your profile.");
    expect(shell.updateCosmetics).not.toHaveBeenCalled();
  });
});
