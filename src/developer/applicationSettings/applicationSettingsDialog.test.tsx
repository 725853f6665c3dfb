/*
 * Drives the settings dialog and the deletion dialog through accessible roles and names, as a user
 * would meet them. The dialogs report to their owner through callbacks, so the tests play that
 * owner: they pass mocks, feed busy flags and new records in as props, and read the outcome from
 * the screen or from the mock calls. One application record is shared by the tests, and variations
 * are spread into new objects instead of being written into it.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, within } from "../../testSupport";
import { application } from "../portal/testFixtures";
import type { BotApplication } from "../records";
import { ApplicationSettingsDialog, type ApplicationSettingsDialogProps } from "./applicationSettingsDialog";
import { DeleteApplicationDialog } from "./deleteApplicationDialog";

/**
 * Only view_channel is granted, so the "Send messages" box starts unticked and the first click on
 * it is a real change.
 */
const helper = application(77, "Helper", { default_permissions: { view_channel: true }, intents: ["guilds"], token_hint: "********abcd" });

/**
 * The defaults describe an idle dialog whose save succeeds and whose picture calls resolve to
 * null, the result for a request that did not go through. A test overrides just the fields it is
 * about.
 */
function renderSettings(fields: Partial<ApplicationSettingsDialogProps> = {}) {
  const props: ApplicationSettingsDialogProps = {
    application: helper,
    busy: false,
    avatarBusy: false,
    bannerBusy: false,
    canGrant: () => true,
    onClose: vi.fn(),
    onSave: vi.fn(async () => true),
    onUploadAvatar: vi.fn(async () => null),
    onRemoveAvatar: vi.fn(async () => null),
    onUploadBanner: vi.fn(async () => null),
    onRemoveBanner: vi.fn(async () => null),
    onResetToken: vi.fn(),
    onResetClientSecret: vi.fn(),
    onDelete: vi.fn(),
    ...fields,
  };
  const view = render(<ApplicationSettingsDialog {...props} />);
  // Each rerender starts again from the first props, not from the previous rerender, so leaving
  // out a flag puts it back to its first value.
  return { props, rerender: (next: Partial<ApplicationSettingsDialogProps>) => view.rerender(<ApplicationSettingsDialog {...props} {...next} />) };
}

/**
 * The array length is the file's exact byte count, which lets a test sit one byte over a limit.
 */
const png = (size = 10) => new File([new Uint8Array(size)], "bot.png", { type: "image/png" });
/**
 * Finds the button while busy is false; during a save its label is "Saving..." and this lookup
 * throws.
 */
const save = () => screen.getByRole("button", { name: "Save changes" });
/**
 * Both picture fields have "Upload to zuvel" and "Remove" buttons, so queries for them have to be
 * scoped to one group.
 */
const avatarGroup = () => screen.getByRole("group", { name: "Bot avatar" });

