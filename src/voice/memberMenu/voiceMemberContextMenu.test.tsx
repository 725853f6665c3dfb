/*
 * Renders the member card with spies for its callbacks and checks it as a user meets it: what it
 * shows, which actions are enabled and what closes it. Every test starts from the same props, in
 * which ann opens the card on ben in the Lounge, and overrides what its case needs. Permissions
 * come in through the guild record, so the tests also cover how rights decide which buttons
 * appear.
 */
import { describe, expect, it, vi } from "vitest";
import type { Channel, GuildBootstrap, PermissionMap } from "../../shared/records";
import { fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { VoiceMemberContextMenu, type VoiceMemberContextMenuProps } from "./voiceMemberContextMenu";

const LOUNGE: Channel = { id: 104, name: "Lounge", type: "voice", position: 0 };
const QUIET: Channel = { id: 107, name: "Quiet Room", type: "voice", position: 1 };

function guildWith(permissions: PermissionMap): GuildBootstrap {
  return {
    guild: { id: 1, name: "Voice Lounge", owner_id: 9, permissions },
    channels: [],
    categories: [],
    roles: [
      { id: 1, name: "@everyone", position: 0, is_everyone: true },
      { id: 30, name: "DJ", position: 3, color: "#22cc88" },
    ],
    members: [{ id: 2, nickname: "ben", role_ids: [1, 30] }],
  };
}

/**
 * Each call makes new spies, so call counts do not carry over between tests. The overrides are
 * spread last and win.
 */
function props(overrides: Partial<VoiceMemberContextMenuProps> = {}): VoiceMemberContextMenuProps {
  return {
    target: { user: { id: 2, nickname: "ben" }, channel: LOUNGE, x: 10, y: 10 },
    currentUser: { id: 1, nickname: "ann" },
    guildBootstrap: null,
    voiceChannels: [LOUNGE, QUIET],
    preference: { volume: 100, muted: false },
    onVolume: vi.fn(),
    onToggleLocalMute: vi.fn(),
    onOpenProfile: vi.fn(),
    onMessage: vi.fn(),
    onCopyTag: vi.fn(),
    onModerate: vi.fn(),
    onMove: vi.fn(),
    onClose: vi.fn(),
    ...overrides,
  };
}

/**
 * The dialog's accessible name is built from nickname and channel, so finding it also checks that
 * label.
 */
const card = () => screen.findByRole("dialog", { name: "ben in Lounge" });

describe("the voice member menu", () => {
  it("shows the member, their local volume and roles, and copies the tag before closing", async () => {
    const user = setupUser();
    // A stored volume of 250 lies above the slider's range; the text and the slider must both show
    // 200. Being muted turns the button's label into "Unmute local".
    const given = props({ guildBootstrap: guildWith({}), preference: { volume: 250, muted: true } });
    render(<VoiceMemberContextMenu {...given} />);
    const menu = within(await card());
    expect(menu.getByText("ben#0002")).toBeInTheDocument();
    expect(menu.getByText("In Lounge")).toBeInTheDocument();
    expect(menu.getByText("200%")).toBeInTheDocument();
    expect(menu.getByRole("slider")).toHaveValue("200");
    expect(menu.getByText("Server roles")).toBeInTheDocument();
    expect(menu.getByText("DJ")).toBeInTheDocument();
    expect(menu.queryByText("@everyone")).toBeNull();
    expect(menu.queryByText("Moderation")).toBeNull();
    expect(menu.getByRole("button", { name: "Voice actions" })).toBeDisabled();

    await user.click(menu.getByRole("button", { name: "Unmute local" }));
    expect(given.onToggleLocalMute).toHaveBeenCalledOnce();
    // Sets the slider's value directly, and the callback must get it as the number 150, not as the
    // input's text.
    fireEvent.change(menu.getByRole("slider"), { target: { value: "150" } });
    expect(given.onVolume).toHaveBeenCalledWith(150);
    await user.click(menu.getByRole("button", { name: "Copy User Tag" }));
    expect(given.onCopyTag).toHaveBeenCalledOnce();
    // One call in total also shows that neither the local mute nor the volume change closed the
    // card before.
    expect(given.onClose).toHaveBeenCalledOnce();
  });

  it("for oneself keeps to the profile and the tag", async () => {
    // Ann gets administrator here to show that permissions open no moderation on oneself.
    // Spreading the default target keeps the channel and the position.
    const given = props({ target: { ...props().target, user: { id: 1, nickname: "ann" } }, guildBootstrap: guildWith({ administrator: true }) });
    render(<VoiceMemberContextMenu {...given} />);
    const menu = within(await screen.findByRole("dialog", { name: "ann in Lounge" }));
    expect(menu.getByText("Use your voice controls for self mute and deafen.")).toBeInTheDocument();
    for (const name of ["Message", "Mute local", "Voice actions"]) expect(menu.getByRole("button", { name })).toBeDisabled();
    expect(menu.getByRole("slider")).toBeDisabled();
    expect(menu.getByRole("button", { name: "Profile" })).toBeEnabled();
    expect(menu.getByRole("button", { name: "Copy User Tag" })).toBeEnabled();
    expect(menu.queryByText("Moderation")).toBeNull();
  });

  // Each permission is tried alone. Administrator gives all the buttons at once.
  it.each<[PermissionMap, string[]]>([
    [{ move_members: true }, ["Move member"]],
    [{ kick_members: true }, ["Timeout", "Kick / Ban", "Roles"]],
    [{ mute_members: true }, ["Server mute"]],
    [{ administrator: true }, ["Server mute", "Move member", "Timeout", "Kick / Ban", "Roles"]],
  ])("with %j offers the moderation %j", async (permissions, offered) => {
    render(<VoiceMemberContextMenu {...props({ guildBootstrap: guildWith(permissions) })} />);
    const menu = within(await card());
    const heading = menu.getByRole("heading", { name: "Moderation" });
    // The search is limited to the heading's own section, so buttons elsewhere on the card do not
    // count, and the comparison fixes the order too.
    const section = within(heading.parentElement!);
    expect(section.getAllByRole("button").map((button) => button.textContent)).toEqual(offered);
    // Kicking is a right over the member and not over their voice, so in that row alone "Voice
    // actions" stays disabled.
    expect(menu.getByRole("button", { name: "Voice actions" })).toHaveProperty("disabled", "kick_members" in permissions);
  });

  it("moves the member to another channel, never to the one they are in", async () => {
    const user = setupUser();
    const given = props({ guildBootstrap: guildWith({ move_members: true }) });
    render(<VoiceMemberContextMenu {...given} />);
    const menu = within(await card());
    await user.click(menu.getByRole("button", { name: "Move member" }));
    const moves = within(menu.getByRole("list", { name: "Move to" }));
    // The current channel stays in the list, marked and disabled, rather than being left out.
    expect(moves.getByRole("button", { name: "Lounge · Current" })).toBeDisabled();
    await user.click(moves.getByRole("button", { name: "Quiet Room" }));
    expect(given.onMove).toHaveBeenCalledWith(QUIET);
    // The list is still open after a move, and the toggle that opened it now bears the closing
    // label.
    await user.click(menu.getByRole("button", { name: "Close move menu" }));
    expect(menu.queryByRole("list", { name: "Move to" })).toBeNull();
  });

  // The boolean says whether the action must close the card. The two rows with false act inside
  // it, where neither a scroll nor a press may count as leaving.
  it.each<[string, boolean, (user: ReturnType<typeof setupUser>) => unknown]>([
    ["Escape", true, (user) => user.keyboard("{Escape}")],
    ["a press outside", true, (user) => user.pointer({ keys: "[MouseLeft]", target: document.body })],
    ["a resize", true, () => fireEvent(window, new Event("resize"))],
    ["a scroll of the page", true, () => fireEvent.scroll(document)],
    ["a scroll inside the card", false, () => fireEvent.scroll(screen.getByRole("button", { name: "Profile" }))],
    ["a press inside the card", false, (user) => user.pointer({ keys: "[MouseLeft]", target: screen.getByText("In Lounge") })],
  ])("%s closes it: %s", async (_case, closes, act) => {
    const user = setupUser();
    const given = props();
    render(<VoiceMemberContextMenu {...given} />);
    // The card has to be on screen before the action, since the listeners that close it are added
    // on mounting.
    await card();
    await act(user);
    expect(given.onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
