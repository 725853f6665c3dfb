// The rules of the slash-command form: which ways a command can be run (its branches), what each option
// accepts, and the nested option list and numbered files that the shell sends when it runs.
import type { ApplicationCommand, CommandAttachment } from "../../../session/api";

/** One option of a command, as far as the form reads it; the bot's list is read by `readCommandOption`. */
export interface CommandOption {
  /** 1 subcommand, 2 group, 3 text, 4 integer, 5 true or false, 6 user, 7 channel, 8 role, 9 user or role, 10 number, 11 attachment. */
  type: number;
  name: string;
  description?: string;
  required?: boolean;
  choices?: CommandChoice[];
  min_value?: number;
  max_value?: number;
  min_length?: number;
  max_length?: number;
  /** The children of a subcommand or group, unread: each level reads its own. */
  options?: unknown[];
}

export interface CommandChoice {
  name: string;
  value: string | number;
}

/** One selectable way to run a command: the command itself, a subcommand, or a subcommand of a group. */
export interface CommandBranch {
  label: string;
  /** Empty, [subcommand] or [group, subcommand]. */
  path: CommandOption[];
  options: CommandOption[];
}

/** The entered text (empty when nothing is entered), or the chosen file of an attachment option. */
export type CommandOptionValue = string | File;
/** Option values by option name; a name without an entry holds the empty text. */
export type CommandOptionValues = Readonly<Record<string, CommandOptionValue>>;

export interface CommandValidation {
  valid: boolean;
  message: string;
}

export interface CommandValueEntry {
  name: string;
  type: number;
  value: string | number | boolean;
}

export interface CommandNestedEntry {
  name: string;
  type: number;
  options: CommandPayloadOption[];
}

export type CommandPayloadOption = CommandValueEntry | CommandNestedEntry;

export interface CommandInvokePayload {
  options: CommandPayloadOption[];
  attachments: CommandAttachment[];
}

const SUBCOMMAND = 1;
const GROUP = 2;
const TEXT = 3;
const INTEGER = 4;
const BOOLEAN = 5;
const NUMBER = 10;
const ATTACHMENT = 11;
const LIST_LIMIT = 25;
const SUB_OPTION_NAME = /^[a-z0-9_-]{1,32}$/;
const WHOLE_NUMBER = /^-?[0-9]+$/;
const DECIMAL_NUMBER = /^[-+]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][-+]?[0-9]+)?$/;
const RESOURCE_ID = /^[1-9][0-9]*$/;

const TYPE_LABELS: Readonly<Record<number, string>> = {
  3: "Text",
  4: "Integer",
  5: "True / false",
  6: "User",
  7: "Channel",
  8: "Role",
  9: "User or role",
  10: "Number",
  11: "Attachment",
};

export function commandOptionTypeLabel(type: number): string {
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type]! : "Value";
}

export function isResourceOption(type: number): boolean {
  return type >= 6 && type <= 9;
}

