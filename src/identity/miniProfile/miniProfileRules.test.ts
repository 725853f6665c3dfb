/*
 * Checks the plain rules behind the small profile card: where it lands beside the pointer, how
 * dates read, and which roles and banner colour a member gets. The placement cases pass bare
 * numbers, so no DOM is needed. The banner cases send ids through memberRoles first, because
 * bannerColorFromRoles takes the first usable colour and so depends on that sort.
 */
import { describe, expect, it } from "vitest";
import type { Role } from "../../shared/records";
import { bannerColorFromRoles, clamp, formatShortDate, memberRoles, placeMiniProfile } from "./miniProfileRules";

describe("placing the mini profile", () => {
  it.each([
    ["opens to the left when the right side does not fit", { x: 900, y: 300, side: "right" }, 400, [1000, 800], { left: 566, top: 264 }],
    ["opens to the right when the left side does not fit", { x: 100, y: 300, side: "left" }, 400, [1000, 800], { left: 114, top: 264 }],
    ["keeps the side asked for when it fits", { x: 500, y: 300, side: "left" }, 400, [1000, 800], { left: 166, top: 264 }],
    ["keeps the top 10 px from the window near the top", { x: 500, y: 20, side: "right" }, 400, [1000, 800], { left: 514, top: 10 }],
    ["keeps the bottom 10 px above the window's edge", { x: 500, y: 700, side: "right" }, 400, [1000, 800], { left: 514, top: 390 }],
    ["assumes 640 px before the first measurement", { x: 500, y: 700, side: "right" }, null, [1000, 800], { left: 514, top: 150 }],
  ] as const)("%s", (_case, target, height, [width, windowHeight], expected) => {
    // At x 900 the right side would end at 914 + 320 = 1234, past 990, so the card flips to 900 -
    // 320 - 14 = 566. At y 700 a 400 px card is capped at 800 - 400 - 10 = 390, and the assumed
    // 640 px gives 150.
    expect(placeMiniProfile(target, height, { width, height: windowHeight })).toMatchObject({ ...expected, width: 320, maxHeight: windowHeight - 20 });
  });

  it("is 260 px wide in a narrow window, clamped to the left margin", () => {
    // The 230 px left between the margins is raised to 260, so neither side fits: the flip gives
    // 200 - 260 - 14 = -74, which the clamp lifts to 10.
    expect(placeMiniProfile({ x: 200, y: 100, side: "right" }, 300, { width: 250, height: 600 })).toEqual({ left: 10, top: 64, width: 260, maxHeight: 580 });
  });

  it("is never less than 260 px high, even in a low window", () => {
    // The window leaves 180 px, raised to 260, and that also caps the measured 900.
    expect(placeMiniProfile({ x: 10, y: 10, side: "right" }, 900, { width: 1000, height: 200 })).toEqual({ left: 24, top: 10, width: 320, maxHeight: 260 });
  });

  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 10, 0, 10],
  ])("clamp(%i, %i, %i) is %i", (value, min, max, expected) => {
    expect(clamp(value, min, max)).toBe(expected);
  });
});

describe("short dates", () => {
  it.each([
    ["2024-03-05T12:00:00Z", "Mar 5, 2024"],
    ["2024-03-05T12:00:00", "Mar 5, 2024"],
    ["yesterday", ""],
    [null, ""],
  ])("%j reads %j", (time, text) => {
    // Dates are printed in the device's zone; noon keeps the expected day for offsets from -12 up
    // to just under +12 hours.
    expect(formatShortDate(time)).toBe(text);
  });
});

describe("roles of the member", () => {
  // The two highest positions carry no usable colour, one empty and one a url() value, so a banner
  // colour must come from further down the order.
  const roles: Role[] = [
    { id: 1, name: "Low", color: "#111111", position: 1 },
    { id: 2, name: "Plain", color: "", position: 5 },
    { id: 3, name: "High", color: "#333333", position: 4 },
    { id: 4, name: "Tracker", color: "url(https://tracker.example/role.png)", position: 6 },
  ];

  it("maps ids to roles highest first, leaving out unknown ids", () => {
    expect(memberRoles([1, 99, 2, 3], roles.slice(0, 3)).map((role) => role.name)).toEqual(["Plain", "High", "Low"]);
  });

  it.each([
    [[2, 3, 1], "#333333"],
    [[4, 3], "#333333"],
    [[4], "#8b5cf6"],
    [[2], "#8b5cf6"],
    [[], "#8b5cf6"],
  ])("banner colour of %j is %s", (ids, colour) => {
    expect(bannerColorFromRoles(memberRoles(ids, roles))).toBe(colour);
  });
});
