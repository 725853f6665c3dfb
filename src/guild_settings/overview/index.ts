// The guild's name, accent, icon and banner, and deleting the guild.
export { GuildOverviewTab } from "./GuildOverviewTab";
