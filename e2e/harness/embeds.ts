// Message embeds and link preview cards drawn on the harness page, with what their operations were called with.
// The page adds these to `window.zuvelHarness` itself: a module imported for its side effects alone is dropped.
import { createElement } from "react";
import { EmbedList, messageEmbeds } from "../../src/messaging/embeds";
import { firstMessageLink, LinkPreview } from "../../src/messaging/linkPreviews";
import type { ChannelMessage, User } from "../../src/shared/records";
import { drawInHost } from "./pageHost";

/** What the mounted embeds' operations were called with, in order. */
const embedCalls = {
  mentionClicks: [] as Array<{ type: string; id?: number }>,
  invitesJoined: [] as string[],
};

function mountEmbedsHost(element: ReturnType<typeof createElement>): void {
  drawInHost("embeds-host", element);
}

/** The embed list of each of these webhook or bot messages, one under the other. */
function mountMessageEmbeds(messages: ChannelMessage[], users: User[] = []): void {
  const lists = messages.map((message) =>
    createElement(EmbedList, {
      key: String(message.id),
      embeds: messageEmbeds(message),
      mentions: message.mentions ?? [],
      users,
      onMentionClick: (mention) => embedCalls.mentionClicks.push({ type: mention.type, id: mention.id }),
      onJoinInvite: (code: string) => embedCalls.invitesJoined.push(code),
    }),
  );
  mountEmbedsHost(createElement("div", null, ...lists));
}

/** The link preview of the first link of each of these message texts, one under the other. */
function mountLinkPreviews(texts: string[]): void {
  const cards = texts.map((text, index) => createElement(LinkPreview, { key: index, url: firstMessageLink(text) }));
  mountEmbedsHost(createElement("div", null, ...cards));
}

/** What the harness page adds to `window.zuvelHarness` for embeds and link previews. */
export const embeds = { embedCalls, mountMessageEmbeds, mountLinkPreviews };
export type EmbedsHarness = typeof embeds;
