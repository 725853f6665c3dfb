/*
 * Renders the invites dialog against stubbed `GuildsApi` methods and drives it as a person would,
 * by role, label and visible text. Stubs are set before each render because the dialog asks for
 * its list as soon as it mounts. The tests then wait for the first list or the empty text before
 * acting, since the rows and the one-invite limit depend on that answer. News of changed invites
 * is sent through the real `notifyInvitesUpdated`, so the dialog's own listener takes part.
 */
import { describe, expect, it, vi } from "vitest";
import { GuildsApi } from "../../session/api";
import { act, deferred, render, screen, setupUser, within } from "../../testSupport";
import { notifyInvitesUpdated } from "../invites/invitesUpdated";
import { GuildInvitesDialog } from "./guildInvitesDialog";

/**
 * Holds `create_invite` but no managing right, which is the combination the one-invite limit
 * applies to. Tests that need no limit add `is_owner: true`.
 */
const creator = { id: 1, name: "Voice Lounge", permissions: { create_invite: true } };
/**
 * Valid and not tied to a channel, so it alone makes a non-manager limited.
 */
const serverInvite = { id: 5, code: "mine", created_by: 9, uses_count: 1, max_uses: null, expires_at: null, channel_invite: false, is_valid: true };
/**
 * Still valid, but `channel_invite: true` keeps it out of the limit. That is why Create may come
 * back while this row stays in the list.
 */
const channelInvite = { ...serverInvite, id: 6, code: "mine-general", channel_invite: true, target: { id: 101, type: "text", name: "general" } };

