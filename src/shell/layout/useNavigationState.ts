import { useState } from "react";
import type { FriendTab } from "../../messaging";
import type { ActiveSpace, HomeTab, MobilePane } from "../shellState";

/** Where the person is: home or a guild, the pane shown on a narrow screen, the home tabs and the sidebar's folds. */
export function useNavigationState() {
  const [activeSpace, setActiveSpace] = useState<ActiveSpace>("home");
  const [mobilePane, setMobilePane] = useState<MobilePane>("channels");
  const [homeTab, setHomeTab] = useState<HomeTab>("dms");
  const [friendTab, setFriendTab] = useState<FriendTab>("online");
  const [membersVisible, setMembersVisible] = useState(true);
  const [collapsedCategories, setCollapsedCategories] = useState<Record<number, boolean>>({});
  return {
    activeSpace,
    setActiveSpace,
    mobilePane,
    setMobilePane,
    homeTab,
    setHomeTab,
    friendTab,
    setFriendTab,
    membersVisible,
    setMembersVisible,
    collapsedCategories,
    setCollapsedCategories,
  };
}

export type NavigationState = ReturnType<typeof useNavigationState>;
