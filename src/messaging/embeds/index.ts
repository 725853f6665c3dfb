// Rich embeds of webhook and bot messages, drawn under the message text.
export { EmbedList } from "./embedList";
export { messageEmbeds, type MessageEmbed } from "./embedRules";
