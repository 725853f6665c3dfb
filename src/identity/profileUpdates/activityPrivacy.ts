import type { ActivityVisibility } from "../../shared/records";

/** Who may see the person's detected activity, and whether they may join it. */
export interface ActivityPrivacy {
  activity_sharing_enabled: boolean;
  activity_join_enabled: boolean;
  activity_visibility: ActivityVisibility;
  activity_hidden_guild_ids: number[];
}

const VISIBILITIES: readonly unknown[] = ["friends_and_servers", "friends_only", "nobody"] satisfies ActivityVisibility[];

const isVisibility = (value: unknown): value is ActivityVisibility => VISIBILITIES.includes(value);
const isGuildId = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

/**
 * The activity privacy a user record or a saved answer holds. A field it leaves out, or holds in another form,
 * reads as sharing off, joining off and friends only, so that a save made from such a record never widens who
 * sees the person's activity.
 */
export function savedActivityPrivacy(record: { readonly [field in keyof ActivityPrivacy]?: unknown }): ActivityPrivacy {
  const hidden = record.activity_hidden_guild_ids;
  return {
    activity_sharing_enabled: record.activity_sharing_enabled === true,
    activity_join_enabled: record.activity_join_enabled === true,
    activity_visibility: isVisibility(record.activity_visibility) ? record.activity_visibility : "friends_only",
    activity_hidden_guild_ids: Array.isArray(hidden) ? hidden.filter(isGuildId) : [],
  };
}
