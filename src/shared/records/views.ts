/** Where the person was: the home space (with a DM open or not) or a guild channel. */
export interface LastView {
  space: "home" | "guild";
  guildId: number | null;
  channelId: number | null;
  dmConversationId: number | null;
}
