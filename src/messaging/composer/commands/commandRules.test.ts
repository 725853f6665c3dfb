/*
 * Pins the slash-command rules from raw input to the payload that is sent. A bot's raw option list
 * becomes branches through `buildCommandBranches`; a branch and the entered values then go to
 * `validateCommandOptions` for a verdict and to `buildCommandInvokePayload` for the nested list
 * and files. Most validation and payload cases make their branch by hand, so they test one step
 * without the reading and filtering before it. The messages are compared word for word, so
 * rewording one in the rules means changing it here too.
 */
import { describe, expect, it } from "vitest";
import {
  buildCommandBranches,
  buildCommandInvokePayload,
  commandOptionTypeLabel,
  filterSubOptions,
  formatOptionFileSize,
  validateCommandOptions,
  type CommandBranch,
  type CommandOption,
  type CommandOptionValues,
} from "./commandRules";

/**
 * Bypasses `buildCommandBranches`, so the options reach the rules exactly as written. The empty
 * path also keeps the payload flat, with no subcommand or group around the values.
 */
const branchOf = (...options: CommandOption[]): CommandBranch => ({ label: "Command", path: [], options });
/**
 * A real `File` is needed because the rules tell a chosen file from entered text with `instanceof
 * File`.
 */
const file = (name: string) => new File(["x"], name, { type: "text/plain" });

describe("buildCommandBranches", () => {
  // Two ways lead to the same result. The first three count as an empty list, which gets the plain
  // branch directly; the last has three entries, none readable (`{ type: 1 }` lacks a name), so no
  // branch is pushed and the final fallback supplies it.
  it.each([
    ["no options", undefined],
    ["an empty list", []],
    ["options that are no list", { name: "x" }],
    ["only entries it cannot read", [null, 7, { type: 1 }]],
  ])("gives the single Command branch for %s", (_case, options) => {
    expect(buildCommandBranches(options)).toEqual([{ label: "Command", path: [], options: [] }]);
  });

  // "Loud" keeps its capital because the name pattern applies only to the options of subcommands,
  // not to the command's own. "zero" is listed after a subcommand yet lands in the first branch,
  // since any type other than 1 and 2 counts as plain. Within the group, "stray" is skipped
  // because only subcommands make branches there.
  it("puts the plain options first, then each subcommand and each subcommand of a group, in order", () => {
    const poll = { type: 1, name: "start", options: [{ type: 3, name: "question" }] };
    const admin = {
      type: 2,
      name: "admin",
      options: [{ type: 1, name: "purge", options: [{ type: 4, name: "count" }] }, { type: 3, name: "stray" }, { type: 1, name: "close" }],
    };
    const branches = buildCommandBranches([{ type: 5, name: "Loud" }, null, poll, { type: 0, name: "zero" }, admin]);
    expect(branches.map((branch) => [branch.label, branch.path.map((step) => step.name), branch.options.map((option) => option.name)])).toEqual([
      ["Command", [], ["Loud", "zero"]],
      ["start", ["start"], ["question"]],
      ["admin purge", ["admin", "purge"], ["count"]],
      ["admin close", ["admin", "close"], []],
    ]);
  });

  // The list is not empty and holds no plain option, so running the bare command is not offered.
  it("has no Command branch when the command offers only subcommands", () => {
    expect(buildCommandBranches([{ type: 1, name: "start" }, { type: 1, name: "close" }]).map((branch) => branch.label)).toEqual(["start", "close"]);
  });

  // The limit holds for each list, not for the total: the single group takes one of the command's
  // 25 places, and its own 30 children are then cut to 25 branches.
  it("reads only the first 25 options of the command and of a group", () => {
    const subcommands = Array.from({ length: 30 }, (_, index) => ({ type: 1, name: `s${index}` }));
    expect(buildCommandBranches(subcommands)).toHaveLength(25);
    expect(buildCommandBranches([{ type: 2, name: "g", options: subcommands }])).toHaveLength(25);
  });
});

