/*
 * Checks the wizard's pure rules without rendering anything: the limits of the first step, the
 * starting draft, the shape of the payload and the title of the credential dialog. The length
 * cases sit on both sides of each upper limit, 80 and 81 for the name and 400 and 401 for the
 * description.
 */
import { describe, expect, it } from "vitest";
import { createPayload, initialDraft, isStepValid, revealTitle } from "./wizardRules";

describe("the wizard's step rule", () => {
  it.each([
    [1, " E ", "", false],
    [1, "Ec", "", true],
    [1, "x".repeat(80), "", true],
    [1, "x".repeat(81), "", false],
    [1, "Echo", "d".repeat(400), true],
    [1, "Echo", "d".repeat(401), false],
    [2, "", "", true],
    [3, "", "", true],
  ] as const)("step %i with a name of %j is valid: %s", (step, name, description, valid) => {
    // " E " fails because one character is left after trimming. Steps 2 and 3 pass even with an
    // empty name, since they don't look at it.
    expect(isStepValid(step, { name, description })).toBe(valid);
  });

  it("starts with only the defaults the creator may grant", () => {
    // A default that can't be granted is absent from the map, not present as false; toEqual would
    // notice the difference.
    expect(initialDraft((key) => key === "view_channel").permissions).toEqual({ view_channel: true });
    expect(initialDraft(() => true)).toMatchObject({ permissions: { view_channel: true, send_messages: true }, intents: ["guilds", "guild_messages"] });
  });

  it("trims the payload, sends a blank description as null and keeps switched-off permissions as false", () => {
    // The intents are deliberately out of catalog order, which shows that the payload keeps the
    // draft's order.
    expect(
      createPayload({ name: "  Echo ", description: "   ", isPublic: true, permissions: { view_channel: true, send_messages: false }, intents: ["guild_messages", "guilds"] }),
    ).toEqual({ name: "Echo", description: null, is_public: true, default_permissions: { view_channel: true, send_messages: false }, intents: ["guild_messages", "guilds"] });
  });
});

describe("revealTitle", () => {
  it.each([
    [{ botToken: "t", clientSecret: "s" }, "Save one-time credentials"],
    [{ clientSecret: "s" }, "Save OAuth client secret"],
    [{ botToken: "t" }, "Save new bot token"],
    [{}, "Save new bot token"],
  ])("%j: %s", (secret, title) => {
    // The empty record has no title of its own and takes the bot token one.
    expect(revealTitle(secret)).toBe(title);
  });
});