export function isNumericOption(type: number): boolean {
  return type === INTEGER || type === NUMBER;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finiteOrUndefined(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function readChoice(value: unknown): CommandChoice | null {
  if (!isRecord(value) || typeof value.name !== "string") return null;
  return typeof value.value === "string" || typeof value.value === "number" ? { name: value.name, value: value.value } : null;
}

/**
 * An option of the bot's list, or null for an entry the form cannot show (no object, no numeric type, no name);
 * fields of the wrong kind count as absent.
 */
function readCommandOption(value: unknown): CommandOption | null {
  if (!isRecord(value) || typeof value.type !== "number" || typeof value.name !== "string") return null;
  const option: CommandOption = { type: value.type, name: value.name };
  if (typeof value.description === "string") option.description = value.description;
  if (value.required === true) option.required = true;
  if (Array.isArray(value.choices)) option.choices = value.choices.map(readChoice).filter((choice) => choice !== null);
  for (const bound of ["min_value", "max_value", "min_length", "max_length"] as const) {
    const number = finiteOrUndefined(value[bound]);
    if (number !== undefined) option[bound] = number;
  }
  if (Array.isArray(value.options)) option.options = value.options;
  return option;
}

function readOptions(options: unknown): CommandOption[] {
  if (!Array.isArray(options)) return [];
  return options.map(readCommandOption).filter((option) => option !== null);
}

/** The value options a subcommand may show. */
export function filterSubOptions(options: unknown): CommandOption[] {
  return readOptions(options)
    .filter((option) => option.type >= TEXT && option.type <= ATTACHMENT && SUB_OPTION_NAME.test(option.name))
    .slice(0, LIST_LIMIT);
}

/** The ways to run a command with these options; never empty. */
export function buildCommandBranches(commandOptions: unknown): CommandBranch[] {
  const listed = Array.isArray(commandOptions) ? commandOptions.slice(0, LIST_LIMIT) : [];
  const options = readOptions(listed);
  const plain = options.filter((option) => option.type !== SUBCOMMAND && option.type !== GROUP).slice(0, LIST_LIMIT);
  const branches: CommandBranch[] = [];
  if (plain.length > 0 || listed.length === 0) branches.push({ label: "Command", path: [], options: plain });
  for (const option of options) {
    if (option.type === SUBCOMMAND) {
      branches.push({ label: option.name, path: [option], options: filterSubOptions(option.options) });
    } else if (option.type === GROUP) {
      for (const child of readOptions((option.options ?? []).slice(0, LIST_LIMIT))) {
        if (child.type !== SUBCOMMAND) continue;
        branches.push({ label: `${option.name} ${child.name}`, path: [option, child], options: filterSubOptions(child.options) });
      }
    }
  }
  return branches.length > 0 ? branches : [{ label: "Command", path: [], options: [] }];
}

/** The value held for an option; own entries only, so that a name such as "constructor" reads as empty. */
export function optionValue(values: CommandOptionValues, name: string): CommandOptionValue {
  return Object.hasOwn(values, name) ? values[name]! : "";
}

function optionText(values: CommandOptionValues, name: string): string {
  const value = optionValue(values, name);
  return typeof value === "string" ? value.trim() : "";
}

const VALID: CommandValidation = { valid: true, message: "" };
const invalid = (message: string): CommandValidation => ({ valid: false, message });

function formatProblem(option: CommandOption, text: string): string | null {
  const { type, name } = option;
  if (type === INTEGER && !WHOLE_NUMBER.test(text)) return `${name} must be a whole number.`;
  if (type === NUMBER && !(DECIMAL_NUMBER.test(text) && Number.isFinite(Number(text)))) return `${name} must be a number.`;
  if (type === BOOLEAN && text !== "true" && text !== "false") return `${name} must be true or false.`;
  if (isResourceOption(type) && !RESOURCE_ID.test(text)) return `${name} requires a valid resource ID.`;
  return null;
}

function boundsProblem(option: CommandOption, text: string): string | null {
  const { type, name, min_length, max_length, min_value, max_value } = option;
  if (type === TEXT && min_length !== undefined && text.length < min_length) return `${name} is shorter than ${min_length} characters.`;
  if (type === TEXT && max_length !== undefined && text.length > max_length) return `${name} is longer than ${max_length} characters.`;
  if (!isNumericOption(type)) return null;
  const number = Number(text);
  if (min_value !== undefined && number < min_value) return `${name} must be at least ${min_value}.`;
  if (max_value !== undefined && number > max_value) return `${name} must be at most ${max_value}.`;
  return null;
}

function optionProblem(option: CommandOption, values: CommandOptionValues): string | null {
  if (option.type === ATTACHMENT) {
    return option.required && !(optionValue(values, option.name) instanceof File) ? `Choose a file for ${option.name}.` : null;
  }
  const text = optionText(values, option.name);
  if (text === "") return option.required ? `Complete the required ${option.name} option.` : null;
  return formatProblem(option, text) ?? boundsProblem(option, text);
}

/** The first rule the branch's values break, in option order. */
export function validateCommandOptions(branch: CommandBranch, values: CommandOptionValues): CommandValidation {
  for (const option of branch.options) {
    const problem = optionProblem(option, values);
    if (problem !== null) return invalid(problem);
  }
  return VALID;
}

function sentValue(type: number, text: string): string | number | boolean {
  if (type === BOOLEAN) return text === "true";
  if (isNumericOption(type)) return Number(text);
  // Ids of users, channels and roles stay text: they outgrow the numbers JSON carries exactly.
  return text;
}

/** The nested option list and the numbered files that run the branch with these values. */
export function buildCommandInvokePayload(branch: CommandBranch, values: CommandOptionValues): CommandInvokePayload {
  const attachments: CommandAttachment[] = [];
  const entries: CommandPayloadOption[] = [];
  for (const option of branch.options) {
    if (option.type === ATTACHMENT) {
      const file = optionValue(values, option.name);
      if (!(file instanceof File)) continue;
      const id = attachments.length + 1;
      attachments.push({ id, option_name: option.name, file });
      entries.push({ name: option.name, type: ATTACHMENT, value: id });
      continue;
    }
    const text = optionText(values, option.name);
    if (text !== "") entries.push({ name: option.name, type: option.type, value: sentValue(option.type, text) });
  }
  const options = branch.path.reduceRight<CommandPayloadOption[]>((inner, step) => [{ name: step.name, type: step.type, options: inner }], entries);
  return { options, attachments };
}

const KIB = 1024;
const MIB = 1024 * 1024;

export function formatOptionFileSize(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} KB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}

/** A text field of the command as the bot gave it, or the empty text. */
export function commandText(command: ApplicationCommand, field: "name" | "description" | "application_name"): string {
  const value = command[field];
  return typeof value === "string" ? value : "";
}
