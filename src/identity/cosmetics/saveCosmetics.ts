import { isApiError, type UsersApi } from "../../session/api";
import type { CurrentUser, User } from "../../shared/records";
import { cosmeticsPatch, mergeCosmeticsByRevision, type CosmeticsChoice, type CosmeticsPatch, type CosmeticsSource } from "./cosmetics";

type StateUpdate<Value> = (update: (current: Value) => Value) => void;

/** What the signed-in shell hands the save: its user, its setters and the users API. */
export interface SaveCosmeticsContext {
  me: CurrentUser | null | undefined;
  setMe: StateUpdate<CurrentUser | null>;
  setUsers: StateUpdate<User[]>;
  /** Carries the patch into the bootstrap member and the open profile targets. */
  applyProfilePatch: (userId: number, patch: CosmeticsPatch) => void;
  usersApi: Pick<typeof UsersApi, "updateCosmetics" | "profile">;
}

function isRecord(value: unknown): value is CosmeticsSource & Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function withMergedCosmetics<Copy extends User>(copy: Copy, patch: CosmeticsPatch): Copy {
  return { ...copy, ...mergeCosmeticsByRevision(copy, patch) };
}

/** Lays a server record's cosmetics over every copy of the signed-in user, per slot by revision. */
function applyOwnCosmetics(context: SaveCosmeticsContext, userId: number, record: unknown): void {
  const patch = cosmeticsPatch(isRecord(record) ? record : null);
  // Functional updates, so an answer never overwrites a copy that changed while it was in flight;
  // and only this user's copies, in case the session moved on meanwhile.
  context.setMe((current) => (current && current.id === userId ? withMergedCosmetics(current, patch) : current));
  context.setUsers((users) =>
    users.some((user) => user.id === userId)
      ? users.map((user) => (user.id === userId ? withMergedCosmetics(user, patch) : user))
      : users,
  );
  context.applyProfilePatch(userId, patch);
}

/**
 * Saves the signed-in user's cosmetics against the revision the edit started from. On a stale revision
 * (409) the look saved elsewhere is loaded and shown before the conflict is reported to the caller.
 */
export async function saveCosmetics(
  context: SaveCosmeticsContext,
  selection: CosmeticsChoice,
  expectedRevision: number,
): Promise<void> {
  const me = context.me;
  if (!me) throw new Error("Sign in before updating your profile.");
  // Just the three slots, whatever else the caller's record holds.
  const { avatar_decoration, profile_effect, profile_frame } = selection;
  const slots = { avatar_decoration, profile_effect, profile_frame };
  let answer: unknown;
  try {
    answer = await context.usersApi.updateCosmetics(slots, expectedRevision);
  } catch (failure) {
    if (isApiError(failure) && failure.status === 409) {
      // The reload only improves what is shown; the conflict is reported whether or not it arrives.
      const profile = await context.usersApi.profile(me.id).catch(() => null);
      if (isRecord(profile) && isRecord(profile.user)) applyOwnCosmetics(context, me.id, profile.user);
    }
    throw failure;
  }
  applyOwnCosmetics(context, me.id, answer);
}