describe("filterSubOptions", () => {
  // Each entry breaks one rule. The typeless one is already dropped while reading; the others are
  // read and then fail the type range of 3 to 11 or the name pattern of 1 to 32 characters.
  it.each([
    ["a capital letter", { type: 3, name: "Reason" }],
    ["a name of 33 characters", { type: 3, name: "a".repeat(33) }],
    ["an empty name", { type: 3, name: "" }],
    ["a subcommand", { type: 1, name: "nested" }],
    ["a group", { type: 2, name: "nested" }],
    ["a type above 11", { type: 12, name: "future" }],
    ["no type", { name: "typeless" }],
  ])("leaves out an option with %s", (_case, option) => {
    expect(filterSubOptions([option])).toEqual([]);
  });

  it("keeps value options named in lower case, digits, _ and -, at most 25", () => {
    // The first two sit on the upper edges, type 11 and a name of 32 characters. With the 30 that
    // follow, 32 options pass the filter, and the cut comes after it, so the last one kept is n22.
    const options = [{ type: 11, name: "log_file-2" }, { type: 3, name: "a".repeat(32) }, ...Array.from({ length: 30 }, (_, index) => ({ type: 4, name: `n${index}` }))];
    const kept = filterSubOptions(options);
    expect(kept).toHaveLength(25);
    expect(kept.slice(0, 2).map((option) => option.name)).toEqual(["log_file-2", "a".repeat(32)]);
  });
});

describe("validateCommandOptions", () => {
  // The pattern and the conversion are both needed for numbers: `Number("0x10")` is 16, so only
  // the pattern refuses it, while "1e999" fits the pattern and fails because it converts to
  // Infinity. Lengths are taken after trimming, so " ab " counts as 2 and misses the minimum of 3.
  // A listed choice gets no exemption from its type's format.
  it.each<[string, CommandOption, CommandOptionValues, string]>([
    ["a required attachment without a file", { type: 11, name: "log", required: true }, {}, "Choose a file for log."],
    ["a required text of blanks", { type: 3, name: "question", required: true }, { question: "   " }, "Complete the required question option."],
    ["an integer of 1.5", { type: 4, name: "hours" }, { hours: "1.5" }, "hours must be a whole number."],
    ["a number that is not one", { type: 10, name: "ratio" }, { ratio: "1.2.3" }, "ratio must be a number."],
    ["a number too large to be finite", { type: 10, name: "ratio" }, { ratio: "1e999" }, "ratio must be a number."],
    ["a number written in hex", { type: 10, name: "ratio" }, { ratio: "0x10" }, "ratio must be a number."],
    ["a boolean of yes", { type: 5, name: "anonymous" }, { anonymous: "yes" }, "anonymous must be true or false."],
    ["a user id with a leading 0", { type: 6, name: "user" }, { user: "0123" }, "user requires a valid resource ID."],
    ["a role id with a letter", { type: 8, name: "role" }, { role: "12a" }, "role requires a valid resource ID."],
    ["a text below its least length", { type: 3, name: "reason", min_length: 3 }, { reason: " ab " }, "reason is shorter than 3 characters."],
    ["a text beyond its most length", { type: 3, name: "reason", max_length: 2 }, { reason: "abc" }, "reason is longer than 2 characters."],
    ["an integer below its least", { type: 4, name: "hours", min_value: 1 }, { hours: "0" }, "hours must be at least 1."],
    ["a number above its most", { type: 10, name: "ratio", max_value: 0.5 }, { ratio: "0.75" }, "ratio must be at most 0.5."],
    ["a chosen value checked as its type", { type: 4, name: "hours", choices: [{ name: "Half", value: "0.5" }] }, { hours: "0.5" }, "hours must be a whole number."],
  ])("refuses %s", (_case, option, values, message) => {
    expect(validateCommandOptions(branchOf(option), values)).toEqual({ valid: false, message });
  });

  // Blank optional values return before the format check, whose whole-number pattern would refuse
  // an empty text. The emoji is one visible character but two UTF-16 units, so it meets both
  // bounds of 2.
  it.each<[string, CommandOption, CommandOptionValues]>([
    ["an optional attachment without a file", { type: 11, name: "log" }, {}],
    ["an optional empty integer", { type: 4, name: "hours", min_value: 1 }, { hours: " " }],
    ["an integer of -7", { type: 4, name: "hours" }, { hours: "-7" }],
    ["a number with a fraction and an exponent", { type: 10, name: "ratio" }, { ratio: "-1.5e2" }],
    ["a user id of 123", { type: 6, name: "user" }, { user: "123" }],
    ["a text at its bounds, counted in UTF-16 units after trimming", { type: 3, name: "reason", min_length: 2, max_length: 2 }, { reason: " 🙂 " }],
    ["an option named after an inherited key, left empty", { type: 4, name: "constructor" }, {}],
  ])("accepts %s", (_case, option, values) => {
    expect(validateCommandOptions(branchOf(option), values)).toEqual({ valid: true, message: "" });
  });

  // With "x" both options are wrong, and the first in branch order is reported. The format check
  // has to come before the bounds: "x" converts to NaN, and `NaN < 5` is false, so the bounds
  // alone would let it through. With "7" the count passes and the empty question is reached.
  it("reports the first failing option in order, and only the first rule it breaks", () => {
    const branch = branchOf({ type: 4, name: "count", min_value: 5 }, { type: 3, name: "question", required: true });
    expect(validateCommandOptions(branch, { count: "x" }).message).toBe("count must be a whole number.");
    expect(validateCommandOptions(branch, { count: "7" }).message).toBe("Complete the required question option.");
  });
});

