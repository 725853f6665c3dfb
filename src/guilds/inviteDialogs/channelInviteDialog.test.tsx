/*
 * Renders the real dialog with the API calls replaced by spies and drives it as a user would, by
 * role and visible text. The fixtures describe user 1 inviting people to text channel 701 of guild
 * 7. Each test first decides what the lookup of existing links returns, since that determines
 * whether the dialog starts with a link to share or with the form for making one. The assertions
 * then cover both what is on screen and which requests were sent.
 */
import { describe, expect, it, vi } from "vitest";
import { DmApi, GuildsApi } from "../../session/api";
import type { User } from "../../shared/records";
import { render, screen, setupUser, waitFor, within } from "../../testSupport";
import { ChannelInviteDialog } from "./channelInviteDialog";

const cats = { id: 7, name: "Cats" };
const general = { id: 701, name: "general", type: "text" as const };
/**
 * Dee has a display name that differs from her nickname, so the tests show which one labels the
 * button. The third entry is a bot and must not be listed.
 */
const friends: User[] = [
  { id: 2, nickname: "ben", username: "ben" },
  { id: 4, nickname: "dee", display_name: "Dee" },
  { id: 9, nickname: "helper", is_bot: true },
];
/**
 * By default a usable link made by user 1 for channel 701, with no expiry and no join limit. Tests
 * override just the fields they are about.
 */
const link = (fields: Record<string, unknown> = {}) => ({
  id: 30,
  code: "cats-mine",
  created_by: 1,
  uses_count: 2,
  max_uses: null,
  expires_at: null,
  channel_invite: true,
  is_valid: true,
  target: { id: 701, type: "text", name: "general" },
  ...fields,
});

/**
 * `props` is spread last, so a test can replace any default, such as the channel. The returned spy
 * is the one rendered unless `props` brings its own `onSent`.
 */
function show(props: Partial<Parameters<typeof ChannelInviteDialog>[0]> = {}) {
  const onSent = vi.fn();
  render(<ChannelInviteDialog guild={cats} channel={general} currentUserId={1} friends={friends} members={[]} onClose={() => {}} onSent={onSent} {...props} />);
  return onSent;
}

