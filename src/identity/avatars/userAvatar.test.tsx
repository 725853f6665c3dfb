/*
 * Renders avatars and effect layers into a test container and checks the markup they leave there.
 * Some badge cases also write to the shared badge cache, whose sets and listeners would outlive a
 * test, so both are emptied before each one. `show` renders a list of avatars, and the small query
 * helpers look the elements up afresh at each call, since a new render may add or remove them.
 */
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { API_ORIGIN } from "../../session/platform";
import type { User } from "../../shared/records";
import { renderForTest, type TestView } from "../../testSupport/render";
import { profileBadgeCache, publishBadges } from "../badges/badgeCache";
import { ProfileEffectLayer } from "./profileEffects";
import { UserAvatar, type UserAvatarProps } from "./userAvatar";

let container: HTMLDivElement;
let render: TestView["render"];

beforeEach(() => {
  profileBadgeCache.records.clear();
  profileBadgeCache.listeners.clear();
  ({ container, render } = renderForTest());
});

const ann: User = { id: 1, nickname: "Zoë K", avatar: "/media/avatars/1.png" };

function show(...avatars: UserAvatarProps[]) {
  render(avatars.map((props, index) => <UserAvatar key={index} {...props} />));
}

const picture = () => container.querySelector("img")!;
const disc = () => container.querySelector('[role="img"][data-badge-id]');
const dot = () => container.querySelector<HTMLElement>(".zuvel-user-avatar-status");

