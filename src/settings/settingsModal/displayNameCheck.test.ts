/*
 * Pins down the two halves of the display name check: displayNameRefusal turns the latest check
 * and the typed name into a refusal text or null, and runDisplayNameCheck asks the service and
 * reports how it stands. They meet in the DisplayNameCheck record, whose checkedValue says which
 * name an answer belongs to, so that an answer for an older text does not vouch for the present
 * one.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../testSupport";
import { displayNameRefusal, IDLE_NAME_CHECK, runDisplayNameCheck, type DisplayNameCheck } from "./displayNameCheck";

const available = (name: string): DisplayNameCheck => ({ status: "available", checkedValue: name, message: "This display name is available." });
const taken = (name: string): DisplayNameCheck => ({ status: "unavailable", checkedValue: name, message: "That display name is taken." });

describe("whether the shared save may send the display name", () => {
  // Names are compared without their outer spaces, and "ann" is the saved one. An available answer
  // for "anni" does not cover "annie", while "annie " still matches a check of "annie".
  it.each([
    ["the saved name, unchecked", IDLE_NAME_CHECK, "ann", null],
    ["the saved name with spaces around it", IDLE_NAME_CHECK, " ann ", null],
    ["an empty name", IDLE_NAME_CHECK, "  ", "Display name is required."],
    ["a changed name, unchecked", IDLE_NAME_CHECK, "annie", "Check display name availability before saving."],
    ["a changed name found available", available("annie"), " annie", null],
    ["a changed name found taken", taken("ben"), "ben", "That display name is taken."],
    ["a name typed on after an available check", available("anni"), "annie", "Check display name availability before saving."],
    ["a name typed back to the checked form", available("annie"), "annie ", null],
    ["a check that is still running", { status: "checking", checkedValue: "annie", message: "Checking availability..." }, "annie", "Checking availability..."],
  ] as const)("%s", (_case, check, typed, refusal) => {
    expect(displayNameRefusal(check, typed, "ann")).toBe(refusal);
  });
});

describe("runDisplayNameCheck", () => {
  it("reports checking, then the service's answer for the trimmed name", async () => {
    const answer = deferred<unknown>();
    const ask = vi.fn(() => answer.promise);
    const report = vi.fn();
    // Left unawaited so that the state between question and answer can be seen: the question and
    // the checking report both happen before the call first waits.
    const running = runDisplayNameCheck("  ben ", ask, report);
    expect(ask).toHaveBeenCalledWith("ben");
    expect(report).toHaveBeenLastCalledWith({ status: "checking", checkedValue: "ben", message: "Checking availability..." });
    answer.resolve({ available: false, message: "That display name is taken." });
    await running;
    expect(report).toHaveBeenLastCalledWith(taken("ben"));
  });

  // "yes" is truthy, yet the name counts as available only for true itself, and a message that is
  // not a string is not shown.
  it.each([
    ["an answer whose available is not true", () => Promise.resolve({ available: "yes", message: 3 }), { status: "unavailable", checkedValue: "ben", message: "" }],
    ["a failure with a text", () => Promise.reject(new Error("Slow down.")), { status: "unavailable", checkedValue: "ben", message: "Slow down." }],
    ["a failure without one", () => Promise.reject(new Error("")), { status: "unavailable", checkedValue: "ben", message: "Could not check this display name." }],
  ])("reads %s as unavailable", async (_case, outcome, check) => {
    const report = vi.fn();
    await runDisplayNameCheck("ben", outcome, report);
    expect(report).toHaveBeenLastCalledWith(check);
  });

  it("asks nothing for an empty name", async () => {
    const ask = vi.fn();
    const report = vi.fn();
    await runDisplayNameCheck("   ", ask, report);
    expect(ask).not.toHaveBeenCalled();
    // Comparing the whole list shows that no checking state was reported first; a blank name is
    // refused straight away.
    expect(report.mock.calls).toEqual([[{ status: "unavailable", checkedValue: "", message: "Display name is required." }]]);
  });
});
