// Bot message components drawn on the harness page. Each interaction is written down and waits until the test
// answers it, so that the panel can be seen while one is in flight.
import { createElement } from "react";
import { MessageComponents, normalizeComponentRows } from "../../src/messaging/botComponents";
import type { Channel, ChannelMessage, GuildMember, Role } from "../../src/shared/records";
import { drawInHost } from "./pageHost";

export interface BotComponentsMount {
  message: ChannelMessage;
  context?: { members: GuildMember[]; roles: Role[]; channels: Channel[] } | null;
}

/** What the panel sent, in order. */
const botComponentCalls: Array<{ messageId: string; customId: string; values: string[] }> = [];
const pendingAnswers: Array<(taken: boolean) => void> = [];

function invokeBotComponent(message: ChannelMessage, customId: string, values: string[]): Promise<boolean> {
  botComponentCalls.push({ messageId: String(message.id), customId, values });
  return new Promise((resolve) => pendingAnswers.push(resolve));
}

/** The components of this bot message, as its row draws them, in place of any mounted before. */
function mountBotComponents({ message, context = null }: BotComponentsMount): void {
  drawInHost("bot-components-host", createElement(MessageComponents<ChannelMessage>, { message, rows: normalizeComponentRows(message), context, onInvoke: invokeBotComponent }));
}

/** Answers the oldest interaction still waiting: true when the bot took it. */
function answerBotComponent(taken: boolean): void {
  pendingAnswers.shift()?.(taken);
}

/** What the harness page adds to `window.zuvelHarness` for bot message components. */
export const botComponents = { botComponentCalls, mountBotComponents, answerBotComponent };
export type BotComponentsHarness = typeof botComponents;
