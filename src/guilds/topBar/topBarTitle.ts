import type { Channel, DmConversation, Guild } from "../../shared/records";
import type { IconName } from "../../shared/ui";

export interface TopBarTitleInput {
  activeSpace: "home" | "guild";
  homeTab: "dms" | "friends";
  activeConversation: DmConversation | null;
  conversationName(conversation: DmConversation): string;
  activeChannel: Pick<Channel, "name" | "type"> | null;
  activeVoiceChannel: Pick<Channel, "name"> | null;
  guild: Pick<Guild, "name"> | null;
  guildLoading: boolean;
}

export interface TopBarTitle {
  icon: IconName;
  title: string;
  subline: string;
}

/** What the main pane is about, for its heading and the line under it. */
export function topBarTitle(input: TopBarTitleInput): TopBarTitle {
  if (input.activeSpace === "home") {
    if (input.homeTab === "friends") return { icon: "users", title: "Friends", subline: "Online, pending, and blocked users" };
    if (input.activeConversation) return { icon: "message", title: input.conversationName(input.activeConversation), subline: "Direct Message" };
    return { icon: "message", title: "Direct Messages", subline: "Home" };
  }
  const guildName = input.guild?.name || "Guild";
  // A voice stage shows over the text channel, so its name wins.
  if (input.activeVoiceChannel) return { icon: "headphones", title: input.activeVoiceChannel.name, subline: `${guildName} / voice channel` };
  if (input.activeChannel) {
    return { icon: "hash", title: input.activeChannel.name, subline: `${guildName} / ${input.activeChannel.type} channel` };
  }
  return { icon: "hash", title: guildName, subline: input.guildLoading ? "Loading channels" : "No channel selected" };
}
