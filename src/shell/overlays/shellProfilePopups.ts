import { formatUserTag } from "../../identity/profiles";
import { copyText } from "../../session/platform";
import type { CurrentUser, DmConversation, GuildBootstrap, User } from "../../shared/records";
import { resolveProfileUser } from "../profiles/resolveProfileUser";
import type { FriendsOverview } from "../startup";
import { profilePopupOperations } from "./profilePopups";
import type { OverlayState } from "./useOverlayState";

export interface ShellProfilePopupsDeps {
  me: CurrentUser | null;
  users: readonly User[];
  guildBootstrap: GuildBootstrap | null;
  friends: FriendsOverview;
  dmConversations: readonly DmConversation[];
  overlays: Pick<OverlayState, "setMiniProfileTarget" | "setMemberMenuTarget" | "setFullProfileTarget" | "setVoiceMemberMenuTarget">;
}

/**
 * The profile pop-ups as the shell opens them: each opens with the newest badges and look of every copy of the
 * person the shell holds, and opening one closes the voice member menu.
 */
export function shellProfilePopups({ me, users, guildBootstrap, friends, dmConversations, overlays }: ShellProfilePopupsDeps) {
  const { setMiniProfileTarget, setMemberMenuTarget, setFullProfileTarget, setVoiceMemberMenuTarget } = overlays;
  const resolveUser = (user: User) => resolveProfileUser(user, { me, users, bootstrap: guildBootstrap, friends, conversations: dmConversations });
  const profilePopups = profilePopupOperations({
    resolve: resolveUser,
    setMiniProfileTarget: (target) => {
      setVoiceMemberMenuTarget(null);
      setMiniProfileTarget(target);
    },
    setMemberMenuTarget: (target) => {
      setVoiceMemberMenuTarget(null);
      setMemberMenuTarget(target);
    },
    setFullProfileTarget,
  });
  // The full profile in guild context, leaving the other pop-ups as they are.
  const openGuildFullProfile = (user: User) => setFullProfileTarget({ user: resolveUser(user), context: "guild" });
  const copyUserTag = (user: User) => void copyText(formatUserTag(user));
  return { ...profilePopups, openGuildFullProfile, copyUserTag };
}
