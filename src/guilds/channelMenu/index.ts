// The channel context menu, the duplicate-channel dialog and the confirmation toast the channel tree hosts.
export { ChannelContextMenu, type ChannelMenuTarget } from "./channelContextMenu";
export { DuplicateChannelDialog } from "./duplicateChannelDialog";
export { ChannelToast } from "./channelToast";
export { canEditChannel } from "./channelMenuRules";
