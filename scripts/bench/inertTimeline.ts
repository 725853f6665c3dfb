// What the benches' timelines are handed besides their messages: every handler does nothing, so that only
// drawing is timed.
import type { ComponentProps } from "react";
import type { MessageList } from "../../src/messaging";

type TimelineProps = ComponentProps<typeof MessageList>;

const ignore = () => {};

export const INERT_TIMELINE_PROPS = {
  focusMessageId: null,
  onFocusMessageHandled: ignore,
  typingText: "",
  canReact: true,
  botComponentContext: null,
  invites: null,
  onLoadOlder: async () => false,
  onReply: ignore,
  onEdit: ignore,
  onDelete: ignore,
  onReact: ignore,
  onReactionList: ignore,
  onThread: ignore,
  onOpenProfile: ignore,
  onMentionClick: ignore,
  onJoinInvite: async () => {},
  onStartDmCall: ignore,
  onInvokeBotComponent: async () => false,
} satisfies Partial<TimelineProps>;
