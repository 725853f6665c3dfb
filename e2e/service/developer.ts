// The developer family and the guilds' installed bots: bot applications with the hashes and masked hints of their
// credentials, the public directory, and one installation per guild and application, each with the managed role
// the install adds to the guild. Whoever installs may hand the bot only the rights they hold themselves.
//
//   GET    /developer/applications              the caller's own applications, hints only
//   GET    /developer/public-applications       ?limit&search (name, display name, description): {applications}
//   POST   /developer/applications              {name, description, is_public, default_permissions, intents}
//                                               the record with its one-time token and client secret
//   GET    /guilds/:g/bots                      members: {bots, can_manage, available_applications}
//   POST   /guilds/:g/bots/install              {application_id, permissions} (manage_guild)
//   PATCH  /guilds/:g/bots/:application         {permissions} or {enabled} (manage_guild)
//   DELETE /guilds/:g/bots/:application         (manage_guild) the installation and its managed role go
import type { FastifyInstance } from "fastify";
import { announceToMembers } from "./guildRecords";
import { bodyId, fail, idFrom, readJson, requireSignedIn } from "./http";
import { hasGuildRight, isGuildPermissionKey, requireGuildMember } from "./rights";
import { ANN, BEN } from "./seed";
import { hashSecret, isoTime, randomToken, type DoubleContext, type DoubleState, type GuildRecord, type SecretHash } from "./state";

/**
 * Keeps the bot applications and their installations in memory beside the current `DoubleState`,
 * and serves them over HTTP. A request is tied to a signed-in user first, then to a guild and a
 * right where one is needed, and only then changes a record. An installation lives in two places,
 * the installations map and the guild's roles, joined by `managedRoleId`, so `install` and
 * `uninstall` change both together. Records go out through `toApplication` and `toInstallation`,
 * which leave the stored hashes behind. Other modules share the same records through
 * `developerStateOf`.
 */
export const HELPER_APPLICATION_ID = 77;
export const HELPER_USER_ID = 950;
const TUNES_APPLICATION_ID = 78;
const LOUNGE_ID = 1;
/**
 * New applications count up from here, clear of the seeded 77 and 78.
 */
const FIRST_NEW_APPLICATION_ID = 200;
/**
 * One counter serves all guilds, so no two managed roles share an id within a state.
 */
const FIRST_MANAGED_ROLE_ID = 8000;
const DIRECTORY_LIMIT_MAX = 100;

/** Rights only an owner or administrator may hand a bot: the guilds' own role rights do not have them. */
const BOT_ONLY_KEYS = new Set(["embed_links", "send_tts_messages"]);

/**
 * The stored form. Credentials are here only as a hash and a hint, so a clear token cannot be read
 * back from a record.
 */
export interface ApplicationRecord {
  id: number;
  ownerId: number;
  /**
   * Null for an application without a bot user; of the two seeded ones only the Helper has one.
   */
  botUserId: number | null;
  name: string;
  botDisplayName: string | null;
  description: string | null;
  iconUrl: string | null;
  bannerUrl: string | null;
  isPublic: boolean;
  /** In the order the owner chose them. */
  defaultPermissions: Array<[string, boolean]>;
  /**
   * While null, `toApplication` leaves the field out of its answer instead of sending null.
   */
  defaultPermissionBitfield: string | null;
  intents: string[];
  interactionEndpointUrl: string | null;
  termsUrl: string | null;
  privacyUrl: string | null;
  token: SecretHash;
  tokenHint: string;
  tokenVersion: number;
  clientSecret: SecretHash;
  clientSecretHint: string;
  createdAt: string;
}

/**
 * Refers to the application by id and copies none of its names or intents, so a later edit of the
 * application shows in every listing of its installations.
 */
interface InstallationRecord {
  guildId: number;
  applicationId: number;
  enabled: boolean;
  /** The true keys as granted. */
  permissions: string[];
  /**
   * The link to the role in `guild.roles`; updates and removal find the role by this id, not by
   * its name.
   */
  managedRoleId: number;
}

interface DeveloperState {
  applications: Map<number, ApplicationRecord>;
  /** Keyed "<guildId>:<applicationId>": one installation per guild and application. */
  installations: Map<string, InstallationRecord>;
  /**
   * Both counters only go up in this code, so removing a record does not free its id for another.
   */
  nextApplicationId: number;
  nextRoleId: number;
}

/**
 * Eight asterisks whatever the length, then the last four characters: "abcdefWXYZ" becomes
 * "********WXYZ".
 */
export const maskedHint = (secret: string) => `${"*".repeat(8)}${secret.slice(-4)}`;

