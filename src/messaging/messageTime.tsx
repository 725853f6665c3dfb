import { useSyncExternalStore } from "react";
import { getDayTick, subscribeDayTicker } from "./dayTicker";
import { formatMessageTimestamp } from "./messageTimes";
import "./messageTime.css";

export interface MessageTimeProps {
  /** The server's time text. */
  value: string | null | undefined;
  className?: string;
}

/** A message's time against the day ticker, so "Today" and "Yesterday" turn over just after midnight. */
export function MessageTime({ value, className = "zuvel-message-time-faint" }: MessageTimeProps) {
  const tick = useSyncExternalStore(subscribeDayTicker, getDayTick);
  const formatted = formatMessageTimestamp(value, { now: tick });
  if (!formatted) return null;
  return (
    <time className={`zuvel-message-time ${className}`} dateTime={formatted.dateTime} title={formatted.full} aria-label={formatted.full}>
      {formatted.label}
    </time>
  );
}
