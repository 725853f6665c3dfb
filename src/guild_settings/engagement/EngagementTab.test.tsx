/*
 * Drives the engagement tab through the whole GuildSettings dialog, opened on that tab, with two
 * service calls replaced by mocks. Each test builds a bootstrap with lounge, renders it with open,
 * acts as a user and then checks the screen or the body sent to updateEngagement. Together they
 * follow the record from reading through draft and preview to saving, along with background
 * uploads and the roles on offer. The mocks are shared by the tests, so they are reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { GuildBootstrap, GuildEngagement, PermissionMap } from "../../shared/records";
import { deferred, render, screen, setupUser, within } from "../../testSupport";
import { GuildSettings } from "../settingsDialog";
import { UNSAVED_ENGAGEMENT } from "./engagementTestRecords";

/**
 * Vitest moves vi.mock above the imports, so the functions its factory uses must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  updateEngagement: vi.fn<(guildId: number, body: unknown) => Promise<unknown>>(),
  uploadEngagementAsset: vi.fn<(guildId: number, kind: string, file: Blob, onProgress?: (percent: number) => void) => Promise<{ url: string }>>(),
}));
// The rest of the module stays real; only the two calls in api take the place of their namesakes
// in GuildsApi.
vi.mock("../../session/api", async (importOriginal) => {
  const original = await importOriginal<{ GuildsApi: object }>();
  return { ...original, GuildsApi: { ...original.GuildsApi, ...api } };
});

/**
 * A record with its own texts, so that a test can tell a loaded value from a default. The theme
 * field has no control in these tests and shows whether a save carries along what was not edited.
 */
const SAVED: GuildEngagement = {
  ...UNSAVED_ENGAGEMENT,
  welcome_enabled: true,
  welcome_channel_id: 101,
  welcome_message: "Welcome to {guild}, {user}! Grab a seat.",
  onboarding_about_enabled: true,
  onboarding_about_title: "About the lounge",
  onboarding_about_body: "Voice rooms, games and good company.",
  onboarding_rules_enabled: true,
  onboarding_rules_title: "House rules",
  onboarding_rules_body: "1. Be kind.\n2. Mute when away.",
  onboarding_require_rules_accept: false,
  updated_at: "2024-03-01T12:00:00",
  theme: "night",
};

/**
 * Leaving engagement out and passing null are different cases: absent means the record was not
 * read yet, null that the guild has none. The "in" check keeps them apart, which a default value
 * or a test for undefined would blur. isOwner changes only the flag; owner_id stays 1.
 */
function lounge(options: { engagement?: GuildEngagement | null; permissions?: PermissionMap; isOwner?: boolean } = {}): GuildBootstrap {
  const { permissions = {}, isOwner = true } = options;
  return {
    guild: { id: 1, name: "Voice Lounge", owner_id: 1, is_owner: isOwner, permissions: { manage_guild: true, ...permissions } },
    channels: [
      { id: 101, name: "general", type: "text", position: 0 },
      { id: 104, name: "Lounge", type: "voice", position: 1 },
    ],
    categories: [],
    roles: [
      { id: 1, name: "@everyone", position: 0, is_everyone: true },
      { id: 5, name: "Hosts", position: 3, color: "#c39bd3", permissions: {} },
      { id: 6, name: "Mods", position: 2, permissions: { kick_members: true } },
      { id: 7, name: "Admins", position: 1, permissions: { administrator: true } },
    ],
    members: [
      { id: 1, nickname: "ann", role_ids: [] },
      { id: 2, nickname: "ben", role_ids: [] },
    ],
    ...("engagement" in options ? { engagement: options.engagement } : {}),
  };
}

beforeEach(() => {
  // mockReset also removes implementations, so the successful default answer has to be set again
  // afterwards.
  for (const call of Object.values(api)) call.mockReset();
  api.updateEngagement.mockResolvedValue({});
});

function open(bootstrap: GuildBootstrap) {
  const onRefresh = vi.fn(async () => undefined);
  const props = { meId: 1, onClose: vi.fn(), onRefresh, onDeleted: vi.fn(async () => undefined), onOpenDM: vi.fn(), initialTab: "engagement" as const };
  const view = render(<GuildSettings {...props} bootstrap={bootstrap} />);
  // Rendering again with the same props and another bootstrap keeps the component's state, as when
  // new guild data arrives while the dialog is open.
  const show = (next: GuildBootstrap) => view.rerender(<GuildSettings {...props} bootstrap={next} />);
  return { user: setupUser(), show, onRefresh };
}

