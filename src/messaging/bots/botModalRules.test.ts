/*
 * Checks the pure rules behind a bot's form: how rows become fields, how limits are corrected, how
 * values go back as rows, and how the requester is named. The small builders wrap a partial input
 * in a complete request, so each case states only the property it is about.
 */
import { describe, expect, it } from "vitest";
import { modalFields, requesterText, submittedComponents, type BotModalRequest, type BotTextInput } from "./botModalRules";

const request = (rows: { components?: BotTextInput[] }[]): BotModalRequest => ({
  interaction_id: "int-1",
  guild_id: 1,
  channel_id: 10,
  application_id: 77,
  modal: { custom_id: "feedback", title: "Feedback", components: rows },
});
/**
 * The index is safe because the row built here holds exactly one input, with custom id "a" unless
 * the case overrides it.
 */
const field = (input: Partial<BotTextInput>) => modalFields(request([{ components: [{ custom_id: "a", ...input }] }]))[0]!;

describe("modalFields", () => {
  it("takes the first input of every row and skips empty rows", () => {
    // Four rows give two fields: the second input of the first row is dropped, and both an empty
    // list and a missing one yield nothing.
    const fields = modalFields(
      request([{ components: [{ custom_id: "name" }, { custom_id: "ignored" }] }, { components: [] }, {}, { components: [{ custom_id: "story", style: 2 }] }]),
    );
    expect(fields.map(({ customId, multiline, elementId }) => [customId, multiline, elementId])).toEqual([
      ["name", false, "bot-modal-int-1-name"],
      ["story", true, "bot-modal-int-1-story"],
    ]);
  });

  // The maximum is settled first and then caps the minimum: 50 against a maximum of 20 becomes 20.
  it.each<[string, Partial<BotTextInput>, { minLength: number; maxLength: number }]>([
    ["no limits", {}, { minLength: 0, maxLength: 4000 }],
    ["a maximum of 0", { max_length: 0 }, { minLength: 0, maxLength: 4000 }],
    ["a maximum above 4,000", { max_length: 10000 }, { minLength: 0, maxLength: 4000 }],
    ["a negative minimum", { min_length: -3, max_length: 20 }, { minLength: 0, maxLength: 20 }],
    ["a minimum above the maximum", { min_length: 50, max_length: 20 }, { minLength: 20, maxLength: 20 }],
  ])("reads %s as %j", (_case, input, limits) => {
    expect(field(input)).toMatchObject(limits);
  });

  // Only an explicit false makes a field optional; leaving the flag out means required.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("with required %s the field is required: %s", (required, expected) => {
    expect(field({ required }).required).toBe(expected);
  });
});

describe("submittedComponents", () => {
  it("sends every field as its own row, the untouched ones empty", () => {
    const fields = modalFields(request([{ components: [{ custom_id: "name" }] }, { components: [{ custom_id: "story" }] }]));
    // No value is given for story, yet its row is still sent with an empty string.
    expect(submittedComponents(fields, { name: "Zoe" })).toEqual([
      { type: 1, components: [{ type: 4, custom_id: "name", value: "Zoe" }] },
      { type: 1, components: [{ type: 4, custom_id: "story", value: "" }] },
    ]);
  });
});

describe("requesterText", () => {
  // An empty name counts as missing, so the id stands in for it.
  it.each([
    [{ application_name: "Pollster", application_id: 77 }, "Requested by Pollster"],
    [{ application_name: "", application_id: 77 }, "Requested by Application 77"],
  ])("names %j as %s", (source, text) => {
    expect(requesterText(source)).toBe(text);
  });
});
