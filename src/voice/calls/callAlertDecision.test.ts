/*
 * Checks the prompt's decision one condition at a time: a baseline that allows asking, then single
 * changes that each forbid it.
 */
import { describe, expect, it } from "vitest";
import { shouldOfferCallAlerts, type CallAlertCircumstances } from "./callAlertDecision";

/**
 * The baseline meets all four conditions, so a false result in the table comes from the one field
 * that case overrides.
 */
const undecided: CallAlertCircumstances = { enabled: false, offered: true, permission: "default", dismissed: false };

describe("shouldOfferCallAlerts", () => {
  it.each<[string, Partial<CallAlertCircumstances>, boolean]>([
    ["nothing is settled", {}, true],
    ["alerts are already on", { enabled: true }, false],
    ["the environment offers none", { offered: false }, false],
    ["the platform has no notifications", { permission: null }, false],
    ["the permission was granted", { permission: "granted" }, false],
    ["the permission was denied", { permission: "denied" }, false],
    ["the person said not now", { dismissed: true }, false],
  ])("when %s: %s", (_case, change, offered) => {
    expect(shouldOfferCallAlerts({ ...undecided, ...change })).toBe(offered);
  });
});
