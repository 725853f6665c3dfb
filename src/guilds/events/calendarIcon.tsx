import { StrokeGlyph } from "../../shared/ui";

const CALENDAR_PATH = "M5 5h14a1.5 1.5 0 0 1 1.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V6.5A1.5 1.5 0 0 1 5 5zM3.5 10h17M8 3v4M16 3v4";

/** The calendar glyph of server events, beside the shared icons and drawn the same way. */
export function CalendarIcon({ className }: { className?: string }) {
  return <StrokeGlyph path={CALENDAR_PATH} className={className} />;
}
