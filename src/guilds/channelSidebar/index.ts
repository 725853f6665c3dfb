// The channel sidebar: the open guild's channel tree, or the direct messages at home.
export { ChannelSidebar } from "./channelSidebar";
export { dropEdge } from "./channelDrop";
