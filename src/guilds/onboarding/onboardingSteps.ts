import type { GuildOnboarding } from "../../shared/records";

export type OnboardingStepKey = "welcome" | "about" | "rules";

/** The steps of an onboarding, in their fixed order: the welcome always, the about text and the rules when enabled. */
export function onboardingSteps(onboarding: GuildOnboarding): OnboardingStepKey[] {
  const steps: OnboardingStepKey[] = ["welcome"];
  if (onboarding.about?.enabled) steps.push("about");
  if (onboarding.rules?.enabled) steps.push("rules");
  return steps;
}

/** The step shown for an index: never past the last. */
export function shownStep(steps: readonly OnboardingStepKey[], index: number): { key: OnboardingStepKey; last: boolean } {
  const at = Math.min(Math.max(0, index), steps.length - 1);
  return { key: steps[at] ?? "welcome", last: at === steps.length - 1 };
}

/** The rules must be ticked before going on. */
export function isBlocked(step: OnboardingStepKey, onboarding: GuildOnboarding, accepted: boolean): boolean {
  return step === "rules" && onboarding.rules?.require_accept === true && !accepted;
}

/** Whether the person accepted the rules: only a ticked box on a rules step that asks for it counts. */
export function acceptedRules(steps: readonly OnboardingStepKey[], onboarding: GuildOnboarding, ticked: boolean): boolean {
  return steps.includes("rules") && onboarding.rules?.require_accept === true && ticked;
}
