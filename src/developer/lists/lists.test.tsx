/*
 * Renders the installed bots and the user's own applications from fixtures and checks what a user
 * would see: badges, labels and which buttons are held. Cards are found by their accessible name,
 * and later queries stay within one card because the same button labels occur on several.
 */
import { describe, expect, it } from "vitest";
import { render, screen, within } from "../../testSupport";
import { application, installation } from "../portal/testFixtures";
import { InstalledBotsList } from "./installedBotsList";
import { MyApplicationsList } from "./myApplicationsList";

const noop = () => {};

describe("InstalledBotsList", () => {
  // The first case has no voice permission, so no badge is expected at all. The second may connect
  // but lacks the rest, and the tooltip must list the missing items in this order, joined by
  // commas and closed by a full stop.
  it.each([
    ["no voice access", { send_messages: true }, ["guilds"], null],
    ["voice without the guilds intent", { connect_voice: true }, ["guild_voice_states"], "Voice setup incomplete: View channels, Send messages, Embed links, Speak in voice, Guilds intent."],
  ])("a bot with %s shows the readiness badge %j", (_case, permissions, intents, tooltip) => {
    render(<InstalledBotsList bots={[installation(78, "Tunes", { permissions, intents })]} applications={[]} canManage busy="" onAdd={noop} onEdit={noop} onRemove={noop} onToggle={noop} />);
    // The query form returns null for a missing element instead of throwing, which the case
    // without a badge needs.
    const badge = screen.queryByText("Voice setup incomplete");
    if (tooltip === null) expect(badge).toBeNull();
    else expect(badge).toHaveAttribute("title", tooltip);
  });

  it("holds every button while any action runs, and names the toggle that saves", () => {
    // Helper is owned and idle, Tunes is disabled, without a role and not owned, so the two cards
    // take opposite branches in one render.
    render(
      <InstalledBotsList
        bots={[installation(77, "Helper"), installation(78, "Tunes", { status: "disabled", managed_role_id: null })]}
        applications={[application(77, "Helper")]}
        canManage
        busy="toggle-78"
        onAdd={noop}
        onEdit={noop}
        onRemove={noop}
        onToggle={noop}
      />,
    );
    const helper = screen.getByRole("listitem", { name: "Helper" });
    const tunes = screen.getByRole("listitem", { name: "Tunes" });
    // The busy key names 78, yet the button of 77 is held too and keeps its normal label.
    expect(within(helper).getByRole("button", { name: "Disable" })).toBeDisabled();
    expect(within(helper).getByText("Owned by you")).toBeVisible();
    expect(within(tunes).getByRole("button", { name: "Saving..." })).toBeDisabled();
    expect(within(tunes).getByText("Pending")).toBeVisible();
    expect(within(tunes).queryByText("Owned by you")).toBeNull();
  });
});

describe("MyApplicationsList", () => {
  it("reads an absent gateway scale as no guilds and one shard, and marks an installed application", () => {
    // Helper relies on the fallbacks, while Tunes brings a scale that requires sharding and its
    // own SDK version.
    render(
      <MyApplicationsList
        applications={[application(77, "Helper"), application(78, "Tunes", { gateway_scale: { guild_count: 12500, sharding_required: true, python_sdk_version: "0.2.0" } })]}
        installedIds={new Set([77])}
        canManage
        onCreate={noop}
        onInstall={noop}
        onSettings={noop}
      />,
    );
    const helper = screen.getByRole("listitem", { name: "Helper" });
    // The number is rendered just before its label, so the label's previous sibling holds the
    // value.
    expect(within(helper).getByText("Guilds").previousSibling).toHaveTextContent("0");
    expect(within(helper).getByText("Recommended shards").previousSibling).toHaveTextContent("1");
    expect(within(helper).getByRole("button", { name: "Installed" })).toBeDisabled();
    expect(within(helper).queryByText(/Auto-sharding/)).toBeNull();
    const tunes = screen.getByRole("listitem", { name: "Tunes" });
    // The version from the scale must win over the built-in fallback.
    expect(within(tunes).getByText(/Auto-sharding is required at this scale\./)).toHaveTextContent(/0\.2\.0/);
    expect(within(tunes).getByRole("button", { name: "Add to guild" })).toBeEnabled();
  });
});
