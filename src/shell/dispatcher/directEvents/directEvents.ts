import { BADGE_AWARDS_CHANGED_EVENT, dispatchWindowEvent, ignoringFailure } from "../../../session/platform";
import type { DirectEventContext } from "./directEventContext";
import { DM_EVENT_HANDLERS } from "./dmEvents";
import type { EventFields } from "./eventFields";
import { PROFILE_EVENT_HANDLERS } from "./profileEvents";

type Handler = (event: EventFields, context: DirectEventContext) => void;

const FRIEND_EVENT_TYPES = [
  "friend_request",
  "friend_request_sent",
  "friend_request_accepted",
  "friend_request_rejected",
  "friend_request_cancelled",
  "friend_removed",
  "friend_blocked",
  "friend_unblocked",
] as const;

/** Every relation change reloads the overview; a request to me is also announced. */
const handleFriendEvent: Handler = (event, context) => {
  if (event.type === "friend_request") {
    context.playSound("notification");
    context.showActivityNotification(
      "New friend request",
      "Someone sent you a friend request.",
      "/",
      "notification",
      "friend-request",
    );
  }
  void ignoringFailure(() => context.refreshFriends());
};

const HANDLERS: Readonly<Record<string, Handler>> = {
  ...DM_EVENT_HANDLERS,
  ...Object.fromEntries(FRIEND_EVENT_TYPES.map((type) => [type, handleFriendEvent])),
  ...PROFILE_EVENT_HANDLERS,
  profile_badge_awards_changed: () => dispatchWindowEvent(BADGE_AWARDS_CHANGED_EVENT),
};

/** The event types of direct messages, friends, presence and profiles; `handleDirectEvent` takes each of them. */
export const DIRECT_EVENT_TYPES: ReadonlySet<string> = new Set(Object.keys(HANDLERS));

/** Applies one direct-message, friend, presence or profile event; other types change nothing. */
export function handleDirectEvent(event: Record<string, unknown>, context: DirectEventContext): void {
  const type = typeof event.type === "string" ? event.type : "";
  if (Object.hasOwn(HANDLERS, type)) HANDLERS[type]?.(event, context);
}
