// The slash-command form the composer shows in place of its text field, and the rules behind it.
export { CommandOptionsPanel } from "./commandOptionsPanel";
export { buildCommandBranches, buildCommandInvokePayload, commandText, validateCommandOptions } from "./commandRules";
export type { CommandOptionValue } from "./commandRules";
