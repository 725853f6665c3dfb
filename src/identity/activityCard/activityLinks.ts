import type { Activity } from "../../shared/records";
import { safeActivityUrl } from "../profiles";

export interface ActivityLink {
  kind: "join" | "action";
  url: string;
  label: string;
}

/** The join link first, then the action link; an address of a scheme an activity may not open gives none. */
export function activityLinks(activity: Activity): ActivityLink[] {
  const links: ActivityLink[] = [];
  const join = safeActivityUrl(activity.join_url);
  if (join) links.push({ kind: "join", url: join, label: activity.join_label || "Join Game" });
  const action = safeActivityUrl(activity.action_url);
  if (action) {
    const fallback = activity.type === "streaming" ? "Watch Stream" : "Open";
    links.push({ kind: "action", url: action, label: activity.action_label || fallback });
  }
  return links;
}

/** "Party 2 of 4"; null without a party size, 0 included as a size. */
export function partyText(activity: Activity): string | null {
  if (activity.party_size === null || activity.party_size === undefined) return null;
  const max = activity.party_max ? ` of ${activity.party_max}` : "";
  return `Party ${activity.party_size}${max}`;
}
