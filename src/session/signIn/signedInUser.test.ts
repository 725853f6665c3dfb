/*
 * Hands over sign-in answers and takes the user back out.
 */
import { describe, expect, it } from "vitest";
import { handOverSignedInUser, takeSignedInUser } from "./signedInUser";

describe("the user handed from a sign-in to the signed-in screen", () => {
  it.each([
    ["an answer with a user", { status: "ok", user: { id: 1, nickname: "ann" } }, { id: 1, nickname: "ann" }],
    ["an answer without one", { status: "ok" }, null],
    ["no answer", null, null],
  ])("%s hands over %j, once", (_case, answer, user) => {
    handOverSignedInUser(answer);
    expect(takeSignedInUser()).toEqual(user);
    // The slot is a module variable shared by all rows, so a second take must find it emptied.
    expect(takeSignedInUser()).toBeNull();
  });
});