describe("ChannelInviteDialog", () => {
  it("makes one link and sends it to two people as the whole message", async () => {
    // With no existing link, the first send has to create one and the second has to find it again
    // in the dialog's own state.
    vi.spyOn(GuildsApi, "invites").mockResolvedValue([]);
    const create = vi.spyOn(GuildsApi, "createInvite").mockResolvedValue(link({ uses_count: 0 }));
    // The conversation id is derived from the user id, so the calls below prove who got each
    // message: 100 + 2 is 102 for ben and 100 + 4 is 104 for Dee.
    vi.spyOn(DmApi, "create").mockImplementation(async (userId) => ({ id: 100 + userId }) as never);
    const send = vi.spyOn(DmApi, "send").mockResolvedValue({} as never);
    const user = setupUser();
    const onSent = show();

    await user.click(await screen.findByRole("button", { name: "Invite ben" }));
    expect(await screen.findByText("Invite sent to ben.")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Invite Dee" }));
    expect(await screen.findByText("Invite sent to Dee.")).toBeVisible();

    const address = `${window.location.origin}/?invite=cats-mine`;
    expect(send.mock.calls).toEqual([
      [102, address],
      [104, address],
    ]);
    // Two messages but one creation: the second send reused the link, which has no expiry and is
    // still valid. The 10080 minutes in the next check are the default choice of 7 days.
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(7, { channel_id: 701, expires_in_minutes: 10080, max_uses: null });
    expect(onSent).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "Sent ben" })).toBeDisabled();
    expect(screen.getByRole("textbox", { name: "Share this channel link" })).toHaveValue(address);
    expect(screen.queryByRole("button", { name: /helper/ })).toBeNull();
  });

  it("shows my link at once and copies it without making another", async () => {
    // The first link is valid and for the same channel but was made by user 2, so it must be
    // passed over. The second belongs to user 1, and its limit of 10 with 2 uses gives the "2 /
    // 10" text.
    vi.spyOn(GuildsApi, "invites").mockResolvedValue([link({ id: 29, code: "someone-elses", created_by: 2 }), link({ max_uses: 10 })]);
    const create = vi.spyOn(GuildsApi, "createInvite");
    const user = setupUser();
    show();
    expect(await screen.findByText("2 / 10 server joins")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Copy link" }));
    // Either text is accepted because the result depends on whether copying works in the test
    // environment. Both show that the action finished.
    expect(await screen.findByRole("status")).toHaveTextContent(/^(Link copied\.|Select the link to copy it manually\.)$/);
    expect(create).not.toHaveBeenCalled();
  });

  it("replaces a link whose time has passed with one of the chosen expiry and limit", async () => {
    // `is_valid` is still true here, so only the comparison of the expiry with the current time
    // can reject this link.
    vi.spyOn(GuildsApi, "invites").mockResolvedValue([link({ expires_at: "2020-01-01T00:00:00" })]);
    const create = vi.spyOn(GuildsApi, "createInvite").mockResolvedValue(link({ code: "cats-new", id: 31 }));
    vi.spyOn(DmApi, "create").mockResolvedValue({ id: 102 } as never);
    const send = vi.spyOn(DmApi, "send").mockResolvedValue({} as never);
    const user = setupUser();
    show();
    await user.click(await screen.findByRole("button", { name: "Invite ben" }));
    expect(await screen.findByText("Invite sent to ben.")).toBeVisible();
    expect(create).toHaveBeenCalledWith(7, { channel_id: 701, expires_in_minutes: 10080, max_uses: null });
    expect(send).toHaveBeenCalledWith(102, `${window.location.origin}/?invite=cats-new`);
  });

  it("keeps only a join limit of up to five digits, without leading zeros, and creates with it", async () => {
    vi.spyOn(GuildsApi, "invites").mockResolvedValue([]);
    const create = vi.spyOn(GuildsApi, "createInvite").mockResolvedValue(link());
    const user = setupUser();
    show();
    const limit = await screen.findByRole("textbox", { name: "Max server joins" });
    // The field waits for the channel's links to load.
    await waitFor(() => expect(limit).toBeEnabled());
    // Typed key by key: the leading zeros and the letter are dropped, leaving 120. The next input
    // of six digits is cut to its first five.
    await user.type(limit, "00120x");
    expect(limit).toHaveValue("120");
    await user.clear(limit);
    await user.type(limit, "123456");
    expect(limit).toHaveValue("12345");
    await user.selectOptions(screen.getByRole("combobox", { name: "Expires after" }), "1 day");
    await user.click(screen.getByRole("button", { name: "Create channel link" }));
    // One day is 1440 minutes, and the limit arrives as the number 12345, not as the text in the
    // field.
    expect(create).toHaveBeenCalledWith(7, { channel_id: 701, expires_in_minutes: 1440, max_uses: 12345 });
  });

  it("refuses an invite the server made for another place and keeps the dialog usable", async () => {
    // The lookup fails first, which must still end the loading state; otherwise the create button
    // would stay disabled and the second half could not run.
    vi.spyOn(GuildsApi, "invites").mockRejectedValue(new Error("Could not reach the server."));
    // The answer is a valid invite but not one for a channel, so it is refused after the request
    // has succeeded.
    vi.spyOn(GuildsApi, "createInvite").mockResolvedValue(link({ channel_invite: false, target: null }));
    const user = setupUser();
    show();
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not reach the server.");
    await user.click(screen.getByRole("button", { name: "Create channel link" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The server did not issue an invite for this channel. Check that the backend is up to date.",
    );
    expect(screen.getByRole("button", { name: "Create channel link" })).toBeEnabled();
  });

  it("names a voice channel and lists no one when nobody matches", async () => {
    vi.spyOn(GuildsApi, "invites").mockResolvedValue([]);
    const user = setupUser();
    show({ channel: { id: 702, name: "Den", type: "voice" } });
    const dialog = await screen.findByRole("dialog", { name: "Invite to Den" });
    expect(dialog).toHaveTextContent("Cats · Voice channel");
    // The search text is not blank, which selects "No matching people." over the message for an
    // empty list.
    await user.type(screen.getByRole("textbox", { name: "Search friends and members" }), "zzz");
    expect(within(screen.getByRole("list", { name: "People" })).getByText("No matching people.")).toBeVisible();
  });
});
