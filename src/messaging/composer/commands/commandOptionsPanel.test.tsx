/*
 * Exercises the command options panel through the roles and names a user would find, from choosing
 * a subcommand to filling each kind of field. A small stateful parent plays the composer: it keeps
 * the values by option name and passes them back down, while spies record each call. The first
 * group covers the panel as a whole, the second the field picked for each option type.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ApplicationCommand } from "../../../session/api";
import { render, screen, setupUser, within } from "../../../testSupport";
import { CommandOptionsPanel, type CommandOptionsPanelProps } from "./commandOptionsPanel";
import { buildCommandBranches, type CommandOption, type CommandOptionValue, type CommandOptionValues } from "./commandRules";

/**
 * Options are left untyped so that cases can pass them in the raw form that buildCommandBranches
 * takes.
 */
const commandWith = (options: unknown[]): ApplicationCommand => ({
  id: 9201,
  application_id: 902,
  application_name: "Poll Bot",
  name: "poll",
  description: "Run a poll",
  type: 1,
  options,
});

/**
 * Whatever a case leaves out falls back to the idle panel: first branch, no values, not busy,
 * uploads allowed and no message.
 */
interface Setup {
  options: unknown[];
  branchIndex?: number;
  values?: CommandOptionValues;
  busy?: boolean;
  attachmentLock?: boolean;
  validationMessage?: string;
}

/** The panel as the composer holds it: values kept by name, the branch index as chosen. */
function show({ options, branchIndex = 0, values = {}, busy = false, attachmentLock = false, validationMessage = "" }: Setup) {
  const command = commandWith(options);
  const branches = buildCommandBranches(options);
  const onChooseBranch = vi.fn();
  const onSetValue = vi.fn();
  const onCancel = vi.fn();
  // The inputs are controlled, so something must hold the values. With a bare spy each typed
  // letter would be reset on the next render, and "Pizza?" would never build up.
  function Composer() {
    const [held, setHeld] = useState<CommandOptionValues>(values);
    const props: CommandOptionsPanelProps = {
      command,
      branches,
      branchIndex,
      branch: branches[branchIndex]!,
      values: held,
      busy,
      attachmentLock,
      validationMessage,
      onChooseBranch,
      onSetValue: (name: string, value: CommandOptionValue) => {
        // Recorded before the state changes, so a case can check both the call and the text then
        // shown.
        onSetValue(name, value);
        setHeld((current) => ({ ...current, [name]: value }));
      },
      onCancel,
    };
    return <CommandOptionsPanel {...props} />;
  }
  render(<Composer />);
  // Looking the region up here makes each case fail at once if the panel lacks its accessible
  // name.
  return { onChooseBranch, onSetValue, onCancel, form: screen.getByRole("region", { name: "Configure /poll" }) };
}

