import { BOT_AUTHORIZATION_REQUEST_EVENT, dispatchWindowEvent } from "../../session/platform";

/** Hands an install link to the shell, which opens the authorization page over the settings. */
export function requestBotAuthorization(installUrl: string): void {
  dispatchWindowEvent(BOT_AUTHORIZATION_REQUEST_EVENT, { installUrl });
}
