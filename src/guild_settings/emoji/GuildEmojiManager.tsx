import { TabPlaceholder } from "../tabPlaceholder";

export function GuildEmojiManager(_props: { guildId: number }) {
  return <TabPlaceholder title="Emoji" />;
}
