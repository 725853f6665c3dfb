/*
 * Walks through both branches of the dialog, creating a server and joining one, by way of the
 * choice shown first. Creation is a callback given as a prop, so those cases control when and with
 * what it resolves; joining goes through spies on GuildsApi. Together they fix how often the
 * callbacks run, what text reaches them, and which state survives a failure or a step back.
 */
import { describe, expect, it, vi } from "vitest";
import { GuildsApi } from "../../session/api";
import { deferred, render, screen, setupUser } from "../../testSupport";
import { AddServerDialog } from "./addServerDialog";

describe("AddServerDialog", () => {
  it("creates once for two quick Enters, from a trimmed name of at most 48 characters", async () => {
    // Stays pending until resolved below, so the second Enter arrives while the first creation is
    // unfinished.
    const created = deferred<{ id: number; name: string }>();
    const onCreate = vi.fn().mockReturnValue(created.promise);
    const onClose = vi.fn();
    const user = setupUser();
    render(<AddServerDialog onClose={onClose} onCreate={onCreate} onJoined={() => {}} />);
    await user.click(await screen.findByRole("button", { name: /Create server/ }));

    const name = screen.getByRole("textbox", { name: "Server name" });
    // Spaces alone do not count as a name. They stay in the field and take up part of its length
    // in the next step.
    await user.type(name, "   ");
    expect(screen.getByRole("button", { name: "Create" })).toBeDisabled();
    await user.type(name, "x".repeat(60));
    // The limit applies to the raw text: 3 spaces and 45 of the 60 letters make 48 characters.
    expect(name).toHaveValue(`   ${"x".repeat(45)}`);
    await user.keyboard("{Enter}{Enter}");
    // This label ends in three full stops, not in the single ellipsis character, and the name is
    // matched exactly.
    expect(screen.getByRole("button", { name: "Working..." })).toBeDisabled();
    created.resolve({ id: 9, name: "x" });
    // Closing follows the resolved creation, so the call count is checked after the whole run has
    // ended.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onCreate).toHaveBeenCalledTimes(1);
    // Trimming happens after the cut to 48, which leaves 45 letters and not 48.
    expect(onCreate).toHaveBeenCalledWith("x".repeat(45));
  });

  it("stays open without words of its own when the shell could not create", async () => {
    const onClose = vi.fn();
    const user = setupUser();
    // Null reports a failed creation without throwing. The dialog then has to become usable again
    // without showing an alert.
    render(<AddServerDialog onClose={onClose} onCreate={async () => null} onJoined={() => {}} />);
    await user.click(await screen.findByRole("button", { name: /Create server/ }));
    await user.type(screen.getByRole("textbox", { name: "Server name" }), "Cats{Enter}");
    expect(await screen.findByRole("button", { name: "Create" })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("going back clears the held inspection but keeps the typed code", async () => {
    // The call succeeds and the refusal is in the data, so Preview shows the reason in place of an
    // error.
    vi.spyOn(GuildsApi, "inspectInvite").mockResolvedValue({ guild_id: 2, guild_name: "Bug Hunters", is_valid: false, is_member: false, channel_invite: false, invalid_reason: "revoked" });
    const user = setupUser();
    render(<AddServerDialog onClose={() => {}} onCreate={async () => null} onJoined={() => {}} />);
    await user.click(await screen.findByRole("button", { name: /Join server/ }));
    await user.type(screen.getByRole("textbox", { name: "Invite code or link" }), "triage-old");
    await user.click(screen.getByRole("button", { name: "Preview" }));
    expect(await screen.findByText("Invite revoked")).toBeVisible();
    expect(screen.getByRole("button", { name: "Join" })).toBeDisabled();

    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(screen.getByRole("button", { name: /Join server/ }));
    // The text outlives the step back while the verdict on it does not, so the same code can be
    // checked afresh.
    expect(screen.getByRole("textbox", { name: "Invite code or link" })).toHaveValue("triage-old");
    expect(screen.queryByText("Invite revoked")).toBeNull();
    expect(screen.getByText("Links and raw invite codes both work. Preview checks the invite before joining.")).toBeVisible();
  });

  it("with a channel invite, the first Enter shows the channel and the second joins", async () => {
    // The target makes this a channel invite, and that is what puts a preview between the first
    // Enter and the join.
    vi.spyOn(GuildsApi, "inspectInvite").mockResolvedValue({ guild_id: 7, guild_name: "Cats", is_valid: true, is_member: false, channel_invite: true, target: { id: 701, type: "text", name: "general" } });
    const join = vi.spyOn(GuildsApi, "joinInvite").mockResolvedValue({ guild_id: 7, status: "joined", invite_code: "cats-general" });
    const onJoined = vi.fn();
    const user = setupUser();
    render(<AddServerDialog onClose={() => {}} onCreate={async () => null} onJoined={onJoined} />);
    await user.click(await screen.findByRole("button", { name: /Join server/ }));
    const field = screen.getByRole("textbox", { name: "Invite code or link" });
    // Punctuation and a space contain no usable code, so Preview stays disabled although the field
    // is not blank.
    await user.type(field, "!!! ???");
    expect(screen.getByRole("button", { name: "Preview" })).toBeDisabled();
    await user.clear(field);
    await user.type(field, "https://zuvel.app/invite/cats-general{Enter}");
    expect(await screen.findByText("Invite is valid and ready to join.")).toBeVisible();
    // Checked after the preview text has appeared, when the first Enter has done its work.
    expect(join).not.toHaveBeenCalled();
    // Enter adds no characters, so the held inspection survives and this press goes through to the
    // join.
    await user.type(field, "{Enter}");
    await vi.waitFor(() => expect(onJoined).toHaveBeenCalledTimes(1));
    expect(join).toHaveBeenCalledWith("cats-general");
    // The mocked onJoined leaves the dialog mounted, which is why its success message can be seen
    // here.
    expect(await screen.findByText("Joined server.")).toBeVisible();
  });
});
