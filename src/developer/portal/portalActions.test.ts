/*
 * Checks the portal's actions against a faked service and a plain variable in place of the
 * component's state. Each test builds a portal with the state it starts from, runs one action or
 * load, and compares the resulting state, and where it matters the arguments of the call. The
 * cases cover overlapping loads, empty answers, failed calls, one-time credentials and changed
 * pictures.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../testSupport";
import { PortalActions, type PortalApi } from "./portalActions";
import { initialPortalState, type PortalState } from "./portalState";
import { application, installation } from "./testFixtures";

/**
 * The two guilds differ in id, so the faked bots call can tell which of them a load asked for.
 */
const LOUNGE = { id: 1, name: "Voice Lounge" };
const HALL = { id: 4, name: "Study Hall" };

/**
 * The three list reads answer with empty lists, so load works without set-up. The other calls
 * reject until a test overrides them, so an unexpected one ends as a failed action and not as a
 * quiet success.
 */
function fakeApi(overrides: Partial<PortalApi> = {}): PortalApi {
  const unused = () => Promise.reject(new Error("not expected"));
  return {
    bots: vi.fn(async () => ({ bots: [], can_manage: true, available_applications: [] })),
    installBot: vi.fn(unused),
    updateBot: vi.fn(unused),
    removeBot: vi.fn(unused),
    applications: vi.fn(async () => []),
    publicApplications: vi.fn(async () => ({ applications: [] })),
    createApplication: vi.fn(unused),
    updateApplication: vi.fn(unused),
    uploadAvatar: vi.fn(unused),
    removeAvatar: vi.fn(unused),
    uploadBanner: vi.fn(unused),
    removeBanner: vi.fn(unused),
    resetToken: vi.fn(unused),
    resetClientSecret: vi.fn(unused),
    deleteApplication: vi.fn(unused),
    ...overrides,
  };
}

/**
 * Leaving the guild out gives guild mode with LOUNGE. Personal mode needs an explicit null, since
 * undefined would bring the default back.
 */
function portal(api: PortalApi, fields: Partial<PortalState> = {}, guild: typeof LOUNGE | null = LOUNGE) {
  // Starts as if a load had already finished. The test's own fields are spread last and win.
  let state: PortalState = { ...initialPortalState(guild !== null), loading: false, ...fields };
  // Applies each change at once to the latest state, so successive updates of one action build on
  // each other.
  const actions = PortalActions({ api, guild, update: (change) => (state = change(state)) });
  // The state is handed out as a function because each update replaces the object; a value taken
  // here would stay at the start.
  return { actions, state: () => state };
}

/**
 * The application and the bot share id 77, which is what ties an installation to its application.
 */
const HELPER_APP = application(77, "Helper");
const HELPER_BOT = installation(77, "Helper");

describe("loads", () => {
  it("drops the answers of a load that a load for another guild superseded", async () => {
    // A promise the test settles by hand, so the first guild's answer can arrive after the second
    // guild's.
    const lounge = deferred<{ bots: unknown[]; can_manage: boolean; available_applications: unknown[] }>();
    const api = fakeApi({
      bots: vi.fn((guildId: number) =>
        guildId === LOUNGE.id ? lounge.promise : Promise.resolve({ bots: [{ application_id: 78, name: "Tunes" }], can_manage: true, available_applications: [] }),
      ),
    });
    const { actions, state } = portal(api);
    // Not awaited: the load has already asked for guild 1 when the guild changes on the next line.
    const first = actions.load();
    actions.takeGuild(HALL);
    await actions.load();
    // The late answer belongs to load 1 while the latest is load 2, so bot 77 must not replace bot
    // 78.
    lounge.resolve({ bots: [{ application_id: 77, name: "Helper", status: "active" }], can_manage: true, available_applications: [] });
    await first;
    expect(state().bots.map((bot) => bot.application_id)).toEqual([78]);
    // The second load cleared the flag; the dropped one returns without touching the state.
    expect(state().loading).toBe(false);
  });

  it("asks for no guild's bots in personal mode", async () => {
    const api = fakeApi();
    const { actions, state } = portal(api, {}, null);
    await actions.load();
    expect(api.bots).not.toHaveBeenCalled();
    expect(api.publicApplications).toHaveBeenCalledWith();
    expect(state().canManage).toBe(true);
  });
});

