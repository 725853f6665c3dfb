/** A parsed deep link into the client; message references stay text. */
export type AppLink =
  | { kind: "home" }
  | { kind: "invite"; code: string }
  | { kind: "guild"; guildId: number; channelId: number | null; messageId: string | null }
  | { kind: "dm"; conversationId: number; messageId: string | null }
  | { kind: "message"; messageId: string };
