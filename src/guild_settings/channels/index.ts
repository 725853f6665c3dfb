// The guild's channels and categories, their settings, permission overwrites and webhooks.
export { ChannelsTab } from "./ChannelsTab";
