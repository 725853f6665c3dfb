/*
 * Drives both dialogs through the controls a person would use and checks what is shown and what
 * reaches the callbacks. The wizard tests share a helper that walks to the review with one
 * additional intent ticked, and they rely on the wizard's default draft for the rest. The
 * credential tests cover masking, the lock on closing and which fields appear for a partial
 * record.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, waitFor, within } from "../../testSupport";
import { CreateApplicationWizard } from "./createApplicationWizard";
import { CredentialRevealDialog } from "./credentialRevealDialog";

describe("CreateApplicationWizard", () => {
  // Leaves the wizard on step 3 with the given name, the default permissions and guild_members
  // added. The name must pass the first step's rule, or the wait for the checkbox fails.
  async function toReview(name: string) {
    const user = setupUser();
    const onCreate = vi.fn();
    render(<CreateApplicationWizard busy={false} canGrant={() => true} onClose={() => {}} onCreate={onCreate} />);
    const field = await screen.findByRole("textbox", { name: /Application name/ });
    // Typing has to wait until the dialog has placed its initial focus; a focus move arriving
    // later could interrupt the typing.
    await waitFor(() => expect(field).toHaveFocus());
    // Enter submits the form, so this also moves from step 1 to step 2 without a press on
    // Continue.
    await user.type(field, `${name}{Enter}`);
    // The intent is ticked after the defaults are in place, which puts it third in the list.
    await user.click(await screen.findByRole("checkbox", { name: /^Guild members/ }));
    await user.click(screen.getByRole("button", { name: "Continue" }));
    return { user, onCreate };
  }

  it("holds a one-character name on the first step, Enter included", async () => {
    const user = setupUser();
    render(<CreateApplicationWizard busy={false} canGrant={() => true} onClose={() => {}} onCreate={() => {}} />);
    // The blanks make three characters, but the trimmed name has one, below the minimum of two.
    // Enter must therefore leave the wizard where it is.
    await user.type(await screen.findByRole("textbox", { name: /Application name/ }), " E {Enter}");
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
    expect(screen.getByRole("textbox", { name: /Application name/ })).toBeVisible();
  });

  it("submits the payload from the review, intents in the order chosen", async () => {
    const { user, onCreate } = await toReview("Echo");
    // Two permissions come from the defaults, which canGrant allows in full here. The three
    // intents are the two defaults plus the ticked one.
    expect(screen.getByText("Private application - 2 permissions - 3 intents")).toBeVisible();
    // Compares the whole array, so order counts. Each text is made from the key: guild_messages
    // becomes "guild messages" and then "Guild Messages".
    expect(within(screen.getByRole("list", { name: "Gateway intents" })).getAllByRole("listitem").map((chip) => chip.textContent)).toEqual([
      "Guilds",
      "Guild Messages",
      "Guild Members",
    ]);
    await user.click(screen.getByRole("button", { name: "Create application" }));
    // The description was never touched, so its empty string arrives as null.
    expect(onCreate).toHaveBeenCalledWith({
      name: "Echo",
      description: null,
      is_public: false,
      default_permissions: { view_channel: true, send_messages: true },
      intents: ["guilds", "guild_messages", "guild_members"],
    });
  });

  it("keeps everything typed and chosen on the way back", async () => {
    const { user } = await toReview("Echo");
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Going back mounts the access step again; the tick survives because it is read from the
    // wizard's draft.
    expect(screen.getByRole("checkbox", { name: /^Guild members/ })).toBeChecked();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("textbox", { name: /Application name/ })).toHaveValue("Echo");
  });
});

describe("CredentialRevealDialog", () => {
  it("masks the values and cannot be closed until the tick is set", async () => {
    const user = setupUser();
    const onClose = vi.fn();
    render(<CredentialRevealDialog secret={{ applicationName: "Echo", botToken: "tok-1", clientSecret: "sec-1", notice: "Store both now." }} onClose={onClose} />);
    const dialog = await screen.findByRole("dialog", { name: "Save one-time credentials" });
    expect(dialog).toHaveAccessibleDescription("Echo - shown only once");
    const token = within(dialog).getByLabelText("New Bot token");
    expect(token).toHaveAttribute("type", "password");
    // Both inputs start masked. The reveal that follows is for the token alone, as each value has
    // its own flag.
    expect(within(dialog).getByLabelText("New OAuth client secret")).toHaveAttribute("type", "password");
    await user.click(within(dialog).getByRole("button", { name: "Reveal Bot token" }));
    expect(token).toHaveAttribute("type", "text");
    // Escape and a press on the backdrop, which is the panel's parent, are both tried before the
    // tick is set. Neither may reach onClose, and that is asserted further down.
    await user.keyboard("{Escape}");
    await user.click(dialog.parentElement as HTMLElement);
    expect(within(dialog).getByRole("button", { name: "Close" })).toBeDisabled();
    const done = within(dialog).getByRole("button", { name: "Done" });
    expect(done).toBeDisabled();
    const tick = within(dialog).getByRole("checkbox", { name: /I stored these credentials securely/ });
    await user.click(tick);
    // The second press clears the tick again, so Done must follow the current state of the box and
    // not the fact that it was once set.
    await user.click(tick);
    expect(done).toBeDisabled();
    expect(onClose).not.toHaveBeenCalled();
    // The third press leaves the box ticked, which is what finally enables Done.
    await user.click(tick);
    await user.click(done);
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The last row has neither value: the title falls back to the bot token wording and no field is
  // drawn.
  it.each([
    [{ applicationName: "Echo", botToken: "tok-2" }, "Save new bot token", ["New Bot token"]],
    [{ applicationName: "Echo", clientSecret: "sec-2" }, "Save OAuth client secret", ["New OAuth client secret"]],
    [{ applicationName: "Echo" }, "Save new bot token", []],
  ])("shows only the values it was given: %j", async (secret, title, fields) => {
    render(<CredentialRevealDialog secret={secret} onClose={() => {}} />);
    const dialog = await screen.findByRole("dialog", { name: title });
    // The query form returns an empty array where a get would throw, which the row without values
    // needs. The pattern matches the inputs, labelled "New ...", and not the buttons, labelled
    // "Reveal ...".
    expect(within(dialog).queryAllByLabelText(/^New /).map((field) => field.getAttribute("aria-label"))).toEqual(fields);
  });
});
