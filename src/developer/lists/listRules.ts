import { isPrivilegedIntent } from "../catalogs";
import type { BotApplication } from "../records";

/** The directory's search: trimmed, by the user's locale, over the shown names and the description, in list order. */
export function filterDirectory(applications: readonly BotApplication[], search: string): BotApplication[] {
  const needle = search.trim().toLocaleLowerCase();
  if (needle === "") return [...applications];
  return applications.filter((application) =>
    [application.name, application.bot_display_name ?? "", application.description ?? ""].some((field) => field.toLocaleLowerCase().includes(needle)),
  );
}

export interface IntentChip {
  text: string;
  privileged: boolean;
}

const SHOWN_INTENTS = 4;

/** The first four intents as chips, and one "+N" for the rest. */
export function intentChips(intents: readonly string[]): IntentChip[] {
  const chips = intents.slice(0, SHOWN_INTENTS).map((key) => ({ text: key.replaceAll("_", " "), privileged: isPrivilegedIntent(key) }));
  if (intents.length > SHOWN_INTENTS) chips.push({ text: `+${intents.length - SHOWN_INTENTS}`, privileged: false });
  return chips;
}