/**
 * Leaves out what `seededApplication` fills in itself, so a seed entry cannot set credentials or
 * pictures.
 */
type SeededFields = Omit<
  ApplicationRecord,
  "token" | "tokenHint" | "tokenVersion" | "clientSecret" | "clientSecretHint" | "botDisplayName" | "iconUrl" | "bannerUrl" | "interactionEndpointUrl"
>;

/**
 * The clear token and secret are dropped when this returns. No one can learn a seeded
 * application's credentials, which are also different for each new state.
 */
function seededApplication(fields: SeededFields): ApplicationRecord {
  const token = randomToken(24);
  const clientSecret = randomToken(24);
  return {
    ...fields,
    botDisplayName: null,
    iconUrl: null,
    bannerUrl: null,
    interactionEndpointUrl: null,
    token: hashSecret(token),
    tokenHint: maskedHint(token),
    tokenVersion: 1,
    clientSecret: hashSecret(clientSecret),
    clientSecretHint: maskedHint(clientSecret),
  };
}

/**
 * Builds new records at each call, so edits made under one state do not leak into the next. The
 * creation time is fixed at 1 January 2025 (month 0 is January).
 */
function seededApplications(): ApplicationRecord[] {
  const createdAt = isoTime(Date.UTC(2025, 0, 1));
  return [
    seededApplication({
      id: HELPER_APPLICATION_ID,
      ownerId: ANN,
      botUserId: HELPER_USER_ID,
      name: "Helper",
      description: null,
      isPublic: false,
      defaultPermissions: [
        ["view_channel", true],
        ["send_messages", true],
      ],
      defaultPermissionBitfield: "6",
      intents: ["guilds", "guild_messages"],
      termsUrl: null,
      privacyUrl: null,
      createdAt,
    }),
    seededApplication({
      id: TUNES_APPLICATION_ID,
      ownerId: BEN,
      botUserId: null,
      name: "Tunes",
      description: "Music for your voice channels.",
      isPublic: true,
      defaultPermissions: [
        ["administrator", true],
        ["send_messages", true],
        ["manage_permissions", true],
      ],
      defaultPermissionBitfield: null,
      intents: ["guilds", "guild_messages", "message_content", "guild_members"],
      termsUrl: "https://tunes.example/terms",
      privacyUrl: "https://tunes.example/privacy",
      createdAt,
    }),
  ];
}

// Beside the state rather than in it: a reset builds a new state, and with it this is forgotten.
const developerStates = new WeakMap<DoubleState, DeveloperState>();

/**
 * Creates the seeded state on first use and hands out the same mutable object after that. Changes
 * made through the result are therefore seen by every later caller with the same `DoubleState`.
 */
export function developerStateOf(state: DoubleState): DeveloperState {
  let developer = developerStates.get(state);
  if (!developer) {
    developer = {
      applications: new Map(seededApplications().map((application) => [application.id, application])),
      installations: new Map(),
      nextApplicationId: FIRST_NEW_APPLICATION_ID,
      nextRoleId: FIRST_MANAGED_ROLE_ID,
    };
    // Without this each call would seed again, with new tokens and no installations.
    developerStates.set(state, developer);
  }
  return developer;
}

/**
 * Guild 4 and application 78 give "4:78"; the colon keeps pairs such as 1 and 23 apart from 12 and
 * 3.
 */
const installationKey = (guildId: number, applicationId: number) => `${guildId}:${applicationId}`;

/**
 * A disabled installation still counts as installed, since disabling only changes a flag on the
 * record.
 */
export function isInstalled(state: DoubleState, guildId: number, applicationId: number): boolean {
  return developerStateOf(state).installations.has(installationKey(guildId, applicationId));
}

/**
 * `bot_display_name` and `default_permission_bitfield` are left out when null, while the other
 * empty fields go out as null. The intents are copied, so changing an answer cannot change the
 * record.
 */
export function toApplication(application: ApplicationRecord) {
  return {
    id: application.id,
    name: application.name,
    ...(application.botDisplayName !== null ? { bot_display_name: application.botDisplayName } : {}),
    description: application.description,
    icon_url: application.iconUrl,
    bot_banner_url: application.bannerUrl,
    is_public: application.isPublic,
    default_permissions: Object.fromEntries(application.defaultPermissions),
    ...(application.defaultPermissionBitfield !== null ? { default_permission_bitfield: application.defaultPermissionBitfield } : {}),
    intents: [...application.intents],
    interaction_endpoint_url: application.interactionEndpointUrl,
    terms_url: application.termsUrl,
    privacy_url: application.privacyUrl,
    token_hint: application.tokenHint,
    client_secret_hint: application.clientSecretHint,
    token_version: application.tokenVersion,
    last_gateway_at: null,
  };
}

