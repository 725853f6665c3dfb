/*
 * Runs the webhook panel of one channel against spied GuildsApi calls and checks what the person
 * sees and what is sent. showPanel fakes the list and waits for it to load; the tests then fake or
 * watch the calls they are about, click through the panel and read its notices. Deleting and
 * regenerating take two clicks, the first of which only arms the button.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GuildsApi } from "../../session/api";
import { API_ORIGIN } from "../../session/platform";
import type { Channel, GuildBootstrap } from "../../shared/records";
import { render, screen, setupUser, within } from "../../testSupport";
import { ChannelWebhooksPanel } from "./ChannelWebhooksPanel";

const showcase: Channel = { id: 108, name: "showcase", type: "text", position: 3, can_manage_webhooks: true };
const general: Channel = { id: 101, name: "general", type: "text", position: 0, can_manage_webhooks: true };
const bootstrap: GuildBootstrap = { guild: { id: 1, name: "Voice Lounge" }, channels: [general, showcase], categories: [], roles: [], members: [] };

/**
 * channel_id is 108 to match showcase, and the path ends in a recognisable text, secret-901 for id
 * 901, so a test can search the page for it.
 */
const hook = (id: number, name = `hook ${id}`) => ({ id, name, channel_id: 108, avatar_url: "", execute_path: `/webhooks/${id}/secret-${id}`, created_at: "", last_used_at: "" });

// Puts the real methods back, so a faked answer or a call count does not reach the next test.
afterEach(() => vi.restoreAllMocks());

async function showPanel(list: unknown[] = [hook(901, "Release Notes")]) {
  vi.spyOn(GuildsApi, "webhooks").mockResolvedValue(list as never);
  const view = render(<ChannelWebhooksPanel bootstrap={bootstrap} channel={showcase} />);
  // The counter shows the loaded length, 1/15 for the default list, so the panel is not touched
  // before the answer has arrived.
  await screen.findByText(`${list.length}/15`);
  return view;
}

const button = (name: string) => screen.getByRole("button", { name });
const listed = () => within(screen.getByRole("region", { name: "Channel webhooks" }));

