import type { Channel, DmConversation, Guild } from "../../shared/records";

export interface TopBarTitleInput {
  activeSpace: "home" | "guild";
  homeTab: "dms" | "friends";
  activeConversation: DmConversation | null;
  conversationName(conversation: DmConversation): string;
  activeChannel: Pick<Channel, "name"> | null;
  activeVoiceChannel: Pick<Channel, "name"> | null;
  guild: Pick<Guild, "name"> | null;
  guildLoading: boolean;
}

/** What the main pane is about, for its heading. */
export function topBarTitle(input: TopBarTitleInput): string {
  if (input.activeSpace === "home") {
    if (input.homeTab === "friends") return "Friends";
    return input.activeConversation ? input.conversationName(input.activeConversation) : "Direct Messages";
  }
  // A voice stage shows over the text channel, so its name wins.
  if (input.activeVoiceChannel) return input.activeVoiceChannel.name;
  if (input.activeChannel) return `#${input.activeChannel.name}`;
  if (input.guildLoading) return "Loading channels";
  return input.guild?.name || "Guild";
}
