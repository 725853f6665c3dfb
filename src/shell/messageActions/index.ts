// What the user does with messages: sending, editing, reacting, threads, DM opening and typing.
export { MessageActions } from "./messageActions";
export type { MessageActionsValue } from "./messageActions";
export type { MessageActionsOptions, ReactionPopup } from "./actionContext";
export type { ConfirmedMessageEvent } from "./confirmedEvents";
export { validateUploadFile } from "./uploadRules";
export type { UploadState } from "./uploadRules";
