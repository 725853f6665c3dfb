// Call-log rows and welcome cards drawn on the harness page, with what their operations were called with. The page
// adds these to `window.zuvelHarness` itself: a module imported for its side effects alone is dropped from the build.
import { createElement } from "react";
import { CallLogMessage } from "../../src/messaging/calls";
import { GuildWelcomeCard } from "../../src/messaging/welcome";
import type { ChannelMessage, CurrentUser, DmCallRecord, DmMessage, User } from "../../src/shared/records";
import { drawInHost } from "./pageHost";

/** What the mounted cards' operations were called with, in order. */
const messageCardCalls = {
  callBacks: [] as boolean[],
  deletes: [] as string[],
  mentionClicks: [] as Array<{ type: string; id?: number }>,
  invitesJoined: [] as string[],
};

function mountCards(element: ReturnType<typeof createElement>): void {
  drawInHost("message-cards-host", element);
}

/** These call messages as call-log rows seen by `me`, one under the other. */
function mountCallLogs(messages: Array<DmMessage & { call: DmCallRecord }>, me: CurrentUser): void {
  const rows = messages.map((message) =>
    createElement(CallLogMessage, { key: String(message.id), message, me, onCallBack: (video: boolean) => messageCardCalls.callBacks.push(video) }),
  );
  mountCards(createElement("div", null, ...rows));
}

export interface WelcomeCardMount {
  message: ChannelMessage;
  users?: User[];
  mentioned?: boolean;
  canDelete?: boolean;
}

/** These welcome messages as the timeline draws them, one under the other. */
function mountWelcomeCards(cards: WelcomeCardMount[]): void {
  const rows = cards.map(({ message, users = [], mentioned = false, canDelete = false }) =>
    createElement(GuildWelcomeCard, {
      key: String(message.id),
      message,
      users,
      mentioned,
      canDelete,
      onDelete: () => messageCardCalls.deletes.push(String(message.id)),
      onMentionClick: (mention) => messageCardCalls.mentionClicks.push({ type: mention.type, id: mention.id }),
      onJoinInvite: (code: string) => messageCardCalls.invitesJoined.push(code),
    }),
  );
  mountCards(createElement("div", null, ...rows));
}

/** What the harness page adds to `window.zuvelHarness` for call-log rows and welcome cards. */
export const messageCards = { messageCardCalls, mountCallLogs, mountWelcomeCards };
export type MessageCardsHarness = typeof messageCards;
