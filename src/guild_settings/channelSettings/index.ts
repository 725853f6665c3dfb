// One channel's settings: its details, its permission overwrites and, for a text channel, its webhooks.
export { ChannelSettingsPanel } from "./ChannelSettingsPanel";
