// The guild's custom emoji.
export { GuildEmojiManager } from "./GuildEmojiManager";
