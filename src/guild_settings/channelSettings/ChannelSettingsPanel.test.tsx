/*
 * Renders the whole panel inside the unsaved-changes provider and drives it as a user would, with
 * the GuildsApi calls replaced by spies. The cases cover competing loads of the rule list, locks
 * set by hierarchy and rights, the save of details and of a rule, and a panel opened without any
 * section on offer. Where order matters, the spies and the runner write into one shared list of
 * steps, which is then compared as a whole.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GuildsApi, type PermissionOverwrite } from "../../session/api";
import type { Channel, GuildBootstrap } from "../../shared/records";
import { act, deferred, render, screen, setupUser, within } from "../../testSupport";
import type { OnRun } from "../actionRunner";
import { UnsavedChangesProvider } from "../unsavedChanges";
import { ChannelSettingsPanel, type ChannelSettingsPanelProps } from "./ChannelSettingsPanel";

/**
 * The actor is greta_01 in the fixture's members, whose one role is Role Keepers at position 6.
 */
const ME = 3;
/**
 * It has no topic, voice_region or permissions map, so the cases see the panel's defaults unless
 * they spread in a value.
 */
const lounge: Channel = { id: 104, name: "Lounge", type: "voice", position: 0, category_id: 12, audio_bitrate: 128000, can_manage: true, can_manage_permissions: true };
const general: Channel = { id: 101, name: "general", type: "text", position: 0, category_id: 11, topic: "Say hi", can_manage: true, can_manage_permissions: true };

/**
 * Builds a guild with one role at the actor's own position (6), one below it (1) and the everyone
 * role, so that both sides of the hierarchy check can be seen. The argument is spread last and can
 * therefore replace the owner, who is ann (id 1) by default.
 */
function guildAs(guild: Partial<GuildBootstrap["guild"]>): GuildBootstrap {
  return {
    guild: { id: 1, name: "Voice Lounge", owner_id: 1, ...guild },
    channels: [general, lounge],
    categories: [
      { id: 11, name: "Text Channels", position: 0 },
      { id: 12, name: "Voice", position: 1 },
    ],
    roles: [
      { id: 9150, name: "Role Keepers", position: 6 },
      { id: 9400, name: "Newcomers", position: 1 },
      { id: 1, name: "@everyone", position: 0, is_everyone: true },
    ],
    members: [
      { id: 1, nickname: "ann", role_ids: [] },
      { id: ME, nickname: "greta_01", role_ids: [9150] },
    ],
  };
}

/**
 * An actor with some rights who doesn't own the guild, so hierarchy and rights maps both apply.
 */
const keeper = guildAs({ permissions: { manage_permissions: true, connect_voice: true } });
/**
 * The permissions map is empty on purpose: whatever this actor may do has to come from ownership.
 */
const owner = guildAs({ is_owner: true, owner_id: ME, permissions: {} });

/** Runs each action in turn as the settings' runner does: true when it resolved, false when it threw. */
function recordingRunner() {
  // Cases push their API calls into this same array, so "refresh" lands after the calls that the
  // action awaited and is missing when the action throws.
  const steps: string[] = [];
  const onRun: OnRun = async (action) => {
    try {
      await action();
      steps.push("refresh");
      return true;
    } catch {
      return false;
    }
  };
  return { steps, onRun };
}

/**
 * Renders the panel with the keeper's defaults, overridden by the props given. rerenderWith merges
 * into those first props and not into the previous rerender, so a prop changed by an earlier
 * rerender falls back unless it is passed again.
 */
function showPanel(props: Partial<ChannelSettingsPanelProps> = {}) {
  const full: ChannelSettingsPanelProps = {
    bootstrap: keeper,
    meId: ME,
    channel: lounge,
    canEdit: true,
    canEditPermissions: true,
    canManageWebhooks: false,
    onClose: vi.fn(),
    onRun: recordingRunner().onRun,
    ...props,
  };
  // The provider hands over the save bar as an element; without drawing it next to the panel, the
  // cases would find no Save Changes button.
  const tree = (shown: ChannelSettingsPanelProps) => <UnsavedChangesProvider>{(saveBar) => <>{<ChannelSettingsPanel {...shown} />}{saveBar}</>}</UnsavedChangesProvider>;
  const view = render(tree(full));
  return { ...view, rerenderWith: (next: Partial<ChannelSettingsPanelProps>) => view.rerender(tree({ ...full, ...next })) };
}

