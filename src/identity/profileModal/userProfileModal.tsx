/*
 * Holds the state behind the full profile and passes the view finished values and handlers. The
 * given user, the fetched details and the guild member are merged into the person on show, while
 * rights and roles come from the open guild. Friend, role and moderation actions share one error
 * message, and each asks for a reload of what it changed. The relationship is kept locally so that
 * an action shows at once, until a friends overview that derives a different one takes over.
 */
import { useState } from "react";
import type { GuildBootstrap, User } from "../../shared/records";
import { failureMessage, type FriendsOverview } from "../../session/api";
import { PopupBoundary } from "../../shared/ui";
import { mergeCosmeticsByRevision } from "../cosmetics";
import { profileModalUser, withMemberLooks } from "../miniProfile";
import { formatUserTag, useProfileDetails } from "../profiles";
import { runFriendAction, runModeration, type ProfileActions } from "./profileActions";
import { assignedRoles, derivedRelationship, friendButton, profileRights, type ModerationAction, type Relationship } from "./profileModalRules";
import { UserProfileModalView } from "./userProfileModalView";

export interface UserProfileModalProps {
  user: User;
  meId: number;
  profileContext: "guild" | "global";
  friends: FriendsOverview;
  /** The open guild's, in the guild form; else null. */
  bootstrap: GuildBootstrap | null;
  actions: ProfileActions;
  onClose: () => void;
  onMessage: (userId: number) => void;
  /** Reloads the open guild without the guild list. */
  onRefreshGuild: () => Promise<unknown>;
  onFriendsChanged: () => Promise<unknown>;
}

/** The full profile; the shell keys it by context and user, so another person starts with fresh state. */
export function UserProfileModal(props: UserProfileModalProps) {
  const { user: given, meId, profileContext, friends, bootstrap, actions, onClose, onMessage, onRefreshGuild, onFriendsChanged } = props;
  // In the global form a bootstrap is ignored even if one is passed, so member, roles and guild
  // name all fall away together.
  const guildScope = profileContext === "guild" ? bootstrap : null;
  const guildId = guildScope?.guild.id ?? null;
  const { details, loading, error: profileError, refresh } = useProfileDetails(given.id, guildId);
  const shown = profileModalUser({ given, detailsUser: details?.user });
  const member = guildScope?.members.find((entry) => entry.id === given.id) ?? null;
  // The cosmetics are spread last, so any field they carry wins over the same field from the
  // member's looks.
  const viewUser = member ? { ...withMemberLooks(shown, member), ...mergeCosmeticsByRevision(member, shown) } : shown;
  const rights = profileRights(guildScope, meId, given.id);

  const derived = derivedRelationship(friends, given.id);
  // `derived` serves only as the initial value here; later changes of the overview come in through
  // the comparison below.
  const [relationship, setRelationship] = useState<Relationship>(derived);
  const [error, setError] = useState("");
  const [friendBusy, setFriendBusy] = useState(false);
  const [friendNotice, setFriendNotice] = useState("");
  const [moderationAction, setModerationAction] = useState<ModerationAction | null>(null);
  const [moderationReason, setModerationReason] = useState("");
  const [timeoutMinutes, setTimeoutMinutes] = useState(10);
  const [moderationBusy, setModerationBusy] = useState(false);

  // A reloaded friends overview is the truth again. What was said about another relationship goes; the notice of
  // the change that the reload confirms stays, whether the action's own reload or its realtime event came first.
  const [seenRelationship, setSeenRelationship] = useState(derived);
  // React runs the component again at once when state is set during render. Recording the new
  // value makes this condition false on that second run and so prevents a loop. An overview that
  // derives the same relationship as before does not enter the block, which leaves a local change
  // and its notice standing.
  if (seenRelationship !== derived) {
    setSeenRelationship(derived);
    if (derived !== relationship) {
      setRelationship(derived);
      setFriendNotice("");
    }
    setError("");
  }

  const canFriendAction = given.id !== meId && relationship !== "pending" && relationship !== "blocked";
  const button = friendButton(relationship);

  const friendAction = async () => {
    if (!canFriendAction) return;
    setFriendBusy(true);
    setError("");
    setFriendNotice("");
    // Nothing here catches a rejection, so this relies on `runFriendAction` reporting failures in
    // its result. Relationship, notice and error are taken over together: a sent request can be
    // pending while the reload after it failed.
    const result = await runFriendAction({ actions, userId: given.id, relationship, onFriendsChanged, refreshDetails: () => refresh(true) });
    setRelationship(result.relationship);
    setFriendNotice(result.notice);
    setError(result.error);
    setFriendBusy(false);
  };

  const toggleRole = async (roleId: number, held: boolean) => {
    // A role outside the assignable ones is ignored without an error, whatever the view passes up.
    if (guildId === null || !rights.canManageRoles || !rights.assignableRoles.some((role) => role.id === roleId)) return;
    setError("");
    try {
      if (held) await actions.removeRole(guildId, given.id, roleId);
      else await actions.assignRole(guildId, given.id, roleId);
      // A failed reload ends in the same catch as a failed change, so an error does not prove that
      // the role stayed as it was.
      await onRefreshGuild();
    } catch (failure) {
      setError(failureMessage(failure, "Could not update roles."));
    }
  };

  const confirmModeration = async () => {
    if (guildId === null || moderationAction === null) return;
    setModerationBusy(true);
    setError("");
    try {
      await runModeration({ actions, guildId, userId: given.id, action: moderationAction, reason: moderationReason, minutes: timeoutMinutes });
      // Reached only after success: a refusal jumps to the catch and leaves the box open with its
      // reason for another try. Closing comes before the reload, so a failing reload cannot leave
      // a finished action open to be confirmed twice. The minutes are kept for the next timeout.
      setModerationAction(null);
      setModerationReason("");
      await onRefreshGuild();
    } catch (failure) {
      setError(failureMessage(failure, "Moderation action failed."));
    } finally {
      setModerationBusy(false);
    }
  };

  return (
    <PopupBoundary subject="profile" onClose={onClose} resetKey={given}>
      <UserProfileModalView
        user={viewUser}
        meId={meId}
        profileContext={profileContext}
        guildName={guildScope?.guild.name ?? ""}
        member={member}
        assignedRoles={assignedRoles(member, guildScope?.roles ?? [])}
        assignableRoles={rights.assignableRoles}
        mutualFriends={details?.mutual_friends ?? []}
        mutualGuilds={details?.mutual_guilds ?? []}
        profileLoading={loading}
        profileError={profileError}
        rights={rights}
        error={error}
        moderation={{ action: moderationAction, reason: moderationReason, minutes: timeoutMinutes, busy: moderationBusy }}
        friend={{ busy: friendBusy, label: button.label, look: button.look, canFriendAction, notice: friendNotice }}
        showRoleAssignment={guildScope !== null}
        onClose={onClose}
        onRetryProfile={() => void refresh(true)}
        onMessage={onMessage}
        onCopyUserTag={() => void actions.copyText(formatUserTag(given))}
        onFriendAction={() => void friendAction()}
        onModerationAction={setModerationAction}
        onModerationReasonChange={setModerationReason}
        onTimeoutMinutesChange={setTimeoutMinutes}
        onRunModeration={() => void confirmModeration()}
        onToggleRole={(roleId, held) => void toggleRole(roleId, held)}
      />
    </PopupBoundary>
  );
}
