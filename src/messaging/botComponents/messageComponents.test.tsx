/*
 * Renders the panel from raw component rows, clicks and selects in it as a user would, and checks
 * what reaches onInvoke and how the controls look before, during and after a call. The rows pass
 * through normalizeComponentRows on the way, so the fixtures can leave out fields that the
 * controls read. A deferred promise holds an interaction in flight for as long as the assertions
 * need it, while a mock that resolves at once covers the finished state.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChannelMessage } from "../../shared/records";
import { deferred, render, screen, setupUser, within } from "../../testSupport";
import { normalizeComponentRows } from "./componentRows";
import { MessageComponents } from "./messageComponents";
import type { ComponentSelectContext } from "./selectOptions";

/**
 * The rows go in as unknown, so a test can omit fields such as disabled or min_values and let the
 * normalizing step fill them in.
 */
function botMessage(components: unknown[]): ChannelMessage {
  return { id: 70, channel_id: 5, timestamp: "2026-03-02T10:00:00Z", message_type: "bot", is_bot: true, system_data: { components } };
}

type Invoke = (message: ChannelMessage, customId: string, values: string[]) => Promise<boolean>;

/**
 * Leaving out onInvoke gives a panel that cannot invoke, so a test that clicks a button or picks
 * from a select has to pass one. The message is returned as well because onInvoke should receive
 * that same message back. Queries are scoped to the panel's group.
 */
function renderPanel(components: unknown[], { onInvoke, context = null }: { onInvoke?: Invoke; context?: ComponentSelectContext | null } = {}) {
  const message = botMessage(components);
  render(<MessageComponents message={message} rows={normalizeComponentRows(message)} context={context} onInvoke={onInvoke} />);
  return { message, panel: within(screen.getByRole("group", { name: "Application controls" })) };
}

/**
 * Three cases in one row: emoji with label, emoji alone, which then serves as the accessible name,
 * and a button disabled by its own data.
 */
const buttonsRow = {
  type: 1,
  components: [
    { type: 2, style: 1, label: "Vote", emoji: { name: "🗳️" }, custom_id: "vote" },
    { type: 2, style: 4, emoji: { name: "🔥" }, custom_id: "burn" },
    { type: 2, style: 2, label: "Closed", custom_id: "closed", disabled: true },
  ],
};
const linksRow = {
  type: 1,
  components: [
    { type: 2, style: 5, label: "Docs", url: "https://docs.example.com/start" },
    { type: 2, style: 5, label: "Home", url: "https://zuvel.app/invite/abc" },
    { type: 2, style: 5, label: "Gone", url: "https://docs.example.com/old", disabled: true },
  ],
};