describe("ApplicationSettingsDialog", () => {
  it("shows only the first broken rule and saves once it is mended", async () => {
    const user = setupUser();
    const { props } = renderSettings();
    const name = await screen.findByRole("textbox", { name: /Application name/ });
    await user.clear(name);
    // Two rules are now broken, the empty name and the plain http address. getByRole throws on a
    // second match, so the next line also proves that a single notice is shown.
    await user.type(screen.getByRole("textbox", { name: /Terms of service URL/ }), "http://tunes.example/terms");
    expect(screen.getByRole("alert")).toHaveTextContent("Application name must be 2-80 characters.");
    await user.type(name, "Helper two");
    expect(screen.getByRole("alert")).toHaveTextContent("Terms URL must be a valid HTTPS URL.");
    expect(save()).toBeDisabled();
    await user.clear(screen.getByRole("textbox", { name: /Terms of service URL/ }));
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(save());
    // The display name is a form field of its own, so renaming the application leaves it at
    // "Helper". The cleared terms field is sent as null.
    expect(props.onSave).toHaveBeenCalledWith(expect.objectContaining({ name: "Helper two", bot_display_name: "Helper", terms_url: null }));
  });

  it("stays unsaveable after a permission is switched on and off again", async () => {
    const user = setupUser();
    renderSettings();
    const kick = await screen.findByRole("checkbox", { name: /^Send messages/ });
    await user.click(kick);
    expect(save()).toBeEnabled();
    await user.click(kick);
    expect(save()).toBeDisabled();
  });

  it("shows the upload's progress, then the returned record while keeping unsaved edits", async () => {
    const user = setupUser();
    // A promise executor runs at once, so this holds the real resolver as soon as the upload mock
    // has been called.
    let answer: (record: BotApplication) => void = () => {};
    const onUploadAvatar = vi.fn(async (_file: File, onProgress: (percent: number) => void) => {
      onProgress(40);
      return new Promise<BotApplication>((resolve) => (answer = resolve));
    });
    const { rerender } = renderSettings({ onUploadAvatar });
    await user.type(await screen.findByRole("textbox", { name: /Bot display name/ }), " bot");
    await user.upload(screen.getByLabelText("Bot avatar file"), png());
    await user.click(within(avatarGroup()).getByRole("button", { name: "Upload to zuvel" }));
    // The mocks do not touch the busy flags; the "Uploading 40%" label needs them handed in, as
    // the owner would while its request runs.
    rerender({ busy: true, avatarBusy: true });
    expect(within(avatarGroup()).getByRole("button", { name: "Uploading 40%" })).toBeDisabled();
    const returned = { ...helper, name: "Helper renamed", icon_url: "/media/bots/77.png", token_hint: "********wxyz" };
    answer(returned);
    // Busy flags are absent here and so fall back to false, which ends the upload from the
    // dialog's point of view.
    rerender({ application: returned });
    expect(await screen.findByRole("dialog", { name: "Helper renamed settings" })).toBeVisible();
    expect(screen.getByText("********wxyz")).toBeVisible();
    expect(screen.getByRole("textbox", { name: /Bot display name/ })).toHaveValue("Helper bot");
    // With busy false again, a disabled upload button means the chosen file was let go, and an
    // enabled "Remove" means the new icon_url counts as saved.
    expect(within(avatarGroup()).getByRole("button", { name: "Upload to zuvel" })).toBeDisabled();
    expect(within(avatarGroup()).getByRole("button", { name: "Remove" })).toBeEnabled();
    // The name typed is the old record's; against the new one it is a change.
    expect(save()).toBeEnabled();
  });

  it.each([
    ["a file that is not an image", new File(["x"], "notes.txt", { type: "text/plain" }), "Choose a PNG, JPEG, WEBP, or GIF image."],
    ["an avatar one byte over 2 MiB", png(2 * 1024 * 1024 + 1), "Bot avatars must be 2MB or smaller."],
  ])("refuses %s and leaves nothing chosen", async (_, file, message) => {
    // user-event drops files that do not fit the input's accept attribute; without this option the
    // text file would not reach the dialog's own check.
    const user = setupUser({ applyAccept: false });
    renderSettings();
    await user.upload(await screen.findByLabelText("Bot avatar file"), file);
    expect(within(avatarGroup()).getByText(message)).toBeVisible();
    expect(within(avatarGroup()).getByRole("button", { name: "Upload to zuvel" })).toBeDisabled();
  });

  it("discards a chosen file without a request when nothing is saved, and says when a removal failed", async () => {
    const user = setupUser();
    // The avatar has nothing saved while the banner does, so the two "Remove" buttons take
    // different paths: one just drops the local choice, the other calls the owner.
    const { props } = renderSettings({ application: { ...helper, bot_banner_url: "/media/banners/77.png" } });
    await user.upload(await screen.findByLabelText("Bot avatar file"), png());
    await user.click(within(avatarGroup()).getByRole("button", { name: "Remove" }));
    expect(props.onRemoveAvatar).not.toHaveBeenCalled();
    expect(within(avatarGroup()).getByRole("button", { name: "Remove" })).toBeDisabled();
    const banner = screen.getByRole("group", { name: "Bot profile banner" });
    await user.click(within(banner).getByRole("button", { name: "Remove" }));
    expect(props.onRemoveBanner).toHaveBeenCalledTimes(1);
    // The default onRemoveBanner resolves to null, and that is what brings up this failure text.
    expect(within(banner).getByText("The banner could not be removed. Check the error notice and try again.")).toBeVisible();
  });

  it("hands the resets and the deletion to the owner", async () => {
    const user = setupUser();
    const handlers = { onResetToken: vi.fn(), onResetClientSecret: vi.fn(), onDelete: vi.fn() };
    renderSettings({ busy: true, ...handlers });
    await user.click(await screen.findByRole("button", { name: "Reset bot token" }));
    await user.click(screen.getByRole("button", { name: "Reset client secret" }));
    await user.click(screen.getByRole("button", { name: "Delete application" }));
    // One call for each handler shows that no button is wired to a neighbour's callback and that
    // busy did not block them.
    expect(Object.values(handlers).map((handler) => handler.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.getByRole("button", { name: "Saving..." })).toBeDisabled();
  });
});

describe("DeleteApplicationDialog", () => {
  // The first row differs in case and the second by a trailing blank; both must keep the button
  // disabled.
  it.each([
    ["helper", false],
    ["Helper ", false],
    ["Helper", true],
  ])("typed %j: enabled %s", async (typed, enabled) => {
    const user = setupUser();
    const onConfirm = vi.fn();
    render(<DeleteApplicationDialog application={helper} installationCount={1} busy={false} onClose={() => {}} onConfirm={onConfirm} />);
    expect(await screen.findByText(/It is currently installed in this guild\./)).toBeVisible();
    await user.type(screen.getByRole("textbox", { name: /Type Helper to confirm/ }), typed);
    const button = screen.getByRole("button", { name: "Delete permanently" });
    expect(button).toHaveProperty("disabled", !enabled);
  });
});