/**
 * Each permission has its own Allow, Neutral and Deny buttons, so a query by button name has to be
 * narrowed to one permission's group first.
 */
const row = (label: string) => within(screen.getByRole("group", { name: label }));
const everyoneRule = (allow: PermissionOverwrite["allow"], deny: PermissionOverwrite["deny"] = {}): PermissionOverwrite => ({ target_type: "everyone", target_id: 0, allow, deny });

// The spies sit on the shared GuildsApi object and would otherwise carry over into the next case.
afterEach(() => vi.restoreAllMocks());

describe("ChannelSettingsPanel", () => {
  it.each(["older", "newer"] as const)("drops a superseded load's answer when the %s answers first", async (first) => {
    const older = deferred<PermissionOverwrite[]>();
    const newer = deferred<PermissionOverwrite[]>();
    // Promises are handed out in call order: the first render's load gets older, and the load
    // after the right is taken away and given back gets newer.
    vi.spyOn(GuildsApi, "overwrites").mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const panel = showPanel({ bootstrap: owner });
    panel.rerenderWith({ bootstrap: owner, canEditPermissions: false });
    panel.rerenderWith({ bootstrap: owner, canEditPermissions: true });
    await setupUser().click(screen.getByRole("button", { name: "Permissions" }));
    // Awaiting the promise inside act lets the state updates that follow the answer finish before
    // the next expectation reads the screen.
    const answer = async (load: typeof older, rules: PermissionOverwrite[]) =>
      act(async () => {
        load.resolve(rules);
        await load.promise;
      });
    if (first === "older") {
      await answer(older, [everyoneRule({ connect_voice: true })]);
      // The newer load still runs: the editor waits for it.
      expect(screen.getByText(/Loading saved rules/)).toBeInTheDocument();
      await answer(newer, [everyoneRule({}, { screen_share: true })]);
    } else {
      await answer(newer, [everyoneRule({}, { screen_share: true })]);
      await answer(older, [everyoneRule({ connect_voice: true })]);
    }
    expect(screen.getByText(/Saved rule loaded\./)).toBeInTheDocument();
    // The two answers share no key: older allows connect_voice, newer denies screen_share. A
    // pressed Deny here with Join voice still neutral shows that just the newer answer was kept,
    // whichever came first.
    expect(row("Share screen").getByRole("button", { name: "Deny" })).toHaveAttribute("aria-pressed", "true");
    expect(row("Join voice").getByRole("button", { name: "Neutral" })).toHaveAttribute("aria-pressed", "true");
  });

  it("lets an owner whose rights maps are empty set every key", async () => {
    vi.spyOn(GuildsApi, "overwrites").mockResolvedValue([]);
    // An empty map is not a missing one: the channel's {} would win over the guild's map and grant
    // nothing if ownership weren't checked before either map is read.
    showPanel({ bootstrap: owner, channel: { ...lounge, permissions: {} } });
    await setupUser().click(screen.getByRole("button", { name: "Permissions" }));
    expect(await screen.findByText(/No saved rule for this target yet\./)).toBeInTheDocument();
    expect(screen.queryByText("Locked")).toBeNull();
    expect(row("Share screen").getByRole("button", { name: "Allow" })).toBeEnabled();
  });

  it("locks what the hierarchy and the actor's channel rights keep from them", async () => {
    vi.spyOn(GuildsApi, "overwrites").mockResolvedValue([everyoneRule({}, { screen_share: true })]);
    const user = setupUser();
    // The channel's own map is used in place of the guild's. It holds connect_voice but not
    // screen_share, so Share screen is locked even though a saved rule already denies it.
    showPanel({ channel: { ...lounge, permissions: { connect_voice: true, speak_voice: true, manage_permissions: true } } });
    await user.click(screen.getByRole("button", { name: "Permissions" }));
    expect(await screen.findByText(/Saved rule loaded\./)).toBeInTheDocument();
    expect(row("Share screen").getByText("Locked")).toBeInTheDocument();
    expect(row("Share screen").getByRole("button", { name: "Neutral" })).toBeDisabled();
    expect(row("Join voice").queryByText("Locked")).toBeNull();
    await user.selectOptions(screen.getByLabelText("Target type"), "Role override");
    // Role Keepers stands at position 6, level with the actor's highest role, and is locked;
    // Newcomers at position 1 is below it and stays open.
    expect(screen.getByRole("option", { name: "Role Keepers - locked" })).toBeDisabled();
    expect(screen.getByRole("option", { name: "Newcomers" })).toBeEnabled();
    await user.selectOptions(screen.getByLabelText("Target type"), "User override");
    // ann holds no role but is the guild's owner, while the actor's own entry can still be chosen.
    expect(screen.getByRole("option", { name: "ann - locked" })).toBeDisabled();
    expect(screen.getByRole("option", { name: "greta_01" })).toBeEnabled();
  });

  it("saves the details, a voice channel's with its bitrate and region, and shows them saved", async () => {
    const { steps, onRun } = recordingRunner();
    vi.spyOn(GuildsApi, "overwrites").mockResolvedValue([]);
    const update = vi.spyOn(GuildsApi, "updateChannel").mockImplementation(async () => steps.push("updateChannel"));
    const put = vi.spyOn(GuildsApi, "setOverwrite");
    const user = setupUser();
    showPanel({ bootstrap: owner, onRun });
    await user.selectOptions(screen.getByLabelText("Voice region"), "Germany - EU voice node");
    // The same pill is drawn in the panel's heading and again in the section, so a query for a
    // single match would throw.
    expect(screen.getAllByText("Unsaved changes").length).toBeGreaterThan(0);
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    expect((await screen.findAllByText("Saved")).length).toBeGreaterThan(0);
    expect(steps).toEqual(["updateChannel", "refresh"]);
    // The whole set of details is sent, not just the changed region: the missing topic becomes an
    // empty string and the bitrate stays at 128000.
    expect(update).toHaveBeenCalledWith(1, 104, { name: "Lounge", topic: "", category_id: 12, audio_bitrate: 128000, voice_region: "germany" });
    // The rule was never edited, so the save ends after the details.
    expect(put).not.toHaveBeenCalled();
  });

  it("saves the edited rule, fetches the list again and refreshes; a rule set back to neutral is no change", async () => {
    const { steps, onRun } = recordingRunner();
    vi.spyOn(GuildsApi, "overwrites").mockImplementation(async () => {
      steps.push("overwrites");
      // The answer depends on the steps so far: an empty list until the rule has been stored, then
      // the denied screen_share, as a service that kept it would reply.
      return steps.includes("setOverwrite") ? [everyoneRule({}, { screen_share: true })] : [];
    });
    const put = vi.spyOn(GuildsApi, "setOverwrite").mockImplementation(async () => steps.push("setOverwrite"));
    const user = setupUser();
    showPanel({ bootstrap: owner, onRun });
    await user.click(screen.getByRole("button", { name: "Permissions" }));
    await screen.findByText(/No saved rule for this target yet\./);
    await user.click(row("Share screen").getByRole("button", { name: "Allow" }));
    await user.click(row("Share screen").getByRole("button", { name: "Neutral" }));
    // With no saved rule each key counts as neutral, so Allow followed by Neutral leaves no
    // difference to save.
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();
    expect(screen.getAllByText("Unsaved changes").length).toBeGreaterThan(0);
    await user.click(row("Share screen").getByRole("button", { name: "Deny" }));
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(await screen.findByText(/Saved just now\./)).toBeInTheDocument();
    // The first fetch is the panel's load. The second follows the store and comes before the
    // runner's refresh, so the editor already holds the stored rule when the rest is reloaded.
    expect(steps).toEqual(["overwrites", "setOverwrite", "overwrites", "refresh"]);
    expect(put).toHaveBeenCalledWith(1, 104, everyoneRule({}, { screen_share: true }));
  });

  it("shows a voice channel opened with only the webhooks right as locked details", () => {
    // The webhooks section is offered for text channels alone, so this voice channel gets no
    // section at all and the panel falls back to the details, which canEdit keeps disabled.
    showPanel({ canEdit: false, canEditPermissions: false, canManageWebhooks: true });
    expect(screen.queryByRole("group", { name: "Channel settings sections" })?.querySelectorAll("button")).toHaveLength(0);
    expect(screen.getByText("Details are locked. You can only change this channel's access rules.")).toBeInTheDocument();
    expect(screen.getByLabelText("Name")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Delete channel" })).toBeDisabled();
  });
});
