/*
 * Checks which statuses get a glyph from PresenceStatusDot and that others still get an svg,
 * though an empty one.
 */
import { describe, expect, it } from "vitest";
import { render } from "../../testSupport";
import { PresenceStatusDot } from "./presenceStatusDot";

function drawnDot(status: string) {
  const { container } = render(<PresenceStatusDot status={status} />);
  const dot = container.querySelector("svg");
  if (!dot) throw new Error("no dot drawn");
  return dot;
}

describe("PresenceStatusDot", () => {
  it.each(["online", "idle", "dnd", "invisible"])("draws a glyph for %s, hidden from assistive technology", (status) => {
    const dot = drawnDot(status);
    expect(dot).toHaveAttribute("aria-hidden", "true");
    expect(dot).toHaveAttribute("data-presence", status);
    expect(dot.childElementCount).toBeGreaterThan(0);
  });

  // "constructor" is inherited by plain objects, so a bare GLYPHS lookup would find a function;
  // the own-property check is what keeps this place empty.
  it.each(["offline", "", "streaming", "constructor"])("keeps an empty place for %j", (status) => {
    const dot = drawnDot(status);
    expect(dot).not.toHaveAttribute("data-presence");
    expect(dot.childElementCount).toBe(0);
  });
});