/**
 * The bot's display name wins over the application's name. Only granted keys are stored, so the
 * permission map holds nothing but true values: ["send_messages"] becomes {send_messages: true}.
 */
function toInstallation(application: ApplicationRecord, installation: InstallationRecord) {
  return {
    application_id: application.id,
    name: application.botDisplayName ?? application.name,
    description: application.description,
    icon_url: application.iconUrl,
    status: installation.enabled ? "active" : "disabled",
    permissions: Object.fromEntries(installation.permissions.map((key) => [key, true])),
    intents: [...application.intents],
    managed_role_id: installation.managedRoleId,
  };
}

/**
 * An absent map is refused like any other non-object, while an empty one passes. Unknown keys pass
 * too; those set to true are stopped later by `ungrantableKey`. Arrays are ruled out by name
 * because `typeof` calls them objects as well.
 */
export function readPermissionMap(value: unknown): Array<[string, boolean]> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail(422, "permissions must be a map of keys to true or false");
  const entries = Object.entries(value);
  for (const [, granted] of entries) if (typeof granted !== "boolean") fail(422, "permissions must be a map of keys to true or false");
  return entries as Array<[string, boolean]>;
}

/** The first of the keys that the user may not hand a bot in the guild; undefined when they hold every one. */
export function ungrantableKey(guild: GuildRecord, userId: number, keys: readonly string[]): string | undefined {
  // Looked up once, as it depends on the user and not on the key.
  const isAdministrator = hasGuildRight(guild, userId, "administrator");
  // The order of the cases matters, since the two special rules come before the general one. With
  // `send_messages` held by someone who is no administrator, ["send_messages", "embed_links"]
  // passes the first key and returns "embed_links". A key that is neither bot-only, `manage_roles`
  // nor known to `isGuildPermissionKey` is refused to everyone, administrators included.
  return keys.find((key) =>
    BOT_ONLY_KEYS.has(key)
      ? !isAdministrator
      : key === "manage_roles"
        ? !(hasGuildRight(guild, userId, "manage_roles") && hasGuildRight(guild, userId, "manage_permissions"))
        : !(isGuildPermissionKey(key) && hasGuildRight(guild, userId, key)),
  );
}

/** The true keys, once the installer was found to hold every one of them. */
function grantedKeys(guild: GuildRecord, userId: number, permissions: Array<[string, boolean]>): string[] {
  // Keys set to false go before the check, so {administrator: false} asks for nothing and needs no
  // right.
  const granted = permissions.filter(([, on]) => on).map(([key]) => key);
  const refused = ungrantableKey(guild, userId, granted);
  // One missing right refuses the whole request, and only the first such key is named.
  if (refused !== undefined) fail(403, `You cannot grant ${refused} to a bot, because you do not hold it.`);
  return granted;
}

/**
 * Membership is checked before the right. The guild returned is the stored record, which callers
 * go on to change.
 */
function requireManager(state: DoubleState, guildId: number, userId: number): GuildRecord {
  const guild = requireGuildMember(state, guildId, userId);
  if (!hasGuildRight(guild, userId, "manage_guild")) fail(403, "Manage Guild permission is required to manage bots.");
  return guild;
}

/**
 * Needs both halves, the installation and its application, so callers get a complete pair or the
 * request ends with 404.
 */
function installationOf(state: DoubleState, guildId: number, applicationId: number) {
  const developer = developerStateOf(state);
  const installation = developer.installations.get(installationKey(guildId, applicationId));
  const application = developer.applications.get(applicationId);
  if (!installation || !application) fail(404, "This bot is not installed here.");
  return { installation, application };
}

/**
 * Checks neither the rights nor whether the bot is installed already; callers must have done both.
 * A second call for the same pair would overwrite the map entry and leave the first role without
 * an installation pointing to it.
 */
export function install(ctx: DoubleContext, guild: GuildRecord, application: ApplicationRecord, permissions: string[]): InstallationRecord {
  const developer = developerStateOf(ctx.state);
  const managedRoleId = developer.nextRoleId++;
  // The role gets only keys that guild roles know, while the installation keeps the full list of
  // what was granted.
  const roleRights = permissions.filter((key) => isGuildPermissionKey(key));
  guild.roles.push({ id: managedRoleId, name: application.name, color: "", position: 1, hoist: false, permissions: roleRights, managed: true });
  const installation = { guildId: guild.id, applicationId: application.id, enabled: true, permissions, managedRoleId };
  developer.installations.set(installationKey(guild.id, application.id), installation);
  // Announced after both the role and the installation are stored, so a client that reloads on the
  // event finds them.
  announceToMembers(ctx, guild, () => ({ type: "guild_roles_updated", guild_id: guild.id }));
  return installation;
}

