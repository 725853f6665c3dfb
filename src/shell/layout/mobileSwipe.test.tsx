import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "../../testSupport";
import type { ActiveSpace, MobilePane } from "../shellState";
import { MobileSwipeNavigation, swipeTarget, toggleMembers } from "./mobileSwipe";

describe("swipeTarget", () => {
  it.each<[string, ActiveSpace, MobilePane, number, number, MobilePane]>([
    ["69 px is too short", "guild", "channels", -69, 0, "channels"],
    ["70 px across 56 down is horizontal", "guild", "channels", -70, 56, "chat"],
    ["70 px across 57 down is not", "guild", "channels", -70, 57, "channels"],
    ["left from chat goes to members in a guild", "guild", "chat", -120, 0, "members"],
    ["left from chat stays at home", "home", "chat", -120, 0, "chat"],
    ["left from members stays", "guild", "members", -120, 0, "members"],
    ["right from members goes to chat", "guild", "members", 120, 0, "chat"],
    ["right from chat goes to channels", "home", "chat", 120, 0, "channels"],
    ["right on the channel list stays there", "guild", "channels", 120, 0, "channels"],
  ])("%s", (_name, space, pane, dx, dy, expected) => {
    expect(swipeTarget(space, pane, dx, dy)).toBe(expected);
  });
});

function Pane({ setMobilePane }: { setMobilePane(pane: MobilePane): void }) {
  const handlers = MobileSwipeNavigation({ activeSpace: "guild", mobilePane: "channels", setMobilePane });
  return <section aria-label="pane" {...handlers} />;
}

describe("MobileSwipeNavigation", () => {
  it("moves on a swipe and does nothing for a touch end without a start", () => {
    const setMobilePane = vi.fn();
    render(<Pane setMobilePane={setMobilePane} />);
    const pane = screen.getByRole("region", { name: "pane" });
    fireEvent.touchEnd(pane, { changedTouches: [{ clientX: 0, clientY: 0 }] });
    expect(setMobilePane).not.toHaveBeenCalled();
    fireEvent.touchStart(pane, { touches: [{ clientX: 300, clientY: 100 }] });
    fireEvent.touchEnd(pane, { changedTouches: [{ clientX: 200, clientY: 110 }] });
    expect(setMobilePane).toHaveBeenCalledWith("chat");
    fireEvent.touchEnd(pane, { changedTouches: [{ clientX: 0, clientY: 0 }] });
    expect(setMobilePane).toHaveBeenCalledTimes(1);
  });
});

describe("toggleMembers", () => {
  it.each([
    { narrow: true, before: { mobilePane: "chat", membersVisible: true }, after: { mobilePane: "members", membersVisible: true } },
    { narrow: true, before: { mobilePane: "members", membersVisible: true }, after: { mobilePane: "chat", membersVisible: false } },
    { narrow: false, before: { mobilePane: "chat", membersVisible: true }, after: { mobilePane: "chat", membersVisible: false } },
  ] as const)("narrow $narrow from $before.mobilePane", ({ narrow, before, after }) => {
    expect(toggleMembers(narrow, before)).toEqual(after);
  });
});
