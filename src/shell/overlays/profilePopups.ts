import type { MouseEvent } from "react";
import type { ProfileTarget, User } from "../../shared/records";

type Context = ProfileTarget["context"];
type Side = NonNullable<ProfileTarget["side"]>;
type Setter = (target: ProfileTarget | null) => void;

export interface ProfilePopupDeps {
  /** The user with the newest badges and look of every copy the shell holds. */
  resolve(user: User): User;
  setMiniProfileTarget: Setter;
  setMemberMenuTarget: Setter;
  setFullProfileTarget: Setter;
}

/** Where a press on a user leads. The mini profile and the member menu never show together; the full profile closes both. */
export function profilePopupOperations(deps: ProfilePopupDeps) {
  const openMiniProfile = (user: User, context: Context, x: number, y: number, side: Side) => {
    deps.setMemberMenuTarget(null);
    deps.setMiniProfileTarget({ user: deps.resolve(user), context, x, y, side });
  };
  const openMemberMenu = (user: User, context: Context, x: number, y: number, side: Side, voice?: ProfileTarget["voice"]) => {
    deps.setMiniProfileTarget(null);
    deps.setMemberMenuTarget({ user: deps.resolve(user), context, x, y, side, ...(voice ? { voice } : {}) });
  };
  // A long press on a touch screen arrives as a context-menu event too.
  const openProfileFromEvent = (user: User, context: Context, event: MouseEvent, side: Side) => {
    event.preventDefault();
    event.stopPropagation();
    if (event.type === "contextmenu") openMemberMenu(user, context, event.clientX, event.clientY, side);
    else openMiniProfile(user, context, event.clientX, event.clientY, side);
  };
  const openFullProfile = (user: User, context: Context) => {
    deps.setMemberMenuTarget(null);
    deps.setMiniProfileTarget(null);
    deps.setFullProfileTarget({ user: deps.resolve(user), context });
  };
  return { openMiniProfile, openMemberMenu, openProfileFromEvent, openFullProfile };
}
