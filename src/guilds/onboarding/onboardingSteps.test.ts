/*
 * Checks the pure step rules behind the onboarding overlay: which steps exist, which one an index
 * shows, when the rules block and when they count as accepted.
 */
import { describe, expect, it } from "vitest";
import type { GuildOnboarding } from "../../shared/records";
import { acceptedRules, isBlocked, onboardingSteps, shownStep } from "./onboardingSteps";

const about = { enabled: true, title: "About", body: "We like cats." };
const rules = { enabled: true, title: "Rules", body: "Be kind.", require_accept: true };

describe("onboardingSteps", () => {
  // The expected lists also fix the order, with the welcome first and the rules last.
  it.each<[string, GuildOnboarding, string[]]>([
    ["only a title", { title: "Hi" }, ["welcome"]],
    ["about and rules", { about, rules }, ["welcome", "about", "rules"]],
    ["disabled about", { about: { ...about, enabled: false }, rules }, ["welcome", "rules"]],
    ["acceptance asked on disabled rules", { rules: { ...rules, enabled: false } }, ["welcome"]],
  ])("%s", (_what, onboarding, steps) => {
    expect(onboardingSteps(onboarding)).toEqual(steps);
  });

  it("shows the last step for an index past it", () => {
    // Index 5 in a list of two is clamped to 1, which is the last step.
    expect(shownStep(["welcome", "rules"], 5)).toEqual({ key: "rules", last: true });
    expect(shownStep(["welcome", "rules"], 0)).toEqual({ key: "welcome", last: false });
  });
});

describe("the blocked rule and the accepted flag", () => {
  // After the onboarding, the columns are ticked, blocked and accepted. A tick alone is not
  // acceptance: the third row is ticked but its rules do not ask for it.
  it.each<[string, GuildOnboarding, boolean, boolean, boolean]>([
    ["rules asking for acceptance, unticked", { rules }, false, true, false],
    ["rules asking for acceptance, ticked", { rules }, true, false, true],
    ["rules without acceptance, ticked", { rules: { ...rules, require_accept: false } }, true, false, false],
    ["acceptance asked on disabled rules", { rules: { ...rules, enabled: false } }, false, false, false],
  ])("%s", (_what, onboarding, ticked, blocked, accepted) => {
    const steps = onboardingSteps(onboarding);
    // With disabled rules the last step is the welcome, so nothing blocks even though
    // `require_accept` is set.
    const last = shownStep(steps, steps.length - 1).key;
    expect(isBlocked(last, onboarding, ticked)).toBe(blocked);
    expect(acceptedRules(steps, onboarding, ticked)).toBe(accepted);
  });
});
