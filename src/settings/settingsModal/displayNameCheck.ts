// Whether a changed display name may be saved: it must have been found available in exactly its current form.
import { failureMessage } from "../../session/api";

export interface DisplayNameCheck {
  status: "idle" | "checking" | "available" | "unavailable";
  /** The trimmed text that was checked. */
  checkedValue: string;
  message: string;
}

export const IDLE_NAME_CHECK: DisplayNameCheck = { status: "idle", checkedValue: "", message: "" };

/** A check counts only for the text it was made for; one that finished after further typing waits for that text to return. */
export function checkIsCurrent(check: DisplayNameCheck, typed: string): boolean {
  return check.checkedValue === typed.trim();
}

export function displayNameConfirmed(check: DisplayNameCheck, typed: string, savedName: string): boolean {
  const trimmed = typed.trim();
  return trimmed === savedName || (checkIsCurrent(check, typed) && check.status === "available");
}

/** Why the shared save refuses the name, or null when it may go. */
export function displayNameRefusal(check: DisplayNameCheck, typed: string, savedName: string): string | null {
  if (typed.trim() === "") return "Display name is required.";
  if (displayNameConfirmed(check, typed, savedName)) return null;
  return checkIsCurrent(check, typed) && check.message ? check.message : "Check display name availability before saving.";
}

/** Runs one availability check, reporting the checking state first and the outcome after. */
export async function runDisplayNameCheck(
  typed: string,
  ask: (name: string) => Promise<unknown>,
  report: (check: DisplayNameCheck) => void,
): Promise<void> {
  const name = typed.trim();
  if (name === "") {
    report({ status: "unavailable", checkedValue: "", message: "Display name is required." });
    return;
  }
  report({ status: "checking", checkedValue: name, message: "Checking availability..." });
  try {
    const answer = await ask(name);
    const fields = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
    report({
      status: fields.available === true ? "available" : "unavailable",
      checkedValue: name,
      message: typeof fields.message === "string" ? fields.message : "",
    });
  } catch (error) {
    report({ status: "unavailable", checkedValue: name, message: failureMessage(error, "Could not check this display name.") });
  }
}
