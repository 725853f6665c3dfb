/*
 * Renders the badge components and checks their markup, labels and the open state of the strip.
 * The chip also reads the shared badge cache, so its maps are emptied and a new view is set up
 * before each test. Presses and publishes made after rendering run inside act, so React has
 * applied the update before the DOM is read.
 */
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { User } from "../../shared/records";
import { renderForTest, type TestView } from "../../testSupport/render";
import { primeBadgeCache, profileBadgeCache, publishBadges } from "./badgeCache";
import { BadgeIcon, MemberBadgeChip, ProfileBadgeStrip } from "./badgeChips";

let container: HTMLDivElement;
let render: TestView["render"];

const buttons = () => [...container.querySelectorAll("button")];
/**
 * Matches the exact aria-label and throws when no button has it, so a wrong label fails here and
 * not in a later assertion.
 */
const press = (label: string) => {
  const button = buttons().find((candidate) => candidate.getAttribute("aria-label") === label);
  if (!button) throw new Error(`no button ${label}`);
  act(() => button.click());
};
/**
 * Goes through the first button's aria-controls instead of a class name, which also proves that
 * the reference resolves. The strip's buttons all point at this one area.
 */
const detailArea = () => {
  const id = buttons()[0]?.getAttribute("aria-controls") ?? "";
  return document.getElementById(id);
};

beforeEach(() => {
  profileBadgeCache.records.clear();
  profileBadgeCache.listeners.clear();
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variables.
  ({ container, render } = renderForTest());
});

describe("BadgeIcon", () => {
  it("draws the badge's path in the current colour, hidden from assistive technology", () => {
    render(<BadgeIcon badgeId="founder" />);
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("viewBox")).toBe("0 0 24 24");
    expect([svg?.getAttribute("fill"), svg?.getAttribute("stroke"), svg?.getAttribute("stroke-width")]).toEqual(["none", "currentColor", "1.65"]);
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    expect(svg?.querySelector("path")?.getAttribute("d")).toMatch(/^M3 7\.5/);
  });

  it("renders nothing for an id the catalog does not know", () => {
    render(<BadgeIcon badgeId="moderator" />);
    expect(container.innerHTML).toBe("");
  });
});

describe("ProfileBadgeStrip", () => {
  it("lists the known badges in catalog order under its section label, whatever the given order", () => {
    // The strip filters the catalog by the given ids, so the repeated "partner" appears once,
    // "nonsense" drops out and "founder" moves to the front.
    render(<ProfileBadgeStrip badgeIds={["partner", "nonsense", "founder", "partner"]} />);
    expect(container.querySelector("section")?.getAttribute("aria-label")).toBe("zuvel profile badges");
    expect(buttons().map((button) => [button.getAttribute("aria-label"), button.title])).toEqual([
      ["Founder", "Founder — Helped bring zuvel to life."],
      ["Partner", "Partner — Works with zuvel to help communities grow."],
    ]);
    expect(detailArea()?.getAttribute("aria-live")).toBe("polite");
  });

  // The extra brackets keep each list a single argument. it.each spreads an array row, so an
  // unwrapped pair of ids would arrive as two strings.
  it.each([[["moderator", "vip"]], [[]]])("renders nothing for %j", (badgeIds) => {
    render(<ProfileBadgeStrip badgeIds={badgeIds} />);
    expect(container.innerHTML).toBe("");
  });

  it("opens one badge at a time and closes it on a second press", () => {
    render(<ProfileBadgeStrip badgeIds={["founder", "bug_hunter"]} compact />);
    const expanded = () => buttons().map((button) => button.getAttribute("aria-expanded"));
    expect(expanded()).toEqual(["false", "false"]);
    expect(detailArea()?.textContent).toBe("");

    press("Founder");
    expect(expanded()).toEqual(["true", "false"]);
    // textContent joins the label and the description with nothing between them, hence the missing
    // space.
    expect(detailArea()?.textContent).toBe("FounderHelped bring zuvel to life.");

    // Founder is not closed first. The strip holds a single open id, so opening another badge
    // replaces it.
    press("Bug Hunter");
    expect(expanded()).toEqual(["false", "true"]);
    expect(detailArea()?.textContent).toBe("Bug HunterHelps make zuvel better by finding and reporting bugs.");

    press("Bug Hunter");
    expect(expanded()).toEqual(["false", "false"]);
    expect(detailArea()?.textContent).toBe("");
  });

  it("keeps the open badge when the ids change, showing no detail while it is not among them", () => {
    render(<ProfileBadgeStrip badgeIds={["founder", "staff"]} />);
    press("zuvel Team");
    // Rendering again keeps the component's state: "staff" remains the open id but matches no
    // shown badge, so the area is empty. Once the id returns, the detail is back without a press.
    render(<ProfileBadgeStrip badgeIds={["founder"]} />);
    expect(detailArea()?.textContent).toBe("");
    render(<ProfileBadgeStrip badgeIds={["staff", "founder"]} />);
    expect(detailArea()?.textContent).toBe("zuvel TeamPart of the team building and caring for zuvel.");
  });
});

describe("MemberBadgeChip", () => {
  // Lists bug_hunter first although developer ranks higher in the catalog, so the chip shows
  // whether catalog order decides.
  const ben: User = { id: 2, nickname: "ben", profile_badges: ["bug_hunter", "developer"], profile_badge_revision: 3 };
  const chip = () => container.querySelector<HTMLElement>("[data-member-badge]");

  it("shows the user's primary badge as a labelled image with its tooltip", () => {
    render(<MemberBadgeChip user={ben} />);
    expect(chip()?.getAttribute("role")).toBe("img");
    expect(chip()?.getAttribute("aria-label")).toBe("Developer badge");
    expect(chip()?.title).toBe("Developer — A builder who turns ideas into working software.");
    expect(chip()?.dataset.memberBadge).toBe("developer");
  });

  it("follows a newer cached set at once, while an equal revision keeps the cached one", () => {
    // Uses the same revision 3 as the user record. The cached set is compared first and wins the
    // tie, so the chip shows "streamer" and not "developer".
    primeBadgeCache([{ id: 2, profile_badges: ["streamer"], profile_badge_revision: 3 }]);
    render(<MemberBadgeChip user={ben} />);
    expect(chip()?.dataset.memberBadge).toBe("streamer");

    // Revision 4 is newer than both the cached and the given 3, and the mounted chip must pick it
    // up without being rendered again by the test.
    act(() => {
      publishBadges(2, ["founder"], 4);
    });
    expect(chip()?.getAttribute("aria-label")).toBe("Founder badge");
  });

  it("renders nothing for a user without catalog badges", () => {
    render(<MemberBadgeChip user={{ id: 3, nickname: "cal", profile_badges: ["moderator"] }} />);
    expect(container.innerHTML).toBe("");
  });
});
