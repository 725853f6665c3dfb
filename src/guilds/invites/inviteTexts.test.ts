/*
 * Runs the wording for unusable invites over a table of validity records: a stated reason wins
 * over a revocation time, the time alone counts as revoked, and a reason outside the text table,
 * even one named like an inherited object method, gets the expired text.
 */
import { describe, expect, it } from "vitest";
import { inviteInvalidText } from "./inviteTexts";

const REVOKED_AT = "2026-01-02T10:00:00Z";

describe("inviteInvalidText", () => {
  it.each([
    ["revoked", { invalid_reason: "revoked" }, "Invite revoked"],
    ["a revocation time alone", { revoked_at: REVOKED_AT }, "Invite revoked"],
    ["exhausted, also revoked", { invalid_reason: "exhausted", revoked_at: REVOKED_AT }, "Invite limit reached"],
    ["unavailable", { invalid_reason: "unavailable" }, "Channel unavailable"],
    ["expired", { invalid_reason: "expired" }, "Invite expired"],
    ["a reason this client does not know", { invalid_reason: "toString" }, "Invite expired"],
    ["no reason and no revocation", {}, "Invite expired"],
  ])("names %s", (_case, invite, text) => {
    expect(inviteInvalidText(invite)).toBe(text);
  });
});