/**
 * These helpers are functions so that each call looks up the element as it is at that moment.
 */
const card = () => screen.getByRole("figure", { name: "Preview" });
const message = () => screen.getByRole("textbox", { name: "Message" });
/**
 * The body of the latest save, or undefined before any; inside waitFor the failed match is simply
 * tried again.
 */
const sentBody = () => api.updateEngagement.mock.calls.at(-1)?.[1] as Record<string, unknown>;

describe("EngagementTab", () => {
  // The owner is ann with id 1, so the card greets ben. Turning the mention off removes just the
  // "@" before the name.
  it("previews the card for the first member who is not the owner, mention and tokens included", async () => {
    const { user } = open(lounge({ engagement: SAVED }));
    expect(card()).toHaveTextContent("Welcome to Voice Lounge, @ben! Grab a seat.");
    await user.click(screen.getByRole("switch", { name: "Mention member" }));
    expect(card()).toHaveTextContent("Welcome to Voice Lounge, ben! Grab a seat.");
    await user.click(screen.getByRole("button", { name: "{user}" }));
    // The token button appends a space and the token, even to an empty text, hence " {guild}" with
    // a leading space further down.
    expect(message()).toHaveValue("Welcome to {guild}, {user}! Grab a seat. {user}");
    await user.clear(message());
    // With the message empty the card falls back to this text, while the field itself stays empty.
    expect(card()).toHaveTextContent("Welcome message");
    await user.click(screen.getByRole("button", { name: "{guild}" }));
    expect(message()).toHaveValue(" {guild}");
  });

  it("hides the card's background and shape with the card off, and saves them whole with the further fields", async () => {
    const { user, onRefresh } = open(lounge({ engagement: SAVED }));
    await user.click(screen.getByRole("button", { name: "Square" }));
    await user.click(screen.getByRole("switch", { name: "Visual welcome card" }));
    // The controls disappear, but the "square" picked before must still be part of the saved body.
    expect(screen.queryByRole("group", { name: "Card background" })).toBeNull();
    expect(screen.queryByRole("group", { name: "Avatar shape" })).toBeNull();
    await user.selectOptions(screen.getByRole("combobox", { name: "Welcome channel" }), "");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalled());
    const body = sentBody();
    // toEqual passes over keys whose value is undefined, so the number of keys is checked on its
    // own.
    expect(Object.keys(body)).toHaveLength(25);
    // The empty channel option is sent as null, and updated_at goes out as null in place of the
    // stamp that was read.
    expect(body).toEqual({ ...SAVED, welcome_card_enabled: false, welcome_avatar_shape: "square", welcome_channel_id: null, updated_at: null });
  });

  it("keeps the editors shut and the section clean until a record was read, and keeps it across light bootstraps", async () => {
    const { user, show } = open(lounge());
    // No record was read yet, so the switch is disabled and no save is offered.
    expect(screen.getByRole("switch", { name: "Send a welcome message" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();

    show(lounge({ engagement: SAVED }));
    expect(message()).toHaveValue(SAVED.welcome_message);
    await user.clear(message());
    await user.type(message(), "Hello {user}");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull());
    // First the saved record comes back with a new stamp, then a bootstrap without the field. The
    // second must neither empty the editor nor lock it again.
    show(lounge({ engagement: { ...SAVED, welcome_message: "Hello {user}", updated_at: "2026-05-04T10:00:00Z" } }));
    show(lounge());
    expect(message()).toHaveValue("Hello {user}");
    expect(screen.getByRole("switch", { name: "Send a welcome message" })).toBeEnabled();

    await user.click(screen.getByRole("switch", { name: "Send a welcome message" }));
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await vi.waitFor(() => expect(api.updateEngagement).toHaveBeenCalledTimes(2));
    // The second save holds the message from the first one, the new switch state and the untouched
    // fields, which shows that the whole record is sent and not just the latest change.
    expect(sentBody()).toMatchObject({ welcome_message: "Hello {user}", welcome_enabled: false, onboarding_rules_body: SAVED.onboarding_rules_body, theme: "night" });
  });

  // null counts as read: the defaults appear and the switch can be used, in contrast to an absent
  // record.
  it("takes a guild without a record as the defaults", () => {
    open(lounge({ engagement: null }));
    expect(message()).toHaveValue("Welcome to {guild}, {user}!");
    expect(screen.getByRole("switch", { name: "Send a welcome message" })).toBeEnabled();
    expect(screen.getByRole("combobox", { name: "Welcome channel" })).toBeDisabled();
  });

  it("refuses a PDF, and uploads a picture at once with the window busy until it ends", async () => {
    const { user } = open(lounge({ engagement: { ...SAVED, welcome_background_mode: "custom" } }));
    // The label changes from "Upload image" to a percentage during an upload, so the pattern
    // accepts both.
    const chooser = () => screen.getByLabelText(/^(Upload image|Uploading \d+%)$/);
    // By default user-event filters files by the input's accept list, and the PDF would never
    // reach the tab's own check. applyAccept: false lets it through.
    await setupUser({ applyAccept: false }).upload(chooser(), new File(["%PDF"], "rules.pdf", { type: "application/pdf" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Use a PNG, JPG, WEBP, or GIF image.");
    expect(api.uploadEngagementAsset).not.toHaveBeenCalled();

    // The promise stays open until sent.resolve, which holds the upload in progress while the
    // label and the disabled switch are checked.
    const sent = deferred<{ url: string }>();
    api.uploadEngagementAsset.mockImplementation((_guild, _kind, _file, onProgress) => {
      // A fraction is reported on purpose: 40.4 must appear as "40%".
      onProgress?.(40.4);
      return sent.promise;
    });
    await user.upload(chooser(), new File(["png"], "card.png", { type: "image/png" }));
    expect(await screen.findByText("Uploading 40%")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("switch", { name: "Mention member" })).toBeDisabled();
    expect(api.uploadEngagementAsset).toHaveBeenCalledWith(1, "welcome", expect.any(File), expect.any(Function));
    sent.resolve({ url: "/media/guilds/1/welcome-3.png" });
    expect(await screen.findByText("Upload image")).toBeInTheDocument();
    // The finished upload changes the draft only; its url reaches updateEngagement when the user
    // saves.
    await user.click(await screen.findByRole("button", { name: "Save Changes" }));
    await vi.waitFor(() => expect(sentBody()).toMatchObject({ welcome_background_mode: "custom", welcome_background_url: "/media/guilds/1/welcome-3.png" }));
  });

  it("shows a failed upload's message in the tab's box", async () => {
    // An empty message leads to the tab's own wording, which is checked below.
    api.uploadEngagementAsset.mockRejectedValue(new Error(""));
    const { user } = open(lounge({ engagement: { ...SAVED, onboarding_background_mode: "custom" } }));
    await user.click(screen.getByRole("button", { name: "Onboarding" }));
    await user.upload(screen.getByLabelText("Upload image"), new File(["gif"], "top.gif", { type: "image/gif" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not upload image.");
  });

  it("previews the gate with its steps and the button the rules step asks for", async () => {
    const { user } = open(lounge({ engagement: { ...SAVED, onboarding_title: "Hi {user}, this is {guild}" } }));
    await user.click(screen.getByRole("button", { name: "Onboarding" }));
    const gate = screen.getByRole("figure", { name: "Member view" });
    // The title replaces {guild} but leaves {user} as written, unlike the welcome card.
    expect(gate).toHaveTextContent("Hi {user}, this is Voice Lounge");
    expect(within(gate).getByRole("button", { name: "Review and continue" })).toBeInTheDocument();
    // Needs no expect, because getByRole throws when the field is missing.
    within(screen.getByRole("group", { name: "About us step" })).getByRole("textbox", { name: "Step title" });
    await user.clear(screen.getByRole("textbox", { name: "About us" }));
    expect(gate).toHaveTextContent("About your guild");
    await user.click(screen.getByRole("switch", { name: "Rules step" }));
    // Without the rules step there is nothing to review, so the button changes from "Review and
    // continue" to "Enter guild".
    expect(within(gate).getByRole("button", { name: "Enter guild" })).toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "Rules step" })).toBeNull();
  });

  it("offers a manager without manage_roles only roles free of elevated rights", async () => {
    const { user } = open(lounge({ engagement: SAVED, isOwner: false }));
    await user.click(screen.getByRole("button", { name: "Auto role" }));
    const select = screen.getByRole("combobox", { name: "Role" });
    // The list is locked until the switch below is on, though its options can already be read.
    expect(select).toBeDisabled();
    expect(within(select).getAllByRole("option").map((option) => option.textContent)).toEqual(["Choose a role", "Hosts"]);
    await user.click(screen.getByRole("switch", { name: "Assign a role on join" }));
    await user.selectOptions(select, "Hosts");
    expect(screen.getByText("Administrator roles are intentionally excluded from automatic assignment.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await vi.waitFor(() => expect(sentBody()).toMatchObject({ auto_role_enabled: true, auto_role_id: 5 }));
  });
});
