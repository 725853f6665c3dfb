// The consent of a bot install link: a single-use preview of what an application asks for and of the guilds the
// user may add it to, then the installation itself, made as the guild bots' install makes it.
//
//   GET  /api/oauth2/authorize/preview   ?client_id&scope&permissions&guild_id&state  (signed in)
//   POST /api/oauth2/authorize           {authorization_id, guild_id}: {guild_id, application_id}
import type { FastifyInstance } from "fastify";
import { developerStateOf, install, isInstalled, ungrantableKey, type ApplicationRecord } from "./developer";
import { railOrderOf } from "./guilds";
import { bodyId, fail, idFrom, readJson, requireSignedIn } from "./http";
import { hasGuildRight } from "./rights";
import { randomToken, type DoubleContext, type DoubleState, type GuildRecord } from "./state";

/** The intents the client's catalog marks privileged. */
const PRIVILEGED_INTENTS = new Set(["guild_members", "message_content", "guild_presences"]);

interface PendingAuthorization {
  userId: number;
  applicationId: number;
}

// Beside the state rather than in it: a reset builds a new state, and with it this is forgotten.
const pendingAuthorizations = new WeakMap<DoubleState, Map<string, PendingAuthorization>>();

function pendingOf(state: DoubleState): Map<string, PendingAuthorization> {
  let pending = pendingAuthorizations.get(state);
  if (!pending) {
    pending = new Map();
    pendingAuthorizations.set(state, pending);
  }
  return pending;
}

const requestedKeys = (application: ApplicationRecord) => application.defaultPermissions.filter(([, on]) => on).map(([key]) => key);

/** The user may add the application here: they manage the guild, hold every right asked for, and it is not there yet. */
function canAuthorize(state: DoubleState, guild: GuildRecord, userId: number, application: ApplicationRecord): boolean {
  return (
    hasGuildRight(guild, userId, "manage_guild") &&
    ungrantableKey(guild, userId, requestedKeys(application)) === undefined &&
    !isInstalled(state, guild.id, application.id)
  );
}

export function registerOAuthRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<{ Querystring: { client_id?: string; guild_id?: string } }>("/api/oauth2/authorize/preview", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const application = developerStateOf(ctx.state).applications.get(idFrom(request.query.client_id, "client_id"));
    if (!application || (!application.isPublic && application.ownerId !== user.id)) fail(404, "Unknown application");
    const authorizationId = randomToken(12);
    pendingOf(ctx.state).set(authorizationId, { userId: user.id, applicationId: application.id });
    const managed = railOrderOf(ctx.state, user.id).filter((guild) => hasGuildRight(guild, user.id, "manage_guild"));
    return {
      authorization_id: authorizationId,
      application: {
        name: application.name,
        bot_display_name: application.botDisplayName,
        description: application.description,
        icon_url: application.iconUrl,
        bot_banner_url: application.bannerUrl,
        intents: [...application.intents],
        privileged_intents: application.intents.filter((intent) => PRIVILEGED_INTENTS.has(intent)),
        terms_url: application.termsUrl,
        privacy_url: application.privacyUrl,
      },
      permissions: Object.fromEntries(application.defaultPermissions),
      guilds: managed.map((guild) => ({
        id: guild.id,
        name: guild.name,
        icon_url: guild.icon_url,
        is_owner: guild.owner_id === user.id,
        can_authorize: canAuthorize(ctx.state, guild, user.id, application),
      })),
      ...(request.query.guild_id ? { selected_guild_id: idFrom(request.query.guild_id, "guild_id") } : {}),
    };
  });

  app.post("/api/oauth2/authorize", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    const authorizationId = typeof body.authorization_id === "string" ? body.authorization_id : "";
    const pending = pendingOf(ctx.state).get(authorizationId);
    if (!pending || pending.userId !== user.id) fail(400, "This authorization request is unknown or was already used.");
    const application = developerStateOf(ctx.state).applications.get(pending.applicationId);
    if (!application) fail(404, "Unknown application");
    const guild = ctx.state.guilds.get(bodyId(body, "guild_id"));
    if (!guild || !canAuthorize(ctx.state, guild, user.id, application)) fail(403, "You cannot add this application to that guild.");
    // Used up only by the installation: a refused guild leaves the person free to pick another.
    pendingOf(ctx.state).delete(authorizationId);
    install(ctx, guild, application, requestedKeys(application));
    return { guild_id: guild.id, application_id: application.id };
  });
}