describe("ChannelWebhooksPanel", () => {
  it.each([
    ["an empty answer (204)", null],
    ["an empty record", {}],
  ])("counts a deletion answered with %s as done: the webhook leaves the list", async (_name, answer) => {
    // Neither answer carries any content, so success must rest on the promise resolving and not on
    // what it holds.
    const remove = vi.spyOn(GuildsApi, "deleteWebhook").mockResolvedValue(answer);
    await showPanel();
    const user = setupUser();
    await user.click(button("Delete webhook"));
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByText("Select delete again to permanently remove this webhook.")).toBeInTheDocument();
    await user.click(button("Confirm delete"));
    expect(await screen.findByText("Webhook deleted.")).toBeInTheDocument();
    expect(listed().getByText("No webhooks yet")).toBeInTheDocument();
    expect(screen.getByText("Select a webhook")).toBeInTheDocument();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("keeps a refused deletion armed, so the next click deletes at once", async () => {
    // Refuses the first call and accepts the second; two calls from three clicks show that the
    // second try needed no new arming.
    const remove = vi.spyOn(GuildsApi, "deleteWebhook").mockRejectedValueOnce(new Error("Webhook not found")).mockResolvedValueOnce({});
    await showPanel();
    const user = setupUser();
    await user.click(button("Delete webhook"));
    await user.click(button("Confirm delete"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Webhook not found");
    await user.click(button("Confirm delete"));
    expect(await screen.findByText("Webhook deleted.")).toBeInTheDocument();
    expect(remove).toHaveBeenCalledTimes(2);
  });

  it("arms one confirmation at a time, and selecting another webhook disarms it", async () => {
    // These spies have no fake answer; the test expects neither to be called, as no second click
    // follows on an armed button.
    const rotate = vi.spyOn(GuildsApi, "rotateWebhookToken");
    const remove = vi.spyOn(GuildsApi, "deleteWebhook");
    await showPanel([hook(1), hook(2)]);
    const user = setupUser();
    await user.click(button("Delete webhook"));
    await user.click(button("Regenerate URL"));
    expect(button("Confirm regenerate URL")).toBeInTheDocument();
    await user.click(button("Delete webhook"));
    expect(button("Confirm delete")).toBeInTheDocument();
    // Arming the deletion has put the other button back to its first label.
    expect(button("Regenerate URL")).toBeInTheDocument();
    await user.click(listed().getByRole("button", { name: /hook 2/ }));
    expect(button("Delete webhook")).toBeInTheDocument();
    expect(rotate).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it("creates the fifteenth webhook and then offers no more", async () => {
    const create = vi.spyOn(GuildsApi, "createWebhook").mockResolvedValue(hook(15, "New webhook"));
    // Ids 1 to 14, so the created webhook with id 15 does not collide and brings the count to
    // exactly 15.
    await showPanel(Array.from({ length: 14 }, (_, index) => hook(index + 1)));
    const user = setupUser();
    await user.click(button("New webhook"));
    expect(await screen.findByText("Webhook created.")).toBeInTheDocument();
    expect(create).toHaveBeenCalledWith(1, 108, "New webhook");
    expect(screen.getByText("15/15")).toBeInTheDocument();
    expect(button("New webhook")).toBeDisabled();
    expect(screen.getByLabelText("Name")).toHaveValue("New webhook");
  });

  it("copies the full address only on request and never shows it", async () => {
    const view = await showPanel();
    const user = setupUser();
    expect(screen.getByRole("textbox", { name: "Webhook URL" })).toHaveAttribute("readonly");
    expect(screen.getByRole("textbox", { name: "Webhook URL" })).not.toHaveValue(expect.stringContaining("secret"));
    // Searches the whole markup, attributes included, so the secret part may not sit in a value or
    // title either.
    expect(view.container.innerHTML).not.toContain("secret-901");
    await user.click(button("Copy webhook URL"));
    expect(await screen.findByText("Webhook URL copied.")).toBeInTheDocument();
    // execute_path is only a path; the copied address has the API origin put in front.
    expect(await navigator.clipboard.readText()).toBe(`${API_ORIGIN}/webhooks/901/secret-901`);
  });

  it("leaves the copy button disabled for a webhook without an address", async () => {
    await showPanel([{ ...hook(3), execute_path: "" }]);
    expect(screen.getByRole("textbox", { name: "Webhook URL" })).toHaveValue("");
    expect(button("Copy webhook URL")).toBeDisabled();
  });

  it("refuses an avatar over 2MB without sending it", async () => {
    const upload = vi.spyOn(GuildsApi, "uploadWebhookAvatar");
    await showPanel();
    // 3 MiB is 3,145,728 bytes, over the limit, while PNG is an accepted type, so size alone
    // causes the refusal.
    const file = new File([new Uint8Array(3 * 1024 * 1024)], "big.png", { type: "image/png" });
    await setupUser().upload(screen.getByLabelText("Change avatar"), file);
    expect(screen.getByRole("alert")).toHaveTextContent("Choose a PNG, JPEG, WebP, or GIF image up to 2MB.");
    expect(upload).not.toHaveBeenCalled();
  });

  it("saves a move to another channel and takes the webhook off this channel's list", async () => {
    // The answer places the webhook in channel 101 while the panel shows 108, so it must leave
    // this list.
    const update = vi.spyOn(GuildsApi, "updateWebhook").mockResolvedValue({ ...hook(901, "Changelog"), channel_id: 101 });
    await showPanel();
    const user = setupUser();
    expect(button("Save changes")).toBeDisabled();
    await user.clear(screen.getByLabelText("Name"));
    // A name of blanks alone differs from the saved one but still may not be saved.
    await user.type(screen.getByLabelText("Name"), "  ");
    expect(button("Save changes")).toBeDisabled();
    await user.type(screen.getByLabelText("Name"), "Changelog ");
    await user.selectOptions(screen.getByLabelText("Post to channel"), "# general");
    await user.click(button("Save changes"));
    expect(await screen.findByText("Webhook moved to the selected channel.")).toBeInTheDocument();
    // The field held two leading blanks and one trailing; the name is sent trimmed.
    expect(update).toHaveBeenCalledWith(1, 901, { name: "Changelog", channel_id: 101 });
    expect(listed().getByText("No webhooks yet")).toBeInTheDocument();
  });
});
