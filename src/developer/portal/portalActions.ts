/*
 * Turns what a person does in the portal into service calls and state changes. Each action passes
 * through one runner, which sets the busy key, clears old messages and turns a thrown error into
 * the state's error. On success the action changes the lists it affects, then sets the notice and
 * usually the dialog. The closure keeps the current guild and the number of the latest load;
 * everything visible goes through the update callback. After a change of guild, load has to be
 * called again to fetch that guild's bots.
 */
import { failureMessage } from "../../session/api";
import { UnreadableAnswerError } from "../../shared/records/answerFields";
import type { BotPermissionMap } from "../catalogs";
import type { CreateApplicationPayload } from "../create";
import { normalizeBotApplication, normalizeBotInstallation, readOneTimeCredentials, type BotApplication, type BotInstallation } from "../records";
import { mergePortalLoad, type InstalledBotsAnswer } from "./portalLoad";
import {
  addCreatedApplication,
  addInstalledBot,
  applyApplicationPicture,
  applySavedApplication,
  dropApplication,
  dropInstalledBot,
  replaceInstalledBot,
  type PortalBusyKey,
  type PortalLists,
  type PortalState,
} from "./portalState";

/** The service calls the portal makes. */
export interface PortalApi {
  bots(guildId: number): Promise<InstalledBotsAnswer>;
  /**
   * Answers typed unknown have to pass one of the readers below before they may enter the lists.
   */
  installBot(guildId: number, applicationId: number, permissions: BotPermissionMap): Promise<unknown>;
  updateBot(guildId: number, applicationId: number, body: Record<string, unknown>): Promise<unknown>;
  /**
   * The answer is not read, so null is as good as any other value; only a rejection counts as
   * failure.
   */
  removeBot(guildId: number, applicationId: number): Promise<unknown>;
  applications(): Promise<readonly unknown[]>;
  publicApplications(search?: string | null): Promise<{ applications?: unknown } | null>;
  createApplication(body: Record<string, unknown>): Promise<unknown>;
  updateApplication(applicationId: number, body: Record<string, unknown>): Promise<unknown>;
  uploadAvatar(applicationId: number, file: Blob, onProgress?: (percent: number) => void): Promise<unknown>;
  removeAvatar(applicationId: number): Promise<unknown>;
  uploadBanner(applicationId: number, file: Blob, onProgress?: (percent: number) => void): Promise<unknown>;
  removeBanner(applicationId: number): Promise<unknown>;
  resetToken(applicationId: number): Promise<unknown>;
  resetClientSecret(applicationId: number): Promise<unknown>;
  deleteApplication(applicationId: number): Promise<unknown>;
}

/**
 * The id goes into the service calls, the name into the notice after an install.
 */
export interface PortalGuild {
  id: number;
  name: string;
}

export interface PortalActionsOptions {
  api: PortalApi;
  /** The guild of guild mode; null in personal mode. */
  guild: PortalGuild | null;
  /**
   * Takes a function of the state, not a finished state, so a change made after a wait builds on
   * what is current then.
   */
  update(change: (state: PortalState) => PortalState): void;
}

/**
 * Stands in for the service's answer in personal mode, so load can treat both modes alike.
 * can_manage is true because a person may manage their own applications.
 */
const PERSONAL_BOTS: InstalledBotsAnswer = { bots: [], can_manage: true, available_applications: [] };

function readApplicationAnswer(answer: unknown): BotApplication {
  const application = normalizeBotApplication(answer);
  // Called inside run, so an unreadable answer ends like a failed call: the error is told and the
  // lists stay as they were.
  if (!application) throw new UnreadableAnswerError();
  return application;
}

function readInstallationAnswer(answer: unknown): BotInstallation {
  const installation = normalizeBotInstallation(answer);
  if (!installation) throw new UnreadableAnswerError();
  return installation;
}

/**
 * Loads the portal's lists and runs its actions, one busy key at a time. A failed action leaves its dialog
 * open and tells the reason in the panel's alert.
 */
