// The guilds side's invite links and card, handed to the timeline, which cannot reach them itself.
import { findInviteCodeInText, InviteCard, parseInviteLink } from "../guilds";
import type { TimelineInvites } from "../messaging";

export const TIMELINE_INVITES: TimelineInvites = {
  parseInviteLink,
  findInviteCode: findInviteCodeInText,
  renderCard: (code, viewerId, onJoin) => <InviteCard code={code} viewerId={viewerId} onJoin={onJoin} />,
};
