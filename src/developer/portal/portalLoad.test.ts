/*
 * Checks how mergePortalLoad folds three settled requests into the portal's fields. The merge
 * helper starts from three fulfilled answers and swaps in those under test, so a change in the
 * result comes from the swapped answer. The real normalizers run here, which is why the fixtures
 * use the service's snake_case fields.
 */
import { describe, expect, it } from "vitest";
import { mergePortalLoad, type PortalLoadAnswers } from "./portalLoad";

const ok = <T>(value: T): PromiseFulfilledResult<T> => ({ status: "fulfilled", value });
const failed = (message = ""): PromiseRejectedResult => ({ status: "rejected", reason: new Error(message) });
/**
 * canManage starts true, so a false in a result can only have come from an answer.
 */
const EMPTY = { bots: [], canManage: true, applications: [], publicApplications: [], error: "" };
/**
 * Id 78 is offered as installable while OWN holds 77, so the ids tell which source filled the
 * applications list.
 */
const BOTS = ok({ bots: [{ application_id: 77, name: "Helper" }], can_manage: true, available_applications: [{ id: 78, name: "Tunes" }] });
const OWN = ok([{ id: 77, name: "Helper" }]);
const DIRECTORY = ok({ applications: [{ id: 78, name: "Tunes", is_public: true }] });

const merge = (answers: Partial<PortalLoadAnswers>) => mergePortalLoad(EMPTY, { installed: BOTS, own: OWN, directory: DIRECTORY, ...answers });

describe("mergePortalLoad", () => {
  it("tells the first failure only, in the order installed, own, public", () => {
    // An Error with an empty message gives the fixed fallback text; a filled one, such as
    // Forbidden below, is shown instead.
    expect(merge({ installed: failed(), own: failed("own down"), directory: failed("directory down") }).error).toBe("Could not load installed bots.");
    expect(merge({ installed: failed("Forbidden") }).error).toBe("Forbidden");
    expect(merge({ own: failed(), directory: failed("directory down") }).error).toBe("Installed bots loaded, but your applications could not be loaded.");
    expect(merge({ directory: failed() }).error).toBe("Your apps loaded, but the public app directory could not be loaded.");
    expect(merge({}).error).toBe("");
  });

  it("serves the installable applications only when the own list fails", () => {
    expect(merge({}).applications.map((entry) => entry.id)).toEqual([77]);
    // With the own list down, the 78 offered by the installed answer stays in place.
    expect(merge({ own: failed() }).applications.map((entry) => entry.id)).toEqual([78]);
  });

  it("keeps can-manage false only when the answer says so, and the lists of failed sources as they were", () => {
    expect(merge({ installed: ok({ bots: [], can_manage: false, available_applications: [] }) }).canManage).toBe(false);
    const before = { ...EMPTY, bots: [{ application_id: 5, name: "Old", status: "active", permissions: {}, intents: [], managed_role_id: null }] };
    expect(mergePortalLoad(before, { installed: failed(), own: OWN, directory: DIRECTORY }).bots).toEqual(before.bots);
  });

  it("reads entries that cannot be shown as absent", () => {
    // null has no fields and the id "1" is text, so 78 alone remains. The own entry lacks an id,
    // and its empty list still replaces the installable 78 set before it.
    const next = merge({ directory: ok({ applications: [null, { id: "1" }, { id: 78, name: "Tunes" }] }), own: ok([{ name: "No id" }]) });
    expect(next.publicApplications.map((entry) => entry.id)).toEqual([78]);
    expect(next.applications).toEqual([]);
  });
});