describe("buildCommandInvokePayload", () => {
  it("runs a command without options with an empty list and no files", () => {
    expect(buildCommandInvokePayload(buildCommandBranches([])[0]!, {})).toEqual({ options: [], attachments: [] });
  });

  // Emptiness is judged on the trimmed text, not on the converted value, so "false" is still sent
  // as `false` while the blank note is left out.
  it("sends each value by its type, leaving out what is empty", () => {
    const branch = branchOf(
      { type: 4, name: "count" },
      { type: 10, name: "ratio" },
      { type: 5, name: "loud" },
      { type: 5, name: "quiet" },
      { type: 6, name: "user" },
      { type: 3, name: "reason" },
      { type: 3, name: "note" },
    );
    const values = { count: " -7 ", ratio: "2.5", loud: "true", quiet: "false", user: "123", reason: "  spam ", note: "   " };
    expect(buildCommandInvokePayload(branch, values).options).toEqual([
      { name: "count", type: 4, value: -7 },
      { name: "ratio", type: 10, value: 2.5 },
      { name: "loud", type: 5, value: true },
      { name: "quiet", type: 5, value: false },
      { name: "user", type: 6, value: "123" },
      { name: "reason", type: 3, value: "spam" },
    ]);
  });

  // The values are given in another order than the options, to show that numbering follows the
  // branch. An id is the count of files so far plus one, so the skipped option leaves no gap:
  // "after" gets 2, not 3. The entry's value is that id, which ties it to its file.
  it("numbers the chosen files 1, 2 ... in option order, skipping an empty attachment option", () => {
    const [first, second] = [file("a.txt"), file("b.txt")];
    const branch = branchOf({ type: 11, name: "before" }, { type: 11, name: "empty" }, { type: 11, name: "after" });
    expect(buildCommandInvokePayload(branch, { after: second, before: first, empty: "" })).toEqual({
      options: [
        { name: "before", type: 11, value: 1 },
        { name: "after", type: 11, value: 2 },
      ],
      attachments: [
        { id: 1, option_name: "before", file: first },
        { id: 2, option_name: "after", file: second },
      ],
    });
  });

  // The path [admin, close] is folded from its end: the values go into "close", and that into
  // "admin". The attachments stay in one flat list outside the nesting.
  it("wraps a group branch's values in the group and its subcommand, innermost first", () => {
    const log = file("log.txt");
    const [branch] = buildCommandBranches([
      { type: 2, name: "admin", options: [{ type: 1, name: "close", options: [{ type: 3, name: "reason" }, { type: 11, name: "log" }] }] },
    ]);
    expect(buildCommandInvokePayload(branch!, { reason: " done ", log })).toEqual({
      options: [{ name: "admin", type: 2, options: [{ name: "close", type: 1, options: [{ name: "reason", type: 3, value: "done" }, { name: "log", type: 11, value: 1 }] }] }],
      attachments: [{ id: 1, option_name: "log", file: log }],
    });
  });
});

describe("labels and sizes", () => {
  // 0 and 12 lie outside the label table and get the general label.
  it.each([
    [3, "Text"],
    [5, "True / false"],
    [9, "User or role"],
    [11, "Attachment"],
    [0, "Value"],
    [12, "Value"],
  ])("labels type %i as %s", (type, label) => {
    expect(commandOptionTypeLabel(type)).toBe(label);
  });

  // The unit is picked from the raw byte count before rounding, so one byte below a megabyte reads
  // "1024.0 KB" rather than "1.0 MB". 5.25 is exact in binary, and `toFixed(1)` takes the larger
  // of two equally near results, 5.3.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1024 * 1024 - 1, "1024.0 KB"],
    [1024 * 1024, "1.0 MB"],
    [5.25 * 1024 * 1024, "5.3 MB"],
  ])("writes %i bytes as %s", (bytes, text) => {
    expect(formatOptionFileSize(bytes)).toBe(text);
  });
});