export function PortalActions({ api, guild: initialGuild, update }: PortalActionsOptions) {
  // Counts the loads begun; a load is current while its own number equals this one.
  let loadGeneration = 0;
  let currentGuild = initialGuild;
  const guild = () => currentGuild;

  // The change sees the whole state but gives back lists, which are laid over it, so dialog and
  // messages stay.
  const changeLists = (change: (lists: PortalLists) => PortalLists) => update((state) => ({ ...state, ...change(state) }));

  const requireGuild = (): PortalGuild => {
    const current = guild();
    // Thrown inside run before any request is sent, so without a guild the action just fails with
    // an error.
    if (!current) throw new Error("Bots are installed from a guild's settings.");
    return current;
  };

  async function load(): Promise<void> {
    // The guild can change under the open settings; the answers of a load a newer one replaced are dropped.
    const generation = ++loadGeneration;
    const current = guild();
    update((state) => ({ ...state, loading: true, error: "" }));
    // Waits for all three and does not reject, so one failed list neither loses the other two nor
    // leaves loading set. The merge receives each outcome separately.
    const [installed, own, directory] = await Promise.allSettled([
      current ? api.bots(current.id) : Promise.resolve(PERSONAL_BOTS),
      api.applications(),
      api.publicApplications(),
    ]);
    // With load 1 still waiting when load 2 begins, 1 is not 2 and the answers are dropped.
    // Loading stays set until load 2 clears it.
    if (generation !== loadGeneration) return;
    update((state) => ({ ...state, ...mergePortalLoad(state, { installed, own, directory }), loading: false }));
  }

  /** Runs one call under a busy key; a call that succeeded is done, whatever its answer holds (a 204 is null). */
  async function run<T>(key: PortalBusyKey, call: () => Promise<T>): Promise<{ value: T } | null> {
    update((state) => ({ ...state, busy: key, error: "", notice: "" }));
    try {
      // Wrapped in an object so that an answer of null differs from the null that means failure.
      // The await inside the try is needed: without it a rejection would get past the catch.
      return { value: await call() };
    } catch (error) {
      update((state) => ({ ...state, error: failureMessage(error, "The bot action failed.") }));
      return null;
    } finally {
      // Runs after success and failure alike, and before the action changes its lists and sets its
      // notice.
      update((state) => ({ ...state, busy: "" }));
    }
  }

  // The notice is spread last. Fields left out stay as they are, so an action that names no dialog
  // leaves the open one alone.
  const finish = (notice: string, change: Partial<PortalState> = {}) => update((state) => ({ ...state, ...change, notice }));

  return {
    load,

    /** The settings can be handed another guild while open; calls from then on go to it. */
    takeGuild(next: PortalGuild | null) {
      // Starts no load and does not supersede a running one; the caller has to call load
      // afterwards.
      currentGuild = next;
    },

    async createApplication(payload: CreateApplicationPayload): Promise<boolean> {
      const done = await run("create", async () => {
        const answer = await api.createApplication({ ...payload });
        // The raw answer travels beside the record because the one-time credentials are read from
        // it, while the record alone goes into the lists.
        return { application: readApplicationAnswer(answer), answer };
      });
      if (!done) return false;
      const { application, answer } = done.value;
      changeLists((lists) => addCreatedApplication(lists, application));
      finish("Application created. Save both one-time credentials before closing the secure window.", {
        dialog: { kind: "reveal", secret: readOneTimeCredentials(application.name, answer) },
      });
      return true;
    },

    async installBot(application: BotApplication, permissions: BotPermissionMap): Promise<boolean> {
      // Taken before the wait, so the notice names the guild the bot went to even if the guild
      // changes meanwhile. Without a guild the call fails first, so the empty name is not reached.
      const target = guild();
      const done = await run("install", async () => readInstallationAnswer(await api.installBot(requireGuild().id, application.id, permissions)));
      if (!done) return false;
      changeLists((lists) => addInstalledBot(lists, done.value));
      finish(`${done.value.name} was added to ${target?.name ?? ""}.`, { dialog: null, section: "installed" });
      return true;
    },

    async savePermissions(installation: BotInstallation, permissions: BotPermissionMap): Promise<boolean> {
      const done = await run("permissions", async () =>
        readInstallationAnswer(await api.updateBot(requireGuild().id, installation.application_id, { permissions })),
      );
      if (!done) return false;
      changeLists((lists) => replaceInstalledBot(lists, done.value));
      finish(`${done.value.name} permissions were updated.`, { dialog: null });
      return true;
    },

    async toggleBot(installation: BotInstallation): Promise<void> {
      // Every status but "active" asks for enabling: a "disabled" bot sends enabled: true.
      const enabled = installation.status !== "active";
      // The key carries the application id, for example "toggle-77", so the busy bot can be told
      // from the others.
      const done = await run(`toggle-${installation.application_id}`, async () =>
        readInstallationAnswer(await api.updateBot(requireGuild().id, installation.application_id, { enabled })),
      );
      if (!done) return;
      changeLists((lists) => replaceInstalledBot(lists, done.value));
      // The answer's status, not the one asked for: the service may have refused the change.
      finish(`${done.value.name} is now ${done.value.status === "active" ? "enabled" : "disabled"}.`);
    },

    async removeBot(installation: BotInstallation): Promise<void> {
      const done = await run("remove", () => api.removeBot(requireGuild().id, installation.application_id));
      if (!done) return;
      changeLists((lists) => dropInstalledBot(lists, installation.application_id));
      finish(`${installation.name} was removed from this guild.`, { dialog: null });
    },

    async resetToken(application: BotApplication): Promise<void> {
      const done = await run("reset-token", () => api.resetToken(application.id));
      if (!done) return;
      // Picks the token's fields alone, so the reveal dialog shows no client secret here.
      // resetClientSecret does the reverse.
      const { botToken, createdAt, notice } = readOneTimeCredentials(application.name, done.value);
      finish("The previous token was revoked immediately.", {
        dialog: { kind: "reveal", secret: { applicationName: application.name, botToken, createdAt, notice } },
      });
    },

    async resetClientSecret(application: BotApplication): Promise<void> {
      const done = await run("reset-client-secret", () => api.resetClientSecret(application.id));
      if (!done) return;
      const { clientSecret, notice } = readOneTimeCredentials(application.name, done.value);
      finish("The previous OAuth client secret was revoked immediately.", {
        dialog: { kind: "reveal", secret: { applicationName: application.name, clientSecret, notice } },
      });
    },

    async saveApplication(application: BotApplication, payload: Record<string, unknown>): Promise<boolean> {
      const done = await run("save-application", async () => readApplicationAnswer(await api.updateApplication(application.id, payload)));
      if (!done) return false;
      changeLists((lists) => applySavedApplication(lists, application, done.value));
      finish(`${done.value.name} application settings were saved.`, { dialog: null });
      return true;
    },

    async changePicture(
      application: BotApplication,
      change: { picture: "avatar" | "banner"; file: Blob; onProgress?: (percent: number) => void } | { picture: "avatar" | "banner"; file: null },
    ): Promise<BotApplication | null> {
      const { picture, file } = change;
      // Gives one of four keys, such as "avatar-upload" or "banner-remove", all of which the panel
      // treats as busy for the settings dialog.
      const key: PortalBusyKey = `${picture}-${file ? "upload" : "remove"}`;
      const done = await run(key, async () => {
        // Picture and file together choose one of four calls. Just the chosen one is started, and
        // progress is passed on for uploads alone.
        const call =
          picture === "avatar"
            ? file
              ? api.uploadAvatar(application.id, file, change.onProgress)
              : api.removeAvatar(application.id)
            : file
              ? api.uploadBanner(application.id, file, change.onProgress)
              : api.removeBanner(application.id);
        return readApplicationAnswer(await call);
      });
      if (!done) return null;
      // The answer's fields win, including a null icon after a removal; fields it lacks keep the
      // values of the application passed in.
      const answer = { ...application, ...done.value };
      changeLists((lists) => applyApplicationPicture(lists, answer, picture));
      const what = picture === "avatar" ? "avatar" : "profile banner";
      // Puts the merged record into the settings dialog, which would otherwise go on showing the
      // old picture.
      finish(file ? `${answer.name} ${what} was securely uploaded to zuvel.` : `${answer.name} ${what} was removed.`, {
        dialog: { kind: "settings", application: answer },
      });
      return answer;
    },

    async deleteApplication(application: BotApplication): Promise<void> {
      const done = await run("delete-application", () => api.deleteApplication(application.id));
      if (!done) return;
      // Drops the application's bot from the guild's list too, since deleting the application ends
      // its installations.
      changeLists((lists) => dropApplication(lists, application.id));
      finish(`${application.name} and all of its guild installations were deleted.`, { dialog: null });
    },
  };
}