describe("actions", () => {
  it("counts a bot removal answered 204 as done", async () => {
    // The faked call answers null, as for a response without a body. The action must still count
    // as done and take the bot off the list.
    const { actions, state } = portal(fakeApi({ removeBot: vi.fn(async () => null) }), { bots: [HELPER_BOT], dialog: { kind: "remove", installation: HELPER_BOT } });
    await actions.removeBot(HELPER_BOT);
    expect(state()).toMatchObject({ bots: [], dialog: null, notice: "Helper was removed from this guild.", error: "" });
  });

  it("counts an application delete answered 204 as done, taking its bot along", async () => {
    const { actions, state } = portal(fakeApi({ deleteApplication: vi.fn(async () => null) }), {
      applications: [HELPER_APP],
      bots: [HELPER_BOT],
      dialog: { kind: "delete", application: HELPER_APP },
    });
    // Both lists are checked, because the bot with the application's id has to leave along with
    // it.
    await actions.deleteApplication(HELPER_APP);
    expect(state()).toMatchObject({ applications: [], bots: [], dialog: null, notice: "Helper and all of its guild installations were deleted." });
  });

  it.each([
    ["active", "Helper is now enabled."],
    ["disabled", "Helper is now disabled."],
  ])("tells a toggle by the status the service answered (%s)", async (status, notice) => {
    // The bot starts disabled, so both rows send enabled: true. Just the answered status differs,
    // and the notice has to follow it.
    const api = fakeApi({ updateBot: vi.fn(async () => ({ application_id: 77, name: "Helper", status })) });
    const { actions, state } = portal(api, { bots: [{ ...HELPER_BOT, status: "disabled" }] });
    // Awaited later, so that the busy key can be seen while the call is still running.
    const toggling = actions.toggleBot({ ...HELPER_BOT, status: "disabled" });
    expect(state().busy).toBe("toggle-77");
    await toggling;
    expect(api.updateBot).toHaveBeenCalledWith(1, 77, { enabled: true });
    expect(state()).toMatchObject({ busy: "", notice, bots: [{ status }] });
  });

  it("keeps a failed install's dialog open and tells the service's reason", async () => {
    const api = fakeApi({ installBot: vi.fn(async () => Promise.reject(new Error("You cannot grant embed_links."))) });
    const dialog = { kind: "install" as const, application: HELPER_APP };
    const { actions, state } = portal(api, { dialog, notice: "Earlier notice" });
    // The action reports failure as false and does not throw. The earlier notice goes when the
    // action starts, so it cannot stand beside the new error.
    expect(await actions.installBot(HELPER_APP, { embed_links: true })).toBe(false);
    expect(state()).toMatchObject({ dialog, busy: "", notice: "", error: "You cannot grant embed_links.", bots: [] });
  });

  it("installs into the guild, switching to the installed bots", async () => {
    const api = fakeApi({ installBot: vi.fn(async () => ({ application_id: 78, name: "Tunes", status: "active", permissions: { send_messages: true } })) });
    // Starts in "discover" so that the switch to "installed" shows.
    const { actions, state } = portal(api, { section: "discover", dialog: { kind: "install", application: application(78, "Tunes") } });
    expect(await actions.installBot(application(78, "Tunes"), { send_messages: true })).toBe(true);
    expect(api.installBot).toHaveBeenCalledWith(1, 78, { send_messages: true });
    expect(state()).toMatchObject({ section: "installed", dialog: null, notice: "Tunes was added to Voice Lounge." });
  });

  it("reveals a creation's credentials and keeps them out of every list", async () => {
    const api = fakeApi({
      createApplication: vi.fn(async () => ({ id: 90, name: "Echo", is_public: true, token: "tok-1", token_created_at: "2026-01-01T00:00:00", client_secret: "sec-1", secret_notice: "Store them." })),
    });
    const { actions, state } = portal(api, { dialog: { kind: "create" } });
    await actions.createApplication({ name: "Echo", description: null, is_public: true, default_permissions: {}, intents: [] });
    expect(state().dialog).toEqual({
      kind: "reveal",
      secret: { applicationName: "Echo", botToken: "tok-1", clientSecret: "sec-1", createdAt: "2026-01-01T00:00:00", notice: "Store them." },
    });
    // Searches the serialized lists, so a credential would be found under any field name.
    expect(JSON.stringify([state().applications, state().publicApplications])).not.toMatch(/tok-1|sec-1/);
    // The answer says is_public, so the new application has to appear in the public directory
    // without another load.
    expect(state().publicApplications.map((entry) => entry.id)).toEqual([90]);
  });

  it.each([
    ["resetToken", { token: "tok-2", token_created_at: "2026-02-01T00:00:00", secret_notice: "New token." }, { botToken: "tok-2", createdAt: "2026-02-01T00:00:00", notice: "New token." }, "The previous token was revoked immediately."],
    ["resetClientSecret", { client_secret: "sec-2", secret_notice: "New secret." }, { clientSecret: "sec-2", notice: "New secret." }, "The previous OAuth client secret was revoked immediately."],
  ] as const)("%s reveals only its own credential", async (call, answer, shown, notice) => {
    // The service call and the action have the same name, so one string picks both the stub and
    // the method under test.
    const { actions, state } = portal(fakeApi({ [call]: vi.fn(async () => answer) }), { applications: [HELPER_APP] });
    await actions[call](HELPER_APP);
    expect(state().dialog).toEqual({ kind: "reveal", secret: { applicationName: "Helper", ...shown } });
    expect(state().notice).toBe(notice);
  });

  it("gives the settings the server's record after a picture changed", async () => {
    const { actions, state } = portal(fakeApi({ removeAvatar: vi.fn(async () => ({ id: 77, name: "Helper", icon_url: null })) }), {
      applications: [{ ...HELPER_APP, icon_url: "/media/old.png" }],
      bots: [{ ...HELPER_BOT, icon_url: "/media/old.png" }],
    });
    // A null file asks for removal. The answered null icon must overwrite the old path in the
    // dialog and in the bot list, not be taken for a missing value.
    await actions.changePicture({ ...HELPER_APP, icon_url: "/media/old.png" }, { picture: "avatar", file: null });
    expect(state()).toMatchObject({ notice: "Helper avatar was removed.", dialog: { kind: "settings", application: { icon_url: null } }, bots: [{ icon_url: null }] });
  });
});