describe("CommandOptionsPanel", () => {
  it("shows the command, its bot, and the note of a command without options; the cancel button cancels", async () => {
    const user = setupUser();
    const { form, onCancel } = show({ options: [] });
    expect(within(form).getByText("/poll")).toBeInTheDocument();
    expect(within(form).getByText("APP")).toBeInTheDocument();
    expect(within(form).getByText("Run a poll - Poll Bot")).toBeInTheDocument();
    expect(within(form).getByText("This command has no options. Press the purple run button to continue.")).toBeInTheDocument();
    // With no options there is neither a subcommand select nor a field select.
    expect(within(form).queryByRole("combobox")).not.toBeInTheDocument();
    await user.click(within(form).getByRole("button", { name: "Cancel command" }));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it("offers the subcommands in a select with the chosen one shown, and hands on another choice", async () => {
    const user = setupUser();
    // The group admin is not an entry of its own; its subcommand is listed flat as "admin purge",
    // at index 1 after start.
    const { onChooseBranch } = show({ options: [{ type: 1, name: "start" }, { type: 2, name: "admin", options: [{ type: 1, name: "purge" }] }] });
    const select = screen.getByRole("combobox", { name: "Subcommand" });
    expect(select).toHaveDisplayValue("start");
    expect(within(select).getAllByRole("option").map((option) => option.textContent)).toEqual(["Choose a subcommand", "start", "admin purge"]);
    // The placeholder can be read but not picked, so no empty index is handed on.
    expect(within(select).getByRole("option", { name: "Choose a subcommand" })).toBeDisabled();
    await user.selectOptions(select, "admin purge");
    // Expects the number 1, although a select reports its value as text.
    expect(onChooseBranch).toHaveBeenCalledWith(1);
  });

  // A select with a single entry would offer no choice, so the name is only stated.
  it("names a lone subcommand in a line instead of a select", () => {
    show({ options: [{ type: 1, name: "start" }] });
    expect(screen.getByText("Subcommand: start")).toBeInTheDocument();
    expect(screen.queryByRole("combobox", { name: "Subcommand" })).not.toBeInTheDocument();
  });

  it("shows the validation message as a status line", () => {
    show({ options: [{ type: 3, name: "question", required: true }], validationMessage: "Complete the required question option." });
    expect(screen.getByRole("status")).toHaveTextContent("Complete the required question option.");
  });

  it("disables the cancel button, the branch choice and every field while busy", () => {
    // Two subcommands are needed for the select to appear, and the first one brings both a text
    // and a file field, so one render covers every kind of control checked below.
    show({ options: [{ type: 1, name: "start", options: [{ type: 3, name: "question" }, { type: 11, name: "log" }] }, { type: 1, name: "close" }], busy: true });
    expect(screen.getByRole("button", { name: "Cancel command" })).toBeDisabled();
    expect(screen.getByRole("combobox", { name: "Subcommand" })).toBeDisabled();
    expect(screen.getByRole("textbox", { name: "question" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Choose file" })).toBeDisabled();
  });
});

describe("CommandOptionField", () => {
  it("captions a required option with a star and helps with its description, else its type label", () => {
    show({ options: [{ type: 3, name: "question", required: true, description: "What to ask" }, { type: 4, name: "hours" }] });
    // The star belongs to the label, so it is part of the accessible name that the query must use.
    expect(screen.getByRole("textbox", { name: "question *" })).toHaveAccessibleDescription("What to ask");
    // This option has no description, so the help line falls back to the label of type 4.
    expect(screen.getByRole("spinbutton", { name: "hours" })).toHaveAccessibleDescription("Integer");
    expect(screen.getByRole("textbox", { name: "question *" })).toHaveAttribute("id", "bot-command-option-question");
  });

  it("keeps what is typed under the option's name", async () => {
    const user = setupUser();
    const { onSetValue } = show({ options: [{ type: 3, name: "question" }] });
    await user.type(screen.getByRole("textbox", { name: "question" }), "Pizza?");
    // Typing calls the spy once per key; the last call carries the whole text because earlier
    // letters were held and passed back.
    expect(onSetValue).toHaveBeenLastCalledWith("question", "Pizza?");
    expect(screen.getByRole("textbox", { name: "question" })).toHaveValue("Pizza?");
  });

  // Attribute values are written as strings because that is how the DOM returns them, even where
  // the option gives numbers.
  it.each([
    ["text with its own bounds", { type: 3, name: "q", min_length: 2, max_length: 100, description: "Ask" }, "textbox", { minlength: "2", maxlength: "100", placeholder: "Ask" }],
    ["text without a most length", { type: 3, name: "q" }, "textbox", { maxlength: "6000", placeholder: "q" }],
    ["an unknown type, unbounded", { type: 12, name: "q" }, "textbox", { placeholder: "q" }],
    ["an integer", { type: 4, name: "q", min_value: 1, max_value: 72 }, "spinbutton", { min: "1", max: "72", step: "1" }],
    ["a number", { type: 10, name: "q" }, "spinbutton", { step: "any" }],
    ["a user", { type: 6, name: "q" }, "textbox", { inputmode: "numeric", placeholder: "User ID" }],
    ["a user or role", { type: 9, name: "q" }, "textbox", { placeholder: "User or role ID" }],
  ] as const)("gives %s the right field", (_case, option, role, attributes) => {
    show({ options: [option] });
    const field = screen.getByRole(role, { name: "q" });
    for (const [name, value] of Object.entries(attributes)) expect(field).toHaveAttribute(name, value);
    // An unknown type must not inherit the text limit of 6000, and the attribute table can only
    // prove presence, so absence is checked apart.
    if (option.type === 12) expect(field).not.toHaveAttribute("maxlength");
  });

  // The first entry stands for no value; its wording depends on whether the option is required and
  // on whether it has choices or is a boolean.
  it.each<[string, CommandOption, string[]]>([
    ["a required option with choices", { type: 3, name: "q", required: true, choices: [{ name: "Low", value: "low" }] }, ["Choose a value", "Low"]],
    ["an optional option with choices", { type: 4, name: "q", choices: [{ name: "One", value: 1 }] }, ["No value", "One"]],
    ["a required boolean", { type: 5, name: "q", required: true }, ["Choose true or false", "True", "False"]],
    ["an optional boolean", { type: 5, name: "q" }, ["No value", "True", "False"]],
  ])("gives %s a select", (_case, option, entries) => {
    show({ options: [option] });
    const select = screen.getByRole("combobox", { name: option.required ? "q *" : "q" });
    expect(within(select).getAllByRole("option").map((entry) => entry.textContent)).toEqual(entries);
    // Compared with true so that a missing flag is expected as false, not undefined.
    expect(select).toHaveProperty("required", option.required === true);
  });

  it("offers only the first 25 choices, each standing for the text form of its value", async () => {
    const user = setupUser();
    const choices = Array.from({ length: 30 }, (_, index) => ({ name: `Level ${index}`, value: index }));
    const { onSetValue } = show({ options: [{ type: 4, name: "level", choices }] });
    const select = screen.getByRole("combobox", { name: "level" });
    // 25 choices and the empty entry make 26; the other five of the 30 are left out.
    expect(within(select).getAllByRole("option")).toHaveLength(26);
    await user.selectOptions(select, "Level 7");
    // The choice's value is the number 7, but the select hands on the text "7".
    expect(onSetValue).toHaveBeenCalledWith("level", "7");
  });

  it("chooses, shows and removes a file", async () => {
    const user = setupUser();
    const { onSetValue } = show({ options: [{ type: 11, name: "log" }] });
    // 1536 bytes are one and a half times 1024, which gives the 1.5 KB expected below.
    const log = new File(["x".repeat(1536)], "log.txt", { type: "text/plain" });
    await user.upload(screen.getByLabelText("log"), log);
    expect(onSetValue).toHaveBeenLastCalledWith("log", log);
    expect(screen.getByText("log.txt · 1.5 KB")).toBeInTheDocument();
    expect(screen.getByText("File selected. Press the purple run button to upload it and execute the command.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Change file" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Remove" }));
    // Removal is reported as an empty string, the same value that stands for an unfilled option.
    expect(onSetValue).toHaveBeenLastCalledWith("log", "");
    // The button wording returns only because the parent fed the empty value back.
    expect(screen.getByRole("button", { name: "Choose file" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Remove" })).not.toBeInTheDocument();
  });

  it("locks an attachment field where uploads are not permitted, and leaves other fields open", () => {
    // The text field beside the attachment shows that the lock goes by option type and not for the
    // panel as a whole.
    show({ options: [{ type: 11, name: "log" }, { type: 3, name: "reason" }], attachmentLock: true });
    expect(screen.getByText("File uploads are not permitted in this channel.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Choose file" })).toBeDisabled();
    expect(screen.getByRole("textbox", { name: "reason" })).toBeEnabled();
  });
});
