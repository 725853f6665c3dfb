/*
 * Drives the dialog the way a user does, through roles and visible texts, with the inspect and
 * join calls of GuildsApi replaced by spies. The dialog's own logic and the invite helpers behind
 * it run for real, so the codes the spies receive show how the typed text was reduced. The cases
 * go through both ways of opening, with a code and empty, then a double press, an invalid invite,
 * a failed inspection and the handling of Escape and focus.
 */
import { describe, expect, it, vi } from "vitest";
import { GuildsApi } from "../../session/api";
import { deferred, render, screen, setupUser, waitFor } from "../../testSupport";
import { AcceptInviteDialog } from "./acceptInviteDialog";

/**
 * The base for the two records below. They differ from it in channel_invite and target, so a
 * difference in behaviour between the cases comes from those fields.
 */
const cats = { guild_id: 7, guild_name: "Cats", is_valid: true, is_member: false, channel_invite: false };
const den = { ...cats, channel_invite: true, target: { id: 702, type: "voice", name: "Den" } };
const general = { ...cats, channel_invite: true, target: { id: 701, type: "text", name: "general" } };
/**
 * The const assertion keeps the literal type of status, which would otherwise widen to string.
 */
const joined = { guild_id: 7, status: "joined" as const, invite_code: "cats" };