export function uninstall(ctx: DoubleContext, guild: GuildRecord, installation: InstallationRecord): void {
  developerStateOf(ctx.state).installations.delete(installationKey(guild.id, installation.applicationId));
  // Matched by id, because the application may have been renamed since and another role may bear
  // the same name.
  guild.roles = guild.roles.filter((role) => role.id !== installation.managedRoleId);
  // Members lose the role's id as well, or they would point to a role that no longer exists. A
  // member without `roleIds` stays without.
  for (const member of guild.members) member.roleIds = member.roleIds?.filter((id) => id !== installation.managedRoleId);
  announceToMembers(ctx, guild, () => ({ type: "guild_roles_updated", guild_id: guild.id }));
}

/** The Helper's installation in the lounge, as the control route makes it; once there, it stays. */
export function installHelperInLounge(ctx: DoubleContext): void {
  const guild = ctx.state.guilds.get(LOUNGE_ID);
  const helper = developerStateOf(ctx.state).applications.get(HELPER_APPLICATION_ID);
  // A repeated call ends here, adding no second role and sending no event.
  if (!guild || !helper || isInstalled(ctx.state, LOUNGE_ID, HELPER_APPLICATION_ID)) return;
  // No installer is involved, so the rights check is skipped and the defaults set to true are
  // granted: for the seeded Helper, `view_channel` and `send_messages`.
  install(ctx, guild, helper, helper.defaultPermissions.filter(([, on]) => on).map(([key]) => key));
}

/**
 * Returns the trimmed text, or null for an absent or blank field when `min` is 0. With `min` above
 * 0 an absent field fails, so null cannot come back.
 */
export function textField(body: Record<string, unknown>, name: string, max: number, min = 0): string | null {
  const value = body[name];
  if (value === undefined || value === null) {
    if (min > 0) fail(422, `${name} is required`);
    return null;
  }
  if (typeof value !== "string") fail(422, `${name} must be a text`);
  const trimmed = value.trim();
  // Measured after trimming: with a minimum of 2, " Echo " counts as 4 and passes, while " E "
  // counts as 1 and fails.
  if (trimmed.length < min || trimmed.length > max) fail(422, min > 0 ? `${name} must be ${min}-${max} characters` : `${name} can be at most ${max} characters`);
  return trimmed === "" ? null : trimmed;
}

/**
 * Only an absent value means no intents; null is refused. Duplicates go and the first position
 * counts: ["guilds", "members", "guilds"] gives ["guilds", "members"].
 */
export function readIntents(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((intent) => typeof intent !== "string")) fail(422, "intents must be a list of texts");
  return [...new Set(value as string[])];
}

/**
 * Each handler looks up `ctx.state` when a request comes in. Holding the developer state in a
 * variable out here would go on serving the old records after a reset.
 */
