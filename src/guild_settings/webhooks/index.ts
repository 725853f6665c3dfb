// The incoming webhooks of a text channel, managed inside its settings.
export { ChannelWebhooksPanel } from "./ChannelWebhooksPanel";