describe("AcceptInviteDialog", () => {
  it("opened with a voice invite, mentions the microphone and joins with one press of Join Voice", async () => {
    vi.spyOn(GuildsApi, "inspectInvite").mockResolvedValue(den);
    const join = vi.spyOn(GuildsApi, "joinInvite").mockResolvedValue({ ...joined, invite_code: "cats-den" });
    const onJoined = vi.fn();
    const user = setupUser();
    render(<AcceptInviteDialog initialCode="cats-den" onClose={() => {}} onJoined={onJoined} />);

    const dialog = await screen.findByRole("dialog", { name: "Accept invite" });
    expect(dialog).toHaveTextContent("Accept invitation");
    // This note needs the finished inspection, so it is awaited. Join Voice can be pressed from
    // then on.
    expect(await screen.findByText("Your microphone is only requested after you choose Join Voice.")).toBeVisible();
    expect(screen.queryByRole("textbox", { name: "Invite code or link" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Join Voice" }));
    expect(join).toHaveBeenCalledWith("cats-den");
    expect(onJoined).toHaveBeenCalledWith({ ...joined, invite_code: "cats-den" });
  });

  it("joins a pasted server link at once, but shows a channel invite's channel before a second press", async () => {
    // The two answers are used in order: the first for the server invite, the second for the
    // channel invite pasted later.
    const inspect = vi.spyOn(GuildsApi, "inspectInvite").mockResolvedValueOnce(cats).mockResolvedValueOnce(general);
    const join = vi.spyOn(GuildsApi, "joinInvite").mockResolvedValue(joined);
    const onJoined = vi.fn();
    const user = setupUser();
    render(<AcceptInviteDialog onClose={() => {}} onJoined={onJoined} />);
    expect(await screen.findByText("Join a server")).toBeVisible();

    const field = screen.getByRole("textbox", { name: "Invite code or link" });
    await user.click(field);
    await user.paste("https://zuvel.app/?invite=cats");
    await user.click(screen.getByRole("button", { name: "Join" }));
    // The mocked onJoined does not close anything, so the same dialog stays on screen for the
    // second half of the test.
    await waitFor(() => expect(onJoined).toHaveBeenCalledTimes(1));
    // Of the pasted link, just the value of its invite parameter is sent for inspection.
    expect(inspect).toHaveBeenLastCalledWith("cats");

    // Editing the field also drops the inspection held for the first code, so the next press
    // starts without one.
    await user.clear(field);
    await user.paste("cats-general");
    await user.click(screen.getByRole("button", { name: "Join" }));
    expect(await screen.findByText("Open this text channel.")).toBeVisible();
    expect(screen.getByText("Accept invitation")).toBeVisible();
    // Still the one join from the server invite: the first press on the channel invite went no
    // further than showing the channel.
    expect(join).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Open Channel" }));
    await waitFor(() => expect(onJoined).toHaveBeenCalledTimes(2));
    expect(join).toHaveBeenLastCalledWith("cats-general");
  });

  it("sends one join for two quick presses", async () => {
    vi.spyOn(GuildsApi, "inspectInvite").mockResolvedValue(general);
    // Left unanswered until later, so that the second press falls while the first join is still in
    // flight.
    const answer = deferred<typeof joined>();
    const join = vi.spyOn(GuildsApi, "joinInvite").mockReturnValue(answer.promise);
    const user = setupUser();
    render(<AcceptInviteDialog initialCode="cats-general" onClose={() => {}} onJoined={() => {}} />);
    const button = await screen.findByRole("button", { name: "Open Channel" });
    await user.dblClick(button);
    expect(screen.getByRole("button", { name: "Working…" })).toBeDisabled();
    answer.resolve(joined);
    // The label returns when the join has run to its end. Counting the calls before that could
    // miss a second join that was still to come.
    await screen.findByRole("button", { name: "Open Channel" });
    expect(join).toHaveBeenCalledTimes(1);
  });

  it("keeps the join button disabled for an expired invite until the text changes", async () => {
    // An expired invite is a successful answer with is_valid false, not a rejected call, so it
    // takes the preview path and not the error path.
    vi.spyOn(GuildsApi, "inspectInvite").mockResolvedValue({ ...cats, is_valid: false, invalid_reason: "expired" });
    const user = setupUser();
    render(<AcceptInviteDialog onClose={() => {}} onJoined={() => {}} />);
    const field = await screen.findByRole("textbox", { name: "Invite code or link" });
    await user.type(field, "old-one");
    await user.click(screen.getByRole("button", { name: "Preview" }));
    expect(await screen.findByText("Invite expired")).toBeVisible();
    expect(screen.getByRole("button", { name: "Join" })).toBeDisabled();
    // The text becomes old-one2. An edit clears the held inspection, and text that has not been
    // inspected may be submitted.
    await user.type(field, "2");
    expect(screen.getByRole("button", { name: "Join" })).toBeEnabled();
  });

  it("with an initial code whose inspection failed, says why and cannot join", async () => {
    // The empty message makes the dialog use its own fallback text, which the alert is then
    // checked for.
    vi.spyOn(GuildsApi, "inspectInvite").mockRejectedValue(new TypeError(""));
    render(<AcceptInviteDialog initialCode="gone" onClose={() => {}} onJoined={() => {}} />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Invite not found.");
    expect(screen.getByRole("button", { name: "Join" })).toBeDisabled();
  });

  it("closes on Escape without passing it on, and gives the focus back to its opener", async () => {
    vi.spyOn(GuildsApi, "inspectInvite").mockResolvedValue(cats);
    const pageHeard = vi.fn();
    // A listener on the document hears a key that bubbles all the way up, so it stands in for the
    // page's own shortcuts.
    document.addEventListener("keydown", pageHeard);
    const user = setupUser();
    const { rerender } = render(
      <>
        <button type="button">Join Server</button>
      </>,
    );
    // The opener must have the focus before the dialog mounts, or there would be nothing to give
    // it back to.
    screen.getByRole("button", { name: "Join Server" }).focus();
    const onClose = vi.fn();
    rerender(
      <>
        <button type="button">Join Server</button>
        <AcceptInviteDialog onClose={onClose} onJoined={() => {}} />
      </>,
    );
    // Puts the focus in the field, so that Escape starts inside the dialog's body.
    await user.click(await screen.findByRole("textbox", { name: "Invite code or link" }));
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(pageHeard).not.toHaveBeenCalledWith(expect.objectContaining({ key: "Escape" }));
    // The listener sits on the document and would outlive the rendered tree, hearing the keys of
    // later tests.
    document.removeEventListener("keydown", pageHeard);
    // The mocked onClose removes nothing, so the dialog is taken away here. The button keeps its
    // place in the fragment, which lets React keep the same element for the focus to return to.
    rerender(
      <>
        <button type="button">Join Server</button>
      </>,
    );
    await waitFor(() => expect(screen.getByRole("button", { name: "Join Server" })).toHaveFocus());
  });
});
