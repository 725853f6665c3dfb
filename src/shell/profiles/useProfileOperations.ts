/*
 * Spreads changes to a person over the places that hold a copy: my own record, the user list, the
 * guild bootstrap and three overlay targets. The two patch callbacks cover the bootstrap and the
 * overlays. Profile saving, cosmetics and activity reporting receive the setters of my record and
 * the user list, or call them here, and use the profile patch for the rest.
 */
import type { Dispatch, SetStateAction } from "react";
import { saveCosmetics } from "../../identity/cosmetics";
import { ProfileUpdater, useActivityReporter } from "../../identity/profileUpdates";
import { useStableCallback } from "../../messaging";
import { UsersApi } from "../../session/api";
import type { Activity, CurrentUser, GuildBootstrap, ServerTime, User } from "../../shared/records";
import type { OverlayState } from "../overlays/useOverlayState";
import { patchBootstrapMember, patchTargetUser, renewBootstrapActivity, renewTargetActivity, type ProfilePatch } from "./profilePatch";

export interface ProfileOperationsOptions {
  me: CurrentUser | null;
  setMe: Dispatch<SetStateAction<CurrentUser | null>>;
  setUsers: Dispatch<SetStateAction<User[]>>;
  setGuildBootstrap: Dispatch<SetStateAction<GuildBootstrap | null>>;
  overlays: Pick<OverlayState, "setFullProfileTarget" | "setMiniProfileTarget" | "setMemberMenuTarget">;
}

/**
 * The profile patches every copy of a person follows, saving my profile and my cosmetics, and reporting what I
 * am doing. The patches never change identity, so listeners and timers may hold them.
 */
export function useProfileOperations({ me, setMe, setUsers, setGuildBootstrap, overlays }: ProfileOperationsOptions) {
  const { setFullProfileTarget, setMiniProfileTarget, setMemberMenuTarget } = overlays;
  // Takes a user id because each target may show someone else. The updater form works on the state
  // current when React applies it, so patches in quick succession build on one another.
  const applyProfilePatch = useStableCallback((userId: number, patch: ProfilePatch) => {
    setGuildBootstrap((bootstrap) => patchBootstrapMember(bootstrap, userId, patch));
    setFullProfileTarget((target) => patchTargetUser(target, userId, patch));
    setMiniProfileTarget((target) => patchTargetUser(target, userId, patch));
    setMemberMenuTarget((target) => patchTargetUser(target, userId, patch));
  });
  // Reaches the same four places as the profile patch; my own record and the user list are not
  // touched by a heartbeat.
  const applyActivityHeartbeat = useStableCallback((userId: number, expiresAt: ServerTime | null | undefined, activity?: Activity) => {
    setGuildBootstrap((bootstrap) => renewBootstrapActivity(bootstrap, userId, expiresAt, activity));
    setFullProfileTarget((target) => renewTargetActivity(target, userId, expiresAt, activity));
    setMiniProfileTarget((target) => renewTargetActivity(target, userId, expiresAt, activity));
    setMemberMenuTarget((target) => renewTargetActivity(target, userId, expiresAt, activity));
  });

  // Then profile saving, cosmetics and activity reporting.
  const { updateProfile } = ProfileUpdater({ me, setMe, setUsers, onProfileChanged: applyProfilePatch });
  const saveMyCosmetics = useStableCallback((selection: Parameters<typeof saveCosmetics>[1], expectedRevision: number) =>
    saveCosmetics({ me, setMe, setUsers, applyProfilePatch, usersApi: UsersApi }, selection, expectedRevision),
  );
  useActivityReporter({
    me,
    onActivityChanged: (userId: number, activity: Activity | null) => {
      // With no record of mine, or another person's id, the current value is returned unchanged
      // and React sees no new state.
      setMe((current) => (current?.id === userId ? { ...current, activity } : current));
      setUsers((list) => list.map((user) => (user.id === userId ? { ...user, activity } : user)));
      // The two setters above do not reach the bootstrap and the open overlays, so without this
      // call they would go on showing the former activity.
      applyProfilePatch(userId, { activity });
    },
  });
  return { applyProfilePatch, applyActivityHeartbeat, updateProfile, saveMyCosmetics };
}
