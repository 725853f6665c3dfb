/*
 * Renders the form for a bot's modal request, fills it in and checks the rows given to onSubmit
 * and the moments onClose is called. The promise from onSubmit steers the form: true closes it,
 * while false or a rejection keeps it open with an alert. The tests answer that promise at once or
 * hold it back to look at the waiting state.
 */
import { describe, expect, it, vi } from "vitest";
import { act, deferred, fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { BotModalForm } from "./botModalForm";
import type { BotModalRequest } from "./botModalRules";

/**
 * The smallest useful form, one row with one field. Its rows carry no type numbers, so those in
 * the submitted rows come from the form.
 */
const request: BotModalRequest = {
  interaction_id: "int-1",
  guild_id: 1,
  channel_id: 10,
  application_id: 77,
  application_name: "Pollster",
  modal: { custom_id: "feedback", title: "Feedback", components: [{ components: [{ custom_id: "name", label: "Your name" }] }] },
};

describe("BotModalForm", () => {
  it("sends the typed values, stays open with a notice when refused, and closes once taken", async () => {
    const user = setupUser();
    // Refused first and taken second, so one form goes through both outcomes.
    const onSubmit = vi.fn<(event: BotModalRequest, components: unknown) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const onClose = vi.fn();
    render(<BotModalForm event={request} onSubmit={onSubmit} onClose={onClose} />);
    const dialog = within(screen.getByRole("dialog", { name: "Feedback" }));
    expect(dialog.getByText("Requested by Pollster")).toBeInTheDocument();

    await user.type(dialog.getByRole("textbox", { name: "Your name" }), "Zoe");
    await user.click(dialog.getByRole("button", { name: "Submit" }));
    expect(onSubmit).toHaveBeenCalledWith(request, [{ type: 1, components: [{ type: 4, custom_id: "name", value: "Zoe" }] }]);
    expect(await dialog.findByRole("alert")).toHaveTextContent("The application could not receive this form. Try again.");
    expect(onClose).not.toHaveBeenCalled();

    // Nothing is typed again: after a refusal the form can be submitted as it stands, and the true
    // answer closes it once.
    await user.click(dialog.getByRole("button", { name: "Submit" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("draws each field with its label, optional mark, counter and kind, and sends every row", async () => {
    const user = setupUser();
    const onSubmit = vi.fn(() => Promise.resolve(true));
    // The empty application_name makes the form fall back to the application id, "Application 77".
    // The first row holds two fields, of which just the first is drawn and sent.
    const form: BotModalRequest = {
      ...request,
      application_name: "",
      modal: {
        custom_id: "story",
        title: "Your story",
        components: [
          { components: [{ custom_id: "name", label: "Name", max_length: 0, value: "Zo" }, { custom_id: "second", label: "Never shown" }] },
          { components: [{ custom_id: "story", label: "Story", style: 2, required: false, max_length: 300, placeholder: "Once upon a time" }] },
        ],
      },
    };
    render(<BotModalForm event={form} onSubmit={onSubmit} onClose={vi.fn()} />);
    const dialog = within(screen.getByRole("dialog", { name: "Your story" }));
    expect(dialog.getByText("Application form")).toBeInTheDocument();
    expect(dialog.getByText("Requested by Application 77")).toBeInTheDocument();
    expect(dialog.queryByRole("textbox", { name: "Never shown" })).toBeNull();
    const name = dialog.getByRole("textbox", { name: "Name" });
    // A max_length of 0 doesn't forbid input but gives the limit of 4000, which the counter uses
    // too: the preset "Zo" reads 2/4000.
    expect(name).toHaveAttribute("maxlength", "4000");
    // A field that doesn't mention required counts as required; the story field has to say false
    // to become optional.
    expect(name).toBeRequired();
    expect(dialog.getByText("2/4000")).toBeInTheDocument();
    const story = dialog.getByRole("textbox", { name: "Story" });
    // Style 2 gives the field several lines.
    expect(story.tagName).toBe("TEXTAREA");
    expect(story).not.toBeRequired();
    expect(story).toHaveAttribute("placeholder", "Once upon a time");
    expect(dialog.getByText("Optional")).toBeInTheDocument();
    // Typing adds to the preset value, so "Zo" becomes "Zoe" and the counter moves to 3.
    await user.type(name, "e");
    expect(dialog.getByText("3/4000")).toBeInTheDocument();
    await user.click(dialog.getByRole("button", { name: "Submit" }));
    // An optional field left blank is still sent, with an empty value, so the application gets one
    // row for each row of the form.
    expect(onSubmit).toHaveBeenCalledWith(form, [
      { type: 1, components: [{ type: 4, custom_id: "name", value: "Zoe" }] },
      { type: 1, components: [{ type: 4, custom_id: "story", value: "" }] },
    ]);
  });

  it("holds while submitting: Escape and Cancel do nothing until the answer, a failure shows its text", async () => {
    const user = setupUser();
    // Left pending so that the locked state can be checked before the answer comes.
    const answer = deferred<boolean>();
    const onClose = vi.fn();
    render(<BotModalForm event={request} onSubmit={() => answer.promise} onClose={onClose} />);
    const dialog = within(screen.getByRole("dialog", { name: "Feedback" }));
    await user.type(dialog.getByRole("textbox", { name: "Your name" }), "Zoe");
    await user.click(dialog.getByRole("button", { name: "Submit" }));
    expect(dialog.getByRole("button", { name: "Submitting..." })).toBeDisabled();
    expect(dialog.getByRole("button", { name: "Cancel" })).toBeDisabled();
    expect(dialog.getByRole("button", { name: "Close application form" })).toBeDisabled();
    expect(dialog.getByRole("textbox", { name: "Your name" })).toBeDisabled();
    // The buttons are disabled by now, but Escape doesn't pass through them, so the form has to
    // refuse the key separately.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();

    // act lets the state updates after the rejection finish, so the alert can be read right away
    // without waiting.
    await act(async () => answer.reject(new Error("")));
    expect(dialog.getByRole("alert")).toHaveTextContent("Could not submit this form.");
    // A failed submit keeps what was typed, so the user can try again.
    expect(dialog.getByRole("textbox", { name: "Your name" })).toHaveValue("Zoe");
    // The next keystroke takes the alert away, since it spoke of the earlier attempt.
    await user.type(dialog.getByRole("textbox", { name: "Your name" }), "y");
    expect(dialog.queryByRole("alert")).toBeNull();
    fireEvent.keyDown(document.body, { key: "Escape" });
    // Counts both presses of Escape: the one during the submit had no effect and the one after the
    // answer closes the form.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("offers no Submit for a form without fields", () => {
    // The form does have a row, but the row holds no field, so counting rows would not be enough
    // to lock Submit.
    render(<BotModalForm event={{ ...request, modal: { custom_id: "empty", title: "Empty", components: [{ components: [] }] } }} onSubmit={vi.fn()} onClose={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Submit" })).toBeDisabled();
  });
});