export function registerDeveloperRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get("/developer/applications", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return [...developerStateOf(ctx.state).applications.values()].filter((entry) => entry.ownerId === user.id).map(toApplication);
  });

  app.get<{ Querystring: { limit?: string; search?: string } }>("/developer/public-applications", async (request) => {
    requireSignedIn(ctx, request);
    // Without a limit, or with one above 100, the page holds 100; a limit of 20 stays 20.
    const limit = request.query.limit === undefined ? DIRECTORY_LIMIT_MAX : Math.min(idFrom(request.query.limit, "limit"), DIRECTORY_LIMIT_MAX);
    const search = (request.query.search ?? "").trim().toLowerCase();
    // Cut to the limit after both filters, so the limit counts matches and not the applications
    // looked at.
    const applications = [...developerStateOf(ctx.state).applications.values()]
      .filter((entry) => entry.isPublic)
      .filter((entry) => search === "" || [entry.name, entry.description ?? ""].some((field) => field.toLowerCase().includes(search)))
      .slice(0, limit);
    return { applications: applications.map(toApplication) };
  });

  app.post("/developer/applications", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    // With a minimum of 2 a missing name has already failed, so the empty string is there for the
    // type alone.
    const name = textField(body, "name", 80, 2) ?? "";
    const description = textField(body, "description", 400);
    if (body.is_public !== undefined && typeof body.is_public !== "boolean") fail(422, "is_public must be true or false");
    const defaultPermissions = body.default_permissions === undefined ? [] : readPermissionMap(body.default_permissions);
    const developer = developerStateOf(ctx.state);
    // The clear values live in these two variables for the answer below; the record takes their
    // hashes and hints.
    const token = randomToken(24);
    const clientSecret = randomToken(24);
    const createdAt = isoTime(ctx.now());
    // The id is taken before the intents are read, so a request refused for its intents leaves a
    // gap in the numbering but stores nothing.
    const application: ApplicationRecord = {
      id: developer.nextApplicationId++,
      ownerId: user.id,
      botUserId: null,
      name,
      botDisplayName: null,
      description,
      iconUrl: null,
      bannerUrl: null,
      isPublic: body.is_public === true,
      defaultPermissions,
      // The service works a new application's bitfield out later; until then it has none.
      defaultPermissionBitfield: null,
      intents: readIntents(body.intents),
      interactionEndpointUrl: null,
      termsUrl: null,
      privacyUrl: null,
      token: hashSecret(token),
      tokenHint: maskedHint(token),
      tokenVersion: 1,
      clientSecret: hashSecret(clientSecret),
      clientSecretHint: maskedHint(clientSecret),
      createdAt,
    };
    developer.applications.set(application.id, application);
    return reply.code(201).send({
      ...toApplication(application),
      token,
      token_created_at: createdAt,
      client_secret: clientSecret,
      secret_notice: "Store the bot token and client secret now. They are shown only once.",
    });
  });

  app.get<{ Params: { guildId: string } }>("/guilds/:guildId/bots", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const developer = developerStateOf(ctx.state);
    const bots = [...developer.installations.values()]
      .filter((installation) => installation.guildId === guild.id)
      .flatMap((installation) => {
        const application = developer.applications.get(installation.applicationId);
        // An installation whose application is gone is left out instead of failing the whole list.
        return application ? [toInstallation(application, installation)] : [];
      });
    // The available applications are the caller's own, including any installed here already;
    // public ones of other owners are found through the directory.
    return {
      bots,
      can_manage: hasGuildRight(guild, user.id, "manage_guild"),
      available_applications: [...developer.applications.values()].filter((entry) => entry.ownerId === user.id).map(toApplication),
    };
  });

  app.post<{ Params: { guildId: string } }>("/guilds/:guildId/bots/install", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    // Comes before the body is read, so a caller without the right gets 403 whatever application
    // they name.
    const guild = requireManager(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const body = readJson(request);
    const application = developerStateOf(ctx.state).applications.get(bodyId(body, "application_id"));
    // A private application of someone else gets the same answer as an id that does not exist.
    if (!application || (application.ownerId !== user.id && !application.isPublic)) fail(404, "Unknown application");
    // `install` relies on this check. It also comes before the permissions, so a repeated install
    // answers 409 even if it asks for rights the caller lacks.
    if (isInstalled(ctx.state, guild.id, application.id)) fail(409, `${application.name} is already installed in this guild.`);
    // The last step that can refuse the request; past it the guild is changed.
    const permissions = grantedKeys(guild, user.id, readPermissionMap(body.permissions));
    return reply.code(201).send(toInstallation(application, install(ctx, guild, application, permissions)));
  });

  app.patch<{ Params: { guildId: string; applicationId: string } }>("/guilds/:guildId/bots/:applicationId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireManager(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const { installation, application } = installationOf(ctx.state, guild.id, idFrom(request.params.applicationId, "application id"));
    const body = readJson(request);
    // One kind of change per request: when both fields are sent, permissions win and `enabled` is
    // ignored.
    if (body.permissions !== undefined) {
      // The new set replaces the old one and is not merged with it. Every true key is checked
      // against the present caller, even one that someone else granted before.
      installation.permissions = grantedKeys(guild, user.id, readPermissionMap(body.permissions));
      const role = guild.roles.find((entry) => entry.id === installation.managedRoleId);
      // Keeps the managed role in step with the installation, by the same filter that `install`
      // uses.
      if (role) role.permissions = installation.permissions.filter((key) => isGuildPermissionKey(key));
    } else if (typeof body.enabled === "boolean") {
      // The managed role and the granted permissions stay in place, so enabling the bot again
      // needs no new grant.
      installation.enabled = body.enabled;
    } else {
      fail(422, "Send permissions or enabled");
    }
    return toInstallation(application, installation);
  });

  app.delete<{ Params: { guildId: string; applicationId: string } }>("/guilds/:guildId/bots/:applicationId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireManager(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const { installation } = installationOf(ctx.state, guild.id, idFrom(request.params.applicationId, "application id"));
    // Ends this guild's installation only; the application and its installations elsewhere stay.
    uninstall(ctx, guild, installation);
    return { removed: true, application_id: installation.applicationId };
  });

}
