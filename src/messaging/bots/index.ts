// The forms bots ask the user to fill in.
export { BotModalForm } from "./botModalForm";
export type { BotModalRequest } from "./botModalRules";
