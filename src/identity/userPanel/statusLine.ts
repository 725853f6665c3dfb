import type { PresenceStatus, User } from "../../shared/records";
import { PRESENCE_STATUS_OPTIONS, activityLine, displayStatus } from "../profiles";

/** The label of the choice a status stands for; a status no choice offers reads as the first, "Online". */
function statusLabelOf(status: PresenceStatus): string {
  const shown = displayStatus(status);
  const option = PRESENCE_STATUS_OPTIONS.find((candidate) => candidate.value === shown) ?? PRESENCE_STATUS_OPTIONS[0];
  return option?.label ?? "";
}

/** The custom status when there is one, else the current activity, else the shown status's label. */
export function statusLineText(user: Pick<User, "custom_status" | "activity">, status: PresenceStatus, now: number): string {
  return user.custom_status?.trim() || activityLine(user, now) || statusLabelOf(status);
}