describe("GuildInvitesDialog", () => {
  it("keeps a member to one server invite: the notice and a disabled Create until it is revoked", async () => {
    // The revoke's own news reloads the list, which no longer holds the revoked invite.
    vi.spyOn(GuildsApi, "invites").mockResolvedValueOnce([channelInvite, serverInvite]).mockResolvedValue([channelInvite]);
    // The dialog removes the row by the id in this answer, so the id has to stay that of
    // `serverInvite`.
    vi.spyOn(GuildsApi, "revokeInvite").mockResolvedValue({ ...serverInvite, is_valid: false });
    const user = setupUser();
    render(<GuildInvitesDialog guild={creator} onClose={() => {}} onJoined={() => {}} />);

    expect(await screen.findByText("Members may keep one active server invite at a time. Channel invites are separate.")).toBeVisible();
    expect(screen.getByText("Only invites created by you are visible here.")).toBeVisible();
    const create = screen.getByRole("button", { name: "Create" });
    expect(create).toBeDisabled();
    expect(create).toHaveAttribute("title", "Revoke your active invite before creating another");

    // A string name has to match in full, so "mine" does not also pick the "mine-general" row.
    // Searching within the row tells its Revoke button from the other one.
    await user.click(within(screen.getByRole("listitem", { name: "mine" })).getByRole("button", { name: "Revoke" }));
    expect(await screen.findByText("Invite revoked and removed.")).toBeVisible();
    expect(screen.queryByText("Members may keep one active server invite at a time. Channel invites are separate.")).toBeNull();
    expect(screen.getByRole("button", { name: "Create" })).toBeEnabled();
  });

  it("lets a manager without create_invite see everything but create nothing", async () => {
    vi.spyOn(GuildsApi, "invites").mockResolvedValue([]);
    // `manage_guild` alone gives `mayManage` true and `mayCreate` false: the wide description
    // appears together with a disabled Create.
    render(<GuildInvitesDialog guild={{ id: 1, name: "Voice Lounge", permissions: { manage_guild: true } }} onClose={() => {}} onJoined={() => {}} />);
    expect(await screen.findByText("No active invites yet.")).toBeVisible();
    expect(screen.getByText("You can review every invite created for this guild.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Create" })).toHaveAttribute("title", "Missing permission: create_invite");
    expect(screen.getByRole("button", { name: "Create" })).toBeDisabled();
  });

  it("creates with the typed limits, digits only, and puts the new invite first", async () => {
    vi.spyOn(GuildsApi, "invites").mockResolvedValue([]);
    const create = vi.spyOn(GuildsApi, "createInvite").mockResolvedValue({ ...serverInvite, id: 7, code: "fresh", max_uses: 25, uses_count: 0 });
    const user = setupUser();
    render(<GuildInvitesDialog guild={{ ...creator, is_owner: true }} onClose={() => {}} onJoined={() => {}} />);
    await screen.findByText("No active invites yet.");
    // The field filters on every change, so the "a" is dropped as it is typed and the state ends
    // as "60". In the same way "2x5" ends as "25".
    await user.type(screen.getByRole("textbox", { name: "Expires min" }), "6a0");
    await user.type(screen.getByRole("textbox", { name: "Max uses" }), "2x5");
    await user.click(screen.getByRole("button", { name: "Create" }));
    // The texts arrive as numbers, 60 and 25, after the guild id 1. An untouched field would
    // arrive as null.
    expect(create).toHaveBeenCalledWith(1, { expires_in_minutes: 60, max_uses: 25 });
    expect(await screen.findByText("Invite created and copied when clipboard is available.")).toBeVisible();
    // The line comes from the server's answer, not from the typed fields: the stub leaves
    // `expires_at` null, so the row reads "never expires" although 60 minutes were asked for.
    expect(within(screen.getByRole("listitem", { name: "fresh" })).getByText("0/25 uses / never expires")).toBeVisible();
  });

  it("reloads quietly when the guild's invites change elsewhere, and ignores another guild's news", async () => {
    // The second load is held open so that the dialog can be examined while a reload is still
    // under way.
    const second = deferred<never[]>();
    const load = vi.spyOn(GuildsApi, "invites").mockResolvedValueOnce([serverInvite]).mockReturnValueOnce(second.promise);
    render(<GuildInvitesDialog guild={{ ...creator, is_owner: true }} onClose={() => {}} onJoined={() => {}} />);
    await screen.findByRole("listitem", { name: "mine" });

    act(() => notifyInvitesUpdated({ guildId: 2 }));
    act(() => notifyInvitesUpdated({ guildId: 1, code: "mine" }));
    // One call is the first load and one is the news of guild 1. The news of guild 2 would have
    // made it three.
    expect(load).toHaveBeenCalledTimes(2);
    // The placeholders belong to the first load only, so the old row must stay visible until the
    // new list arrives.
    expect(screen.queryByRole("status", { name: "Loading invites" })).toBeNull();
    expect(screen.getByRole("listitem", { name: "mine" })).toBeVisible();
    await act(async () => second.resolve([]));
    expect(await screen.findByText("No active invites yet.")).toBeVisible();
  });

  it("shows a pasted channel invite's place before joining on the second press", async () => {
    vi.spyOn(GuildsApi, "invites").mockResolvedValue([]);
    // A valid channel invite with a named target yields the "Cats · Den" hint, and its voice type
    // turns the button into "Join Voice".
    vi.spyOn(GuildsApi, "inspectInvite").mockResolvedValue({ guild_id: 7, guild_name: "Cats", is_valid: true, is_member: false, channel_invite: true, target: { id: 702, type: "voice", name: "Den" } });
    const join = vi.spyOn(GuildsApi, "joinInvite").mockResolvedValue({ guild_id: 7, status: "joined", invite_code: "cats-den" });
    const onJoined = vi.fn();
    const user = setupUser();
    render(<GuildInvitesDialog guild={creator} onClose={() => {}} onJoined={onJoined} />);
    await user.type(screen.getByRole("textbox", { name: "Join by code" }), "cats-den");
    await user.click(screen.getByRole("button", { name: "Join" }));
    expect(await screen.findByText("Cats · Den")).toBeVisible();
    // The first press only inspects. This check has to come before the second press, or it could
    // not tell a preview from a join.
    expect(join).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Join Voice" }));
    expect(join).toHaveBeenCalledWith("cats-den");
    expect(onJoined).toHaveBeenCalledTimes(1);
  });
});
