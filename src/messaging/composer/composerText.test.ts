/*
 * Checks the composer's text functions one by one, by passing in plain strings and selections and
 * comparing what comes back. No component is drawn and no state carries over between cases, so
 * each can be read alone. Many of the expected values are exact lists or caret positions, which
 * makes the limits, the order and the caret arithmetic part of the contract.
 */
import { describe, expect, it } from "vitest";
import type { ApplicationCommand } from "../../session/api";
import type { MentionSuggestion } from "./composerRules";
import { commandMatches, commandQuery, highlightComposerMentions, insertAtCaret, insertMention, mentionMatches, mentionQuery, namePastedFile } from "./composerText";

describe("mentionQuery", () => {
  it.each([
    ["hi @al", "al"],
    ["@", ""],
    ["hi @Alice#0042", "alice#0042"],
    ["مرحبا @سارة", "سارة"],
    ["hi @al now", null],
    ["mail a@b.c", null],
    ["no mention", null],
  ])("%j: %j", (text, query) => {
    expect(mentionQuery(text)).toBe(query);
  });
});

/**
 * Each suggestion gets the id 1, which does no harm because matching reads the label and the
 * insert text alone.
 */
const suggestion = (label: string, insert: string, type: MentionSuggestion["type"] = "user"): MentionSuggestion => ({ type, id: 1, label, insert });

describe("mentionMatches", () => {
  const suggestions = [suggestion("Alice", "alice#0042"), suggestion("Alan", "alan"), suggestion("Bob", "bob"), suggestion("Admins", "Admins", "role")];
  it("lists the suggestions whose label or insert holds the query, in order", () => {
    expect(mentionMatches(suggestions, "al", false).map((entry) => entry.label)).toEqual(["Alice", "Alan"]);
    // "0042" stands in Alice's insert text and not in her label, so this fails if the insert text
    // is no longer searched.
    expect(mentionMatches(suggestions, "0042", false).map((entry) => entry.label)).toEqual(["Alice"]);
  });
  it("lists at most eight, and nothing while disabled or without a query", () => {
    const many = Array.from({ length: 12 }, (_, index) => suggestion(`user${index}`, `user${index}`));
    // Every string contains the empty query, so all twelve match and the limit alone brings them
    // down to eight.
    expect(mentionMatches(many, "", false)).toHaveLength(8);
    expect(mentionMatches(suggestions, "al", true)).toEqual([]);
    expect(mentionMatches(suggestions, null, false)).toEqual([]);
  });
});

describe("commandQuery", () => {
  // A state in which commands are offered; most null rows below change one part of it, so each
  // shows a single condition at work.
  const base = { mode: "channel", commandChosen: false, uploadState: null, replyTarget: null } as const;
  it.each<[string, Partial<Parameters<typeof commandQuery>[0]>, string | null]>([
    ["a lone slash", { value: "/" }, ""],
    ["a word", { value: "/Ban" }, "ban"],
    ["a blank after the word", { value: "/ban " }, null],
    ["text before the slash", { value: "hi /ban" }, null],
    ["a DM", { value: "/ban", mode: "dm" }, null],
    ["a staged file", { value: "/ban", uploadState: { fileName: "a.png", progress: 0 } }, null],
    ["a reply", { value: "/ban", replyTarget: { id: 1, user: "ann", text: "hi", mode: "channel" } }, null],
    ["a command already chosen", { value: "/ban", commandChosen: true }, null],
  ])("%s: %j", (_case, inputs, query) => {
    // The row's inputs are spread last so that they replace the base and the empty value.
    expect(commandQuery({ ...base, value: "", ...inputs })).toBe(query);
  });
});

describe("commandMatches", () => {
  const command = (id: number, name: string, description = "", application_name = "Bot"): ApplicationCommand => ({ id, name, description, application_name });
  const commands = [command(1, "poll", "Start a vote"), command(2, "ban", "Remove someone"), command(3, "report", "Tell the mods", "Banhammer")];
  it("matches name, description and application name", () => {
    // Command 2 matches by its name, command 3 by its application name "Banhammer" alone; the
    // result keeps the list's order.
    expect(commandMatches(commands, "ban", false).map((entry) => entry.id)).toEqual([2, 3]);
    expect(commandMatches(commands, "vote", false).map((entry) => entry.id)).toEqual([1]);
  });
  it("lists at most ten, and nothing while disabled", () => {
    const many = Array.from({ length: 14 }, (_, index) => command(index, `c${index}`));
    expect(commandMatches(many, "", false)).toHaveLength(10);
    expect(commandMatches(commands, "", true)).toEqual([]);
  });
});

describe("insertMention", () => {
  it("replaces the typed run, and a selection, by the tag and one blank, the caret after it", () => {
    expect(insertMention("hi @al", { start: 6, end: 6 }, "alice#0042")).toEqual({ text: "hi @alice#0042 ", caret: 15 });
    // The selection from 6 to 10 covers " and". The blank before "more" stays and follows the
    // inserted one, hence two blanks, with the caret between them at 3 + 6 = 9.
    expect(insertMention("hi @al and more", { start: 6, end: 10 }, "alan")).toEqual({ text: "hi @alan  more", caret: 9 });
  });
  it("changes nothing when the caret is not after an @ run", () => {
    expect(insertMention("hi @al", { start: 2, end: 2 }, "alice#0042")).toBeNull();
  });
});

describe("insertAtCaret", () => {
  // Carets count UTF-16 units: the emoji takes two, so 1 becomes 3. The token has 11 characters,
  // so 2 becomes 13.
  it.each([
    ["at the caret", "ab", { start: 1, end: 1 }, "🙂", { text: "a🙂b", caret: 3 }],
    ["over a selection", "a big cat", { start: 2, end: 5 }, "<:wave:123>", { text: "a <:wave:123> cat", caret: 13 }],
  ])("%s", (_case, text, selection, inserted, edit) => {
    expect(insertAtCaret(text, selection, inserted)).toEqual(edit);
  });
});

describe("namePastedFile", () => {
  // A fixed time makes the generated name predictable; its colons and dot turn into hyphens.
  const at = new Date("2026-05-04T09:15:30.250Z");
  it.each([
    ["a screenshot without extension", new File(["x"], "image", { type: "image/png" }), "pasted-2026-05-04T09-15-30-250Z.png"],
    ["a JPEG", new File(["x"], "clipboard", { type: "image/jpeg" }), "pasted-2026-05-04T09-15-30-250Z.jpg"],
    ["a file with its own extension", new File(["x"], "holiday.jpeg", { type: "image/jpeg" }), "holiday.jpeg"],
    ["a file of another type", new File(["x"], "notes", { type: "text/plain" }), "notes"],
  ])("%s: %s", (_case, file, name) => {
    const named = namePastedFile(file, at);
    expect(named.name).toBe(name);
    // A renamed file is a new File, which would lose its type if that were not passed on.
    expect(named.type).toBe(file.type);
  });
});

describe("highlightComposerMentions", () => {
  it("marks @everyone and tag-form mentions only", () => {
    expect(highlightComposerMentions("hi @alice#0042 and @bob, @EVERYONE!")).toEqual([
      { text: "hi ", mention: false },
      { text: "@alice#0042", mention: true },
      { text: " and @bob, ", mention: false },
      { text: "@EVERYONE", mention: true },
      { text: "!", mention: false },
    ]);
  });
});
