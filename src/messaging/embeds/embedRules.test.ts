/*
 * Pins down how raw embed data from a message is read: which list is used, how many entries count,
 * and what malformed values turn into. The inputs are deliberately of wrong types, since the
 * readers are expected to answer with an empty list, empty text or a fallback colour instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { embedAccentColor, embedFields, embedPartText, formatEmbedTimestamp, messageEmbeds } from "./embedRules";

describe("messageEmbeds", () => {
  it("takes webhook_embeds before embeds, and embeds when webhook_embeds is null", () => {
    expect(messageEmbeds({ system_data: { webhook_embeds: [{ title: "hook" }], embeds: [{ title: "bot" }] } })).toEqual([{ title: "hook" }]);
    expect(messageEmbeds({ system_data: { webhook_embeds: null, embeds: [{ title: "bot" }] } })).toEqual([{ title: "bot" }]);
  });

  it("keeps the first ten entries, and a dropped entry does not make room for an eleventh", () => {
    const eleven = Array.from({ length: 11 }, (_, index) => ({ title: `e${index}` }));
    expect(messageEmbeds({ system_data: { embeds: eleven } }).map((embed) => embed.title)).toEqual(eleven.slice(0, 10).map((embed) => embed.title));
    // Three unusable entries come first, so the first ten hold those three and seven embeds: the
    // limit is applied before the filter, giving 7 and not 10.
    const withJunk = ["text", null, [1], ...eleven];
    expect(messageEmbeds({ system_data: { embeds: withJunk } })).toHaveLength(7);
  });

  it.each([
    ["no system data", {}],
    ["an object", { system_data: { embeds: { title: "x" } } }],
    ["a text", { system_data: { webhook_embeds: "[]" } }],
  ])("gives no embeds for %s", (_case, message) => {
    expect(messageEmbeds(message)).toEqual([]);
  });
});

describe("embedAccentColor", () => {
  // Numeric text counts as a number, and null and empty text count as zero, hence black. The
  // largest colour is 0xffffff, or 16777215, so 16777216 is one too many and takes the fallback,
  // like negative, fractional and missing values.
  it.each([
    [255, "#0000ff"],
    [0xffffff, "#ffffff"],
    ["16711680", "#ff0000"],
    [null, "#000000"],
    ["", "#000000"],
    [16777216, "#7c5cd6"],
    [-1, "#7c5cd6"],
    [1.5, "#7c5cd6"],
    [undefined, "#7c5cd6"],
    ["red", "#7c5cd6"],
  ])("%j gives %s", (value, colour) => {
    expect(embedAccentColor(value)).toBe(colour);
  });
});

describe("formatEmbedTimestamp", () => {
  it.each([
    ["", ""],
    [undefined, ""],
    ["not a date", ""],
  ])("%j gives empty text", (text, shown) => {
    expect(formatEmbedTimestamp(text)).toBe(shown);
  });

  it("shows a valid time as a medium date and a short time", () => {
    const text = "2026-03-02T10:15:00Z";
    // The expected text is built with the locale and time zone of the machine running the test, so
    // no fixed wording is assumed.
    expect(formatEmbedTimestamp(text)).toBe(new Date(text).toLocaleString(undefined, { dateStyle: "medium", timeStyle: "short" }));
  });
});

describe("embedFields", () => {
  it("keeps at most the first twenty-five fields, fewer when some of those are malformed", () => {
    const thirty = Array.from({ length: 30 }, (_, index) => ({ name: `n${index}`, value: `v${index}` }));
    expect(embedFields({ fields: thirty }).map((field) => field.name)).toEqual(thirty.slice(0, 25).map((field) => field.name));
    // Field 3 has a number as its value and field 4 is no object. Both lie within the first 25, so
    // 23 remain and fields 25 to 29 do not fill the gaps.
    const broken = thirty.map((field, index) => (index === 3 ? { name: "n3", value: 3 } : index === 4 ? "field" : field));
    expect(embedFields({ fields: broken })).toHaveLength(23);
  });

  // Any truthy value would do for the sender, but the result has to be a real boolean.
  it.each([
    [undefined, false],
    [false, false],
    [0, false],
    ["", false],
    [true, true],
    [1, true],
  ])("inline %j is read as %s", (inline, expected) => {
    expect(embedFields({ fields: [{ name: "a", value: "b", inline }] })[0]?.inline).toBe(expected);
  });

  it("gives no fields when fields is not an array", () => {
    expect(embedFields({ fields: { name: "a", value: "b" } })).toEqual([]);
  });
});

describe("embedPartText", () => {
  // A wrong type at either level, the part or its text, gives empty text like a missing part, so
  // callers can simply test for it.
  it.each([
    [{ author: { name: "Ann" } }, "Ann"],
    [{ author: { name: 5 } }, ""],
    [{ author: "Ann" }, ""],
    [{}, ""],
  ])("reads author.name of %j as %j", (embed, name) => {
    expect(embedPartText(embed, "author", "name")).toBe(name);
  });
});
