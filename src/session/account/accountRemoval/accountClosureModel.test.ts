/*
 * Pins the rules of the closure model without rendering the dialog. The cases start from one form
 * that may be submitted and one set of options without blockers, then change just what a case is
 * about, so a refusal can be traced to that change. They cover the word to type, the blockers, the
 * submit gate, the transfer body, and how server answers and refusals are read when members are
 * missing or malformed.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/apiClient";
import {
  canSubmit,
  confirmationWord,
  conflictBlockers,
  credentialsShown,
  graceDaysOf,
  isBlocked,
  readClosureOptions,
  transferBody,
  type AccountClosureOptions,
  type ClosureForm,
} from "./accountClosureModel";

/**
 * Nothing blocks and two-factor is off; other fixtures spread this object and do not change it.
 */
const CLEAR: AccountClosureOptions = {
  two_factor_enabled: false,
  grace_days: 30,
  blockers: { guilds: [], sole_super_admin: false, applications: [] },
};
const LOUNGE = { id: 1, name: "Voice Lounge" };

/**
 * The defaults pass canSubmit for "disable", which is why the cases below use that action. For
 * "delete" the confirmation would have to be DELETE.
 */
function formWith(change: Partial<ClosureForm> = {}): ClosureForm {
  return {
    options: CLEAR,
    loading: false,
    busy: false,
    password: "secret",
    code: "",
    confirmation: "DISABLE",
    transferTarget: null,
    tag: "",
    ...change,
  };
}

/**
 * Merges one level deeper than a plain spread, so naming one blocker leaves the others empty.
 */
function withBlockers(blockers: Partial<AccountClosureOptions["blockers"]>): AccountClosureOptions {
  return { ...CLEAR, blockers: { ...CLEAR.blockers, ...blockers } };
}

describe("confirmation word and grace days", () => {
  it.each([
    ["disable", null, "DISABLE"],
    ["delete", null, "DELETE"],
    ["delete", LOUNGE, "Voice Lounge"],
  ] as const)("%s with target %o asks for %s", (action, target, word) => {
    expect(confirmationWord(action, target)).toBe(word);
  });

  // A count of 0 falls back to 30 like a missing one, since only positive numbers are taken.
  it.each([
    [{ ...CLEAR, grace_days: 14 }, 14],
    [{ ...CLEAR, grace_days: 0 }, 30],
    [{ two_factor_enabled: false, blockers: CLEAR.blockers }, 30],
    [null, 30],
  ])("grace days of %o read as %i", (options, days) => {
    expect(graceDaysOf(options)).toBe(days);
  });
});

describe("blockers", () => {
  // The last row is the one where the actions differ: a bot application stops deletion but not
  // disabling.
  it.each([
    ["nothing", CLEAR, false, false],
    ["an owned server", withBlockers({ guilds: [LOUNGE] }), true, true],
    ["the last super admin", withBlockers({ sole_super_admin: true }), true, true],
    ["an owned bot application", withBlockers({ applications: [{ id: 9, name: "Helper" }] }), false, true],
  ])("%s blocks disabling: %s, deleting: %s", (_case, options, blocksDisable, blocksDelete) => {
    expect(isBlocked(options, "disable")).toBe(blocksDisable);
    expect(isBlocked(options, "delete")).toBe(blocksDelete);
  });

  it("hides the credentials while loading, without options, and while blocked outside transfer mode", () => {
    const blocked = withBlockers({ guilds: [LOUNGE] });
    expect(credentialsShown(formWith(), "disable")).toBe(true);
    expect(credentialsShown(formWith({ loading: true }), "disable")).toBe(false);
    expect(credentialsShown(formWith({ options: null }), "disable")).toBe(false);
    expect(credentialsShown(formWith({ options: blocked }), "disable")).toBe(false);
    // Same blocked options as the line before; the target alone brings the credentials back, or a
    // blocking server could not be transferred.
    expect(credentialsShown(formWith({ options: blocked, transferTarget: LOUNGE }), "disable")).toBe(true);
  });
});

describe("canSubmit", () => {
  const twoFactor = { ...CLEAR, two_factor_enabled: true };
  // The blank rows show which fields are trimmed for the check. A code of two spaces counts as
  // empty, whereas "DISABLE " with its trailing space is refused because the confirmation is
  // compared as typed.
  it.each([
    ["everything in place", {}, true],
    ["a lower-case confirmation", { confirmation: "disable" }, false],
    ["a trailing blank in the confirmation", { confirmation: "DISABLE " }, false],
    ["no password", { password: "" }, false],
    ["busy", { busy: true }, false],
    ["two-factor on and a blank code", { options: twoFactor, code: "  " }, false],
    ["two-factor on and a code", { options: twoFactor, code: "246810" }, true],
    ["transfer mode and a blank tag", { transferTarget: LOUNGE, confirmation: "Voice Lounge", tag: " " }, false],
    ["transfer mode with the server's name and a tag", { transferTarget: LOUNGE, confirmation: "Voice Lounge", tag: "ben#0002" }, true],
    ["transfer mode with the word instead of the name", { transferTarget: LOUNGE, confirmation: "DISABLE", tag: "ben" }, false],
  ])("%s: %s", (_case, change: Partial<ClosureForm>, allowed) => {
    expect(canSubmit(formWith(change), "disable")).toBe(allowed);
  });

  it("sends the tag trimmed and the typed name as the server name", () => {
    // Only the tag loses its blanks; the code keeps its leading space in the expected body.
    const form = formWith({ transferTarget: LOUNGE, confirmation: "Voice Lounge", tag: "  ben#0002 ", code: " 246810" });
    expect(transferBody(form, LOUNGE)).toEqual({
      guild_id: 1,
      public_tag: "ben#0002",
      guild_name: "Voice Lounge",
      password: "secret",
      code: " 246810",
    });
  });
});

describe("conflictBlockers", () => {
  // The malformed row has a string for one list and an entry without a name in the other, and both
  // become empty. A 400 gives null even with blockers in its detail, because the status is checked
  // first.
  it.each([
    [
      "a 409 with blockers",
      new ApiError("Resolve", 409, "/auth/account/close", { blockers: { guilds: [LOUNGE], sole_super_admin: true } }),
      { guilds: [LOUNGE], sole_super_admin: true, applications: [] },
    ],
    [
      "malformed lists",
      new ApiError("Resolve", 409, "/auth/account/close", { blockers: { guilds: "x", applications: [{ id: 1 }] } }),
      { guilds: [], sole_super_admin: false, applications: [] },
    ],
    ["a 409 without blockers", new ApiError("Taken", 409, "/auth/account/close", "Taken"), null],
    ["another status", new ApiError("Bad", 400, "/auth/account/close", { blockers: {} }), null],
    ["a plain error", new Error("offline"), null],
  ])("%s", (_case, error, expected) => {
    expect(conflictBlockers(error)).toEqual(expected);
  });
});

describe("readClosureOptions", () => {
  // Without grace days the member is left out, not filled with 30; that default belongs to
  // graceDaysOf. No answer at all reads as no two-factor and no blockers.
  it.each([
    ["a full answer", { ...CLEAR, grace_days: 14, two_factor_enabled: true }, { ...CLEAR, grace_days: 14, two_factor_enabled: true }],
    ["an answer without blockers or grace days", { two_factor_enabled: true }, { two_factor_enabled: true, blockers: CLEAR.blockers }],
    ["no answer at all", null, { two_factor_enabled: false, blockers: CLEAR.blockers }],
  ])("%s", (_case, answer, expected) => {
    expect(readClosureOptions(answer)).toEqual(expected);
  });
});
