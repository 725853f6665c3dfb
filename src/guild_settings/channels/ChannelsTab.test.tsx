/*
 * Checks which view the channels tab shows: the list, one channel's settings or a creation form.
 * The tests mount the tab with a small guild and then, where the data should change, render it
 * again with a new bootstrap, as a refresh would. The settings heading tells whether the panel is
 * open.
 */
import { describe, expect, it } from "vitest";
import type { Channel, GuildBootstrap } from "../../shared/records";
import { render, screen, setupUser, within } from "../../testSupport";
import { ChannelsTab } from "./ChannelsTab";

/**
 * Leaves out the flags for permissions and webhooks, which the tab reads as not allowed because it
 * compares them with true.
 */
const general: Channel = { id: 101, name: "general", type: "text", position: 0, can_manage: true };
const locked: Channel = { id: 102, name: "random", type: "text", position: 1, can_manage: false, can_manage_permissions: false };
/**
 * Sets no guild permissions; a test that needs a right puts its own guild over this one.
 */
const guildWith = (channels: Channel[]): GuildBootstrap => ({ guild: { id: 1, name: "Voice Lounge" }, channels, categories: [], roles: [], members: [] });
/**
 * Reports success without running the action it is given, so no request is made through it.
 */
const onRun = async () => true;

/**
 * The returned function renders the same tab again with the same initial props, so its state
 * survives and only the bootstrap changes.
 */
function showTab(bootstrap: GuildBootstrap, initialChannelId: number | null, initialCreation: "text" | "category" | null = null) {
  const tree = (shown: GuildBootstrap) => <ChannelsTab bootstrap={shown} meId={1} onRun={onRun} initialChannelId={initialChannelId} initialCreation={initialCreation} />;
  const view = render(tree(bootstrap));
  return (next: GuildBootstrap) => view.rerender(tree(next));
}

/**
 * A query gives null when nothing matches, where a get would throw, so it can prove absence.
 */
const settingsShown = () => screen.queryByRole("heading", { name: "Channel settings" });

describe("ChannelsTab", () => {
  it.each([
    ["a channel the actor cannot manage", locked.id],
    ["a channel the guild does not have", 999],
    ["no channel", null],
  ])("keeps the channel list for %s", (_name, channelId) => {
    showTab(guildWith([general, locked]), channelId);
    expect(settingsShown()).toBeNull();
  });

  // In the last step channel 101 is back and initialChannelId still names it, yet the panel stays
  // closed. The tab cleared its open id when the channel went, and it reads the initial id only on
  // mounting.
  it("opens a manageable channel, follows its fresh record and closes for good once it is gone", () => {
    const refresh = showTab(guildWith([general]), general.id);
    expect(screen.getByLabelText("Name")).toHaveValue("general");
    refresh(guildWith([{ ...general, name: "news" }]));
    expect(screen.getByLabelText("Name")).toHaveValue("news");
    refresh(guildWith([]));
    expect(settingsShown()).toBeNull();
    refresh(guildWith([general]));
    expect(settingsShown()).toBeNull();
  });

  // The record is still there; losing can_manage alone must close the panel.
  it("closes when the channel is no longer manageable", () => {
    const refresh = showTab(guildWith([general]), general.id);
    refresh(guildWith([{ ...general, can_manage: false }]));
    expect(settingsShown()).toBeNull();
  });

  it("closes on Back to channels", async () => {
    showTab(guildWith([general]), general.id);
    await setupUser().click(screen.getByRole("button", { name: "Back to channels" }));
    expect(settingsShown()).toBeNull();
  });

  // The last column is the number of dialogs expected, 1 or 0.
  it.each([
    ["opens the category form at once for a channel manager", { manage_channels: true }, 1],
    ["opens nothing for one without the right", { manage_webhooks: true }, 0],
  ])("asked for a category form, %s", (_name, permissions, dialogs) => {
    showTab({ ...guildWith([general]), guild: { id: 1, name: "Voice Lounge", permissions } }, null, "category");
    expect(screen.queryAllByRole("dialog", { name: "Create a category" })).toHaveLength(dialogs);
  });

  // The form is given only the id 11, so the name displayed in the select shows that the id
  // reached it and was found among the categories.
  it("opens the channel form in a category from its plus button", async () => {
    const bootstrap = { ...guildWith([general]), guild: { id: 1, name: "Voice Lounge", permissions: { manage_channels: true } }, categories: [{ id: 11, name: "Text Channels", position: 0 }] };
    showTab(bootstrap, null);
    await setupUser().click(screen.getByRole("button", { name: "Create channel in Text Channels" }));
    const dialog = await screen.findByRole("dialog", { name: "Create a channel" });
    expect(within(dialog).getByRole("combobox")).toHaveDisplayValue("Text Channels");
  });
});
