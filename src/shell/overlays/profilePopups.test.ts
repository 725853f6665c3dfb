/*
 * Checks that the profile pop-ups replace one another, using the three setters as the only view of
 * the result. Each setter writes to its slot in `shown`, where null means closed, so a test can
 * read after each call which pop-up is open and with what target.
 */
import type { MouseEvent } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ProfileTarget, User } from "../../shared/records";
import { profilePopupOperations } from "./profilePopups";

const BEN: User = { id: 2, nickname: "ben" };

function setUp() {
  const shown: Record<"mini" | "menu" | "full", ProfileTarget | null> = { mini: null, menu: null, full: null };
  const operations = profilePopupOperations({
    // Adds a badge that `BEN` lacks, so a target built from the resolved user can be told from one
    // built from the user passed in.
    resolve: (user) => ({ ...user, profile_badges: ["resolved"] }),
    setMiniProfileTarget: (target) => (shown.mini = target),
    setMemberMenuTarget: (target) => (shown.menu = target),
    setFullProfileTarget: (target) => (shown.full = target),
  });
  return { shown, operations };
}

function pointerEvent(type: "click" | "contextmenu") {
  // Only these members exist on the event; the cast hides the rest from the type checker, so code
  // that reads another one gets undefined here.
  return { type, clientX: 40, clientY: 60, preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as MouseEvent & {
    preventDefault: ReturnType<typeof vi.fn>;
  };
}

describe("profile pop-ups", () => {
  it("opens the member menu on a right click and closes the mini profile, and the other way round", () => {
    const { shown, operations } = setUp();
    operations.openProfileFromEvent(BEN, "guild", pointerEvent("click"), "right");
    // The position comes from the pointer, the side from the caller.
    expect(shown.mini).toMatchObject({ context: "guild", x: 40, y: 60, side: "right", user: { profile_badges: ["resolved"] } });

    const rightClick = pointerEvent("contextmenu");
    operations.openProfileFromEvent(BEN, "guild", rightClick, "left");
    expect(rightClick.preventDefault).toHaveBeenCalled();
    expect(shown.mini).toBeNull();
    expect(shown.menu).toMatchObject({ x: 40, y: 60, side: "left" });

    operations.openProfileFromEvent(BEN, "guild", pointerEvent("click"), "right");
    expect(shown.menu).toBeNull();
    expect(shown.mini).not.toBeNull();
  });

  it("closes both pop-ups when the full profile opens, with the resolved user and no position", () => {
    const { shown, operations } = setUp();
    operations.openMemberMenu(BEN, "guild", 1, 2, "right", { channel: { id: 104, name: "Lounge", type: "voice" } as never, roomKey: "guild:1:voice:104" });
    // The voice details passed when the menu opens must reach its target unchanged.
    expect(shown.menu?.voice?.roomKey).toBe("guild:1:voice:104");
    operations.openFullProfile(BEN, "global");
    // Compares all three slots at once, so a pop-up left open or a position on the full profile
    // would fail here.
    expect(shown).toEqual({ mini: null, menu: null, full: { user: { ...BEN, profile_badges: ["resolved"] }, context: "global" } });
  });
});
