// What the open guild shows, derived from the shell's state.
export { comparePositionDescThenId, comparePositionThenId } from "./guildSelectors";
export type { ActiveSpace, GuildPermissionTest, MentionSuggestion } from "./guildSelectors";
export { GuildViewSelectors } from "./guildViewSelectors";
export type { GuildViewInputs, GuildViews } from "./guildViewSelectors";