describe("UserAvatar picture", () => {
  it("without a user shows the default avatar, with no decoration and no badge", () => {
    show({ user: null, status: "online" });
    expect(picture().getAttribute("src")).toBe(`${API_ORIGIN}/static/avatars/default.png`);
    expect(picture().getAttribute("alt")).toBe("avatar");
    expect(picture().getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(container.querySelector("svg")).toBeNull();
    expect(disc()).toBeNull();
  });

  it("asks for a generated avatar by nickname, falls back to the default once, and stops there", () => {
    show({ user: { id: 2, nickname: "Zoë K" } });
    // The nickname is percent-encoded as UTF-8: ë is the two bytes C3 AB and the space becomes
    // %20.
    expect(picture().getAttribute("src")).toBe(`${API_ORIGIN}/users/avatar/Zo%C3%AB%20K`);
    expect(picture().getAttribute("alt")).toBe("Zoë K");
    act(() => picture().dispatchEvent(new Event("error")));
    expect(picture().getAttribute("src")).toBe(`${API_ORIGIN}/static/avatars/default.png`);
    // This time it is the default picture that fails; there is nothing further to fall back to, so
    // the address must stay.
    act(() => picture().dispatchEvent(new Event("error")));
    expect(picture().getAttribute("src")).toBe(`${API_ORIGIN}/static/avatars/default.png`);
    // A failed address must not be held against the next one: the same user with a new avatar gets
    // it requested.
    show({ user: { id: 2, nickname: "Zoë K", avatar: "/media/avatars/2.png" } });
    expect(picture().getAttribute("src")).toBe(`${API_ORIGIN}/media/avatars/2.png`);
  });
});

describe("UserAvatar presence and badge", () => {
  // `invisible` draws the same dot as `offline`, and so does a status outside the known ones.
  it.each([
    ["online", "online"],
    ["idle", "idle"],
    ["dnd", "dnd"],
    ["invisible", "offline"],
    ["offline", "offline"],
    ["on-a-boat", "offline"],
  ])("status %s draws the %s dot with the disc beside it", (status, tone) => {
    show({ user: { ...ann, profile_badges: ["staff"] }, status });
    expect(dot()?.dataset.presence).toBe(tone);
    expect(disc()?.hasAttribute("data-beside-status")).toBe(true);
  });

  it("without a status draws no dot and puts the disc in the corner", () => {
    show({ user: { ...ann, profile_badges: ["staff"] } });
    expect(dot()).toBeNull();
    // A missing disc would give undefined and fail here too, so this also shows that the disc is
    // drawn.
    expect(disc()?.hasAttribute("data-beside-status")).toBe(false);
  });

  it("shows the primary badge by catalog order, labelled for assistive technology", () => {
    // Founder is listed second, so taking the first entry of the record would show the wrong
    // badge.
    show({ user: { ...ann, profile_badges: ["partner", "founder"] }, size: "xl" });
    expect(disc()?.getAttribute("aria-label")).toBe("Founder badge");
    expect(disc()?.getAttribute("title")).toBe("Founder — Helped bring zuvel to life.");
    expect(disc()?.getAttribute("data-badge-id")).toBe("founder");
  });

  // The record is at revision 3: a cached 5 outranks it and its `staff` is shown, a cached 1 does
  // not and `founder` stays.
  it.each([
    ["a newer cached set wins", 5, "staff"],
    ["an older cached set loses", 1, "founder"],
  ])("%s over the user record", (_case, cachedRevision, shown) => {
    publishBadges(1, ["staff"], cachedRevision);
    show({ user: { ...ann, profile_badges: ["founder"], profile_badge_revision: 3 } });
    expect(disc()?.getAttribute("data-badge-id")).toBe(shown);
  });

  it("redraws when the cached set of its user changes, and neither subscribes nor draws with showBadge false", () => {
    show({ user: { ...ann, profile_badges: [] } });
    expect(disc()).toBeNull();
    // `act` lets the redraw set off by the cache change finish before the disc is read.
    act(() => {
      publishBadges(1, ["creator"], 2);
    });
    expect(disc()?.getAttribute("data-badge-id")).toBe("creator");
    // Both the cache and the record hold a badge now, so a missing disc can only come from
    // `showBadge`.
    show({ user: { ...ann, profile_badges: ["founder"] }, showBadge: false });
    expect(disc()).toBeNull();
    // The user's entry itself must be gone, not merely left without listeners.
    expect(profileBadgeCache.listeners.has(1)).toBe(false);
  });
});

describe("cosmetic layers", () => {
  it.each<[string, UserAvatarProps, string | null]>([
    ["a catalog decoration", { user: { ...ann, avatar_decoration: "ember" } }, "ember"],
    ["an id outside the catalog", { user: { ...ann, avatar_decoration: "plasma" } }, null],
    ["showDecoration false", { user: { ...ann, avatar_decoration: "ember" }, showDecoration: false }, null],
  ])("%s", (_case, props, drawn) => {
    show(props);
    expect(container.querySelector("svg.zuvel-avatar-decoration")?.getAttribute("data-avatar-decoration") ?? null).toBe(drawn);
  });

  it("gives two decorations on one screen their own gradients", () => {
    // The same theme twice, so ids built from the theme would collide; url(#...) would then find
    // the same gradient for both.
    show({ user: { ...ann, avatar_decoration: "ember" } }, { user: { ...ann, id: 2, avatar_decoration: "ember" } });
    const ids = [...container.querySelectorAll("linearGradient")].map((gradient) => gradient.id);
    expect(new Set(ids).size).toBe(2);
    for (const svg of container.querySelectorAll("svg")) {
      const own = svg.querySelector("linearGradient")!.id;
      expect(svg.innerHTML).toContain(`url(#${own})`);
    }
  });

  it("marks a still effect layer only when asked, and places its eight particles", () => {
    render(<ProfileEffectLayer value="sakura" />);
    const layer = container.querySelector<HTMLElement>(".zuvel-profile-effect")!;
    expect(layer.hasAttribute("data-static")).toBe(false);
    expect(layer.style.getPropertyValue("--cosmetic-a")).toBe("#ff8fc7");
    const particles = [...layer.querySelectorAll<HTMLElement>(".zuvel-profile-effect-particle")];
    // From (37 * index + 6) % 94 across and (19 * index + 19) % 79 down: index 3 gives 117 % 94 =
    // 23, index 4 gives 95 % 79 = 16. No value repeats within either list.
    expect(particles.map((particle) => particle.style.getPropertyValue("--effect-x"))).toEqual(["6%", "43%", "80%", "23%", "60%", "3%", "40%", "77%"]);
    expect(particles.map((particle) => particle.style.getPropertyValue("--effect-y"))).toEqual(["19%", "38%", "57%", "76%", "16%", "35%", "54%", "73%"]);
    render(<ProfileEffectLayer value="sakura" staticPreview />);
    // React writes the empty string as a present attribute, while the undefined of a moving layer
    // leaves it out.
    expect(container.querySelector(".zuvel-profile-effect")!.getAttribute("data-static")).toBe("");
    render(<ProfileEffectLayer value={null} />);
    expect(container.innerHTML).toBe("");
  });
});
