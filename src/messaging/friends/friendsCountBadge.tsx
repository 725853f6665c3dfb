import { formatBadgeCount } from "../../shared/ui";
import "./friendsCountBadge.css";

export interface FriendsCountBadgeProps {
  count: number;
  className?: string;
}

/** A small red pill with a count: nothing at 0 or below, "99+" above 99. */
export function FriendsCountBadge({ count, className }: FriendsCountBadgeProps) {
  const text = formatBadgeCount(count);
  if (!text) return null;
  return <span className={className ? `zuvel-friends-count-badge ${className}` : "zuvel-friends-count-badge"}>{text}</span>;
}
