import { parseServerTime } from "../../identity/profiles";

/** A ticket time as "Nov 9, 7:49 PM" in the viewer's zone; the service writes zone-less times in UTC. */
export function formatTicketTime(serverTime: string | null | undefined, timeZone?: string): string {
  const instant = parseServerTime(serverTime);
  if (!instant) return serverTime ?? "";
  return instant.toLocaleString("en-US", {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    ...(timeZone ? { timeZone } : {}),
  });
}
