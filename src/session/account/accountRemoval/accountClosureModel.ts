/* Rules of the account closure dialog: what it asks for, when it may submit, and what it sends. */
import { isApiError } from "../../api";

/**
 * Sent to the server as it stands, as the action member of closeBody.
 */
export type AccountAction = "disable" | "delete";

/**
 * A server or bot application that the account owns.
 */
export interface OwnedRecord {
  id: number;
  name: string;
}

export interface AccountClosureBlockers {
  guilds: OwnedRecord[];
  sole_super_admin: boolean;
  applications: OwnedRecord[];
}

/** The answer of `accountClosureOptions`. */
export interface AccountClosureOptions {
  two_factor_enabled: boolean;
  /**
   * Optional, as the answer may lack it; read it through graceDaysOf, which supplies the default.
   */
  grace_days?: number;
  blockers: AccountClosureBlockers;
}

/**
 * The dialog's state as the rules see it. A non-null transferTarget means the form is for a
 * transfer, not a closure.
 */
export interface ClosureForm {
  options: AccountClosureOptions | null;
  loading: boolean;
  busy: boolean;
  password: string;
  code: string;
  confirmation: string;
  transferTarget: OwnedRecord | null;
  tag: string;
}

const DEFAULT_GRACE_DAYS = 30;

export function graceDaysOf(options: AccountClosureOptions | null): number {
  const days = options?.grace_days;
  // Zero and negative counts also give the default, so the dialog does not promise 0 days.
  return typeof days === "number" && days > 0 ? days : DEFAULT_GRACE_DAYS;
}

export function confirmationWord(action: AccountAction, transferTarget: OwnedRecord | null): string {
  // A transfer asks for the server's own name, which transferBody then sends as guild_name.
  if (transferTarget) return transferTarget.name;
  return action === "delete" ? "DELETE" : "DISABLE";
}

export function isBlocked(options: AccountClosureOptions | null, action: AccountAction): boolean {
  // Unknown requirements do not count as blocked; credentialsShown holds the form back for null
  // options itself.
  if (!options) return false;
  const { guilds, sole_super_admin, applications } = options.blockers;
  return guilds.length > 0 || sole_super_admin || (action === "delete" && applications.length > 0);
}

export function credentialsShown(form: ClosureForm, action: AccountAction): boolean {
  // A transfer is let through while blocked, because it is the way to clear a block.
  return form.options !== null && !form.loading && (form.transferTarget !== null || !isBlocked(form.options, action));
}

/** Whether the form may be sent: the typed confirmation is compared exactly, with no trimming. */
export function canSubmit(form: ClosureForm, action: AccountAction): boolean {
  // Hidden credentials mean no submit, so loading, missing options and blockers are all covered
  // here.
  if (form.busy || !credentialsShown(form, action)) return false;
  if (form.confirmation !== confirmationWord(action, form.transferTarget)) return false;
  if (form.password === "") return false;
  if (form.options?.two_factor_enabled && form.code.trim() === "") return false;
  // The tag matters only in transfer mode. One made of blanks is refused, since transferBody would
  // trim it to nothing.
  return !(form.transferTarget !== null && form.tag.trim() === "");
}

/**
 * The confirmation serves as guild_name because canSubmit has matched it to the target's name;
 * call this only after that check.
 */
export function transferBody(form: ClosureForm, target: OwnedRecord): Record<string, unknown> {
  return {
    guild_id: target.id,
    public_tag: form.tag.trim(),
    guild_name: form.confirmation,
    password: form.password,
    code: form.code,
  };
}

export function closeBody(form: ClosureForm, action: AccountAction): Record<string, unknown> {
  return { action, password: form.password, code: form.code, confirmation: form.confirmation };
}

/**
 * One bad entry fails the whole list: [{ id: 1 }] has no name, so readBlockers gives an empty
 * list.
 */
function isOwnedList(value: unknown): value is OwnedRecord[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry: unknown) =>
        typeof entry === "object" && entry !== null && "id" in entry && "name" in entry && typeof entry.name === "string",
    )
  );
}

// Missing or malformed members read as empty, so the dialog never draws a list it cannot read.
function readBlockers(value: unknown): AccountClosureBlockers {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  return {
    guilds: isOwnedList(record.guilds) ? record.guilds : [],
    sole_super_admin: record.sole_super_admin === true,
    applications: isOwnedList(record.applications) ? record.applications : [],
  };
}

/** The answer of `accountClosureOptions` in the shape the dialog relies on. */
export function readClosureOptions(answer: unknown): AccountClosureOptions {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  return {
    two_factor_enabled: record.two_factor_enabled === true,
    ...(typeof record.grace_days === "number" ? { grace_days: record.grace_days } : {}),
    blockers: readBlockers(record.blockers),
  };
}

/** The blockers a 409 refusal carries, or null when the refusal is another one. */
export function conflictBlockers(error: unknown): AccountClosureBlockers | null {
  if (!isApiError(error) || error.status !== 409) return null;
  const detail = error.detail;
  // The detail can be plain text, on which the "in" operator would throw, so its type is tested
  // first.
  if (typeof detail !== "object" || detail === null || !("blockers" in detail)) return null;
  return readBlockers(detail.blockers);
}
