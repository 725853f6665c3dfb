import { dispatchWindowEvent, INVITES_UPDATED_EVENT, type WindowEventDetails } from "../../session/platform";

/** Tells the invite cards and the invites panel of the named guild to reload their invites. */
export function notifyInvitesUpdated(detail: WindowEventDetails[typeof INVITES_UPDATED_EVENT]): void {
  dispatchWindowEvent(INVITES_UPDATED_EVENT, detail);
}