describe("MessageComponents", () => {
  it("sends a button's custom id, locks the panel while it is in flight and tells of a taken interaction", async () => {
    const user = setupUser();
    const answer = deferred<boolean>();
    // The first call hangs until the test resolves it and the second answers false, so one render
    // goes through both a taken and a refused interaction.
    const onInvoke = vi.fn<Invoke>().mockReturnValueOnce(answer.promise).mockResolvedValueOnce(false);
    const { message, panel } = renderPanel([buttonsRow], { onInvoke });

    expect(panel.getByRole("button", { name: "🔥" })).toBeEnabled();
    expect(panel.getByRole("button", { name: "Closed" })).toBeDisabled();
    await user.click(panel.getByRole("button", { name: "🗳️ Vote" }));
    expect(onInvoke).toHaveBeenCalledWith(message, "vote", []);
    // The clicked button swaps its content for the progress text, so it has to be found by that
    // name. The other button keeps its emoji and is merely disabled.
    expect(panel.getByRole("button", { name: "Working..." })).toBeDisabled();
    expect(panel.getByRole("button", { name: "🔥" })).toBeDisabled();

    answer.resolve(true);
    expect(await panel.findByRole("status")).toHaveTextContent("Interaction sent. Waiting for the app response...");
    // The notice and the release of the panel are set with no await between them, so once the
    // status is there this button accepts clicks again.
    await user.click(panel.getByRole("button", { name: "🔥" }));
    expect(onInvoke).toHaveBeenLastCalledWith(message, "burn", []);
    // A refused call shows nothing to wait for, so the test waits for the unlock. The notice of
    // the first call is gone because a new invoke clears it and an answer of false sets none.
    await vi.waitFor(() => expect(panel.getByRole("button", { name: "🔥" })).toBeEnabled());
    expect(panel.queryByRole("status")).not.toBeInTheDocument();
    expect(onInvoke).toHaveBeenCalledTimes(2);
  });

  it("disables every button and select when it cannot invoke", () => {
    // The select has an option and no control here is disabled by its data, so the missing
    // onInvoke is the one reason left for the lock.
    const { panel } = renderPanel([buttonsRow, { type: 1, components: [{ type: 3, custom_id: "pick", options: [{ label: "One", value: "1" }] }] }]);
    expect(panel.getByRole("button", { name: "🗳️ Vote" })).toBeDisabled();
    expect(panel.getByRole("combobox", { name: "Choose an option" })).toBeDisabled();
  });

  it("opens link buttons without referrer or opener, in the same tab for own pages, and never sends them", async () => {
    const user = setupUser();
    const onInvoke = vi.fn<Invoke>();
    const { panel } = renderPanel([linksRow], { onInvoke });
    const docs = panel.getByRole("link", { name: "Docs" });
    expect(docs).toHaveAttribute("href", "https://docs.example.com/start");
    expect(docs).toHaveAttribute("target", "_blank");
    expect(docs).toHaveAttribute("rel", "noopener noreferrer nofollow");
    // An address on the app's own host gets no target attribute, so the link opens in the current
    // tab.
    expect(panel.getByRole("link", { name: "Home" })).not.toHaveAttribute("target");

    const gone = panel.getByRole("link", { name: "Gone" });
    // A disabled link is drawn as a span with the link role: it can still be found by role, but
    // has no address and takes no focus.
    expect(gone).not.toHaveAttribute("href");
    expect(gone).toHaveAttribute("aria-disabled", "true");
    expect(gone).not.toHaveAttribute("tabindex");
    await user.click(gone);
    expect(onInvoke).not.toHaveBeenCalled();
  });

  it("sends a single choice at once, with the empty entry out of reach", async () => {
    const user = setupUser();
    const onInvoke = vi.fn<Invoke>().mockResolvedValue(true);
    const { message, panel } = renderPanel(
      [{ type: 1, components: [{ type: 3, custom_id: "fruit", placeholder: "Pick a fruit", options: [{ label: "Apple", value: "a", description: "Crisp", emoji: { name: "🍎" } }, { label: "Pear", value: "p" }] }] }],
      { onInvoke },
    );
    const select = panel.getByRole("combobox", { name: "Pick a fruit" });
    // The row gives no min_values, yet the empty entry is disabled, so normalizing must have set a
    // minimum of at least one.
    expect(within(select).getByRole("option", { name: "Pick a fruit" })).toBeDisabled();
    // The visible text joins emoji, label and description, while the value sent is the bare "a".
    await user.selectOptions(select, "🍎 Apple — Crisp");
    expect(onInvoke).toHaveBeenCalledWith(message, "fruit", ["a"]);
    expect(await panel.findByRole("status")).toHaveTextContent("Interaction sent. Waiting for the app response...");
    expect(select).toHaveValue("a");
  });

  // Both cases end with zero options by different routes: a null context returns early, and empty
  // lists yield no candidates. The select is then disabled although onInvoke is there, and its
  // empty entry explains why.
  it.each([
    ["in a direct message", null],
    ["in a guild with nobody to list", { members: [], roles: [], channels: [] }],
  ])("offers a user select nothing %s", (_case, context) => {
    const { panel } = renderPanel([{ type: 1, components: [{ type: 5, custom_id: "who" }] }], { onInvoke: vi.fn<Invoke>(), context });
    const select = panel.getByRole("combobox", { name: "Choose an option" });
    expect(select).toBeDisabled();
    expect(within(select).getByRole("option")).toHaveTextContent("No matching options available");
  });

  it("confirms a multiple choice within its bounds and keeps it after sending", async () => {
    const user = setupUser();
    const answer = deferred<boolean>();
    const onInvoke = vi.fn<Invoke>().mockReturnValue(answer.promise);
    const context: ComponentSelectContext = {
      members: [],
      roles: [
        { id: 11, name: "Mods", position: 2 },
        { id: 12, name: "Pollster", position: 1, managed: true },
        { id: 13, name: "Guests", position: 0 },
      ],
      channels: [],
    };
    const { message, panel } = renderPanel([{ type: 1, components: [{ type: 6, custom_id: "roles", placeholder: "Roles to ping", min_values: 2, max_values: 2 }] }], { onInvoke, context });
    const list = panel.getByRole("listbox", { name: "Roles to ping" });
    const confirm = panel.getByRole("button", { name: "Confirm" });

    // One role chosen against a minimum of two, so Confirm stays locked.
    await user.selectOptions(list, ["@Mods — Role"]);
    expect(confirm).toBeDisabled();
    // After the second pick the choice is 11 and 12. Adding 13 makes three, and the cut to
    // max_values keeps the first two in list order, so Guests drops out again.
    await user.selectOptions(list, ["@Pollster — Managed role", "@Guests — Role"]);
    expect(within(list).getAllByRole("option", { selected: true }).map((option) => option.textContent)).toEqual(["@Mods — Role", "@Pollster — Managed role"]);
    expect(onInvoke).not.toHaveBeenCalled();

    await user.click(confirm);
    expect(onInvoke).toHaveBeenCalledWith(message, "roles", ["11", "12"]);
    expect(panel.getByRole("button", { name: "Sending..." })).toBeDisabled();
    expect(list).toBeDisabled();
    answer.resolve(true);
    expect(await panel.findByRole("status")).toHaveTextContent("Interaction sent. Waiting for the app response...");
    // Sending doesn't touch the stored choice, so two roles remain selected, and two lies within
    // the bounds of 2 to 2, which enables Confirm again.
    expect(within(list).getAllByRole("option", { selected: true })).toHaveLength(2);
    expect(panel.getByRole("button", { name: "Confirm" })).toBeEnabled();
  });
});
