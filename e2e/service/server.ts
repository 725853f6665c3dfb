/*
 * Builds the Fastify app that answers the API and, when given a built client, serves it from the
 * same origin. One context holds the state, log, overrides and clock, and the route modules that
 * need it receive the same object, so a reset reaches them together. A request passes onRequest
 * (CORS headers, log entry), body parsing, preHandler (body into the log, possible override) and
 * then its route. What matches no route or file ends in the not-found handler, which picks the
 * index page or a JSON 404. The app is returned without listening; the caller listens or injects
 * requests.
 */
import cookie from "@fastify/cookie";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { registerAccountRoutes } from "./account";
import { registerAuditRoutes } from "./auditLog";
import { registerAuthRoutes } from "./auth";
import { registerBadgeAwardRoutes } from "./badgeAwards";
import { registerBadgeAdminRoutes } from "./badgeAdmin";
import { registerBotCommandRoutes } from "./botCommands";
import { registerSupportRoutes } from "./support";
import { registerBotComponentRoutes } from "./botComponents";
import { registerBotInteractionRoutes } from "./botInteractions";
import { registerReactionRoutes } from "./reactions";
import { ActivityLog } from "./activityLog";
import { addBenchGuilds } from "./benchSeed";
import { registerContentPolicy } from "./contentPolicy";
import { registerDeveloperRoutes } from "./developer";
import { registerApplicationEditRoutes } from "./developerEdits";
import { registerDmCallRoutes } from "./dmCalls";
import { registerDmRoutes } from "./dms";
import { registerDownloadRoutes } from "./downloads";
import { registerEventRoutes } from "./events";
import { registerEmojiRoutes } from "./emoji";
import { registerEngagementRoutes } from "./engagement";
import { registerExpressionRoutes } from "./expressions";
import { registerFriendsRoutes } from "./friends";
import { registerGuildsRoutes } from "./guilds";
import { registerGuildEmojiRoutes } from "./guildEmoji";
import { registerChannelOverwriteRoutes } from "./channelOverwrites";
import { registerWebhookRoutes } from "./webhooks";
import { registerRoleControl } from "./guildRoleControl";
import { registerRoleRoutes } from "./roles";
import { registerInviteRoutes } from "./invites";
import { registerMessageLinkRoutes } from "./messageLinks";
import { registerOAuthRoutes } from "./oauth";
import { registerOnboardingRoutes } from "./onboarding";
import { registerLinkPreviewRoutes } from "./linkPreviews";
import { answerFromOverride, registerControlRoutes } from "./control";
import {
  consumeMultipart,
  HttpError,
  isApiPath,
  isControlPath,
  isImagePath,
  logEntryOf,
  logParsedBody,
  pathOf,
  startLogEntry,
  UPLOAD_LIMIT_BYTES,
} from "./http";
import { OverrideStore } from "./overrides";
import { registerMediaRoutes } from "./media";
import { registerMediaSocket } from "./mediaSocket";
import { registerMessagesRoutes } from "./messages";
import { registerModerationRoutes } from "./moderation";
import { registerPushRoutes } from "./push";
import { registerQrLoginRoutes } from "./qrLogin";
import { registerRealtimeSocket } from "./realtime";
import { seedState } from "./seed";
import { registerSoundboard } from "./soundboard";
import type { DoubleContext } from "./state";
import { registerTwoFactorRoutes } from "./twoFactor";
import { registerUsersRoutes } from "./users";
import { registerGuildVoiceRoutes, registerVoice } from "./voice";
import { registerVoiceJoinRoutes } from "./voiceJoin";

export interface DoubleOptions {
  /** Absolute path of the built client, served beside the API; without it only the API answers. */
  dist?: string;
  /** Mounts the control API under /__double (tests only). */
  control?: boolean;
  /** The double's clock in ms; Date.now unless a test drives time. */
  now?: () => number;
  /** Where try-out hints go (the text of each new QR sign-in); nowhere by default. */
  announce?: (line: string) => void;
  /** Seeds ann's twenty bench guilds of 300 messages each, also after every reset. */
  bench?: boolean;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;

/**
 * Returns the origin itself rather than a boolean because the CORS header must echo it: browsers
 * refuse a wildcard on calls with credentials. A missing header gives null, as a foreign origin
 * does.
 */
function loopbackOrigin(request: FastifyRequest): string | null {
  const origin = request.headers.origin;
  return origin && LOOPBACK_ORIGIN.test(origin) ? origin : null;
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? "").includes("text/html");
}

/**
 * Builds the context that routes and hooks close over. Its identity stays the same for the app's
 * lifetime while ctx.state is replaced on reset, so code must read ctx.state at the time of use; a
 * saved reference would keep pointing at the old data.
 */
function createContext(now: () => number, announce: (line: string) => void, bench: boolean): DoubleContext {
  // Used for both the first state and each reset, so the two are seeded alike. The clock is read
  // again on every call, which makes seeded times follow the moment of the reset.
  const seeded = () => {
    const state = seedState(now());
    if (bench) addBenchGuilds(state, now());
    return state;
  };
  const ctx: DoubleContext = {
    announce,
    state: seeded(),
    log: new ActivityLog(),
    overrides: new OverrideStore(),
    now,
    reset() {
      ctx.state = seeded();
      ctx.overrides.clear();
      ctx.log.clear();
    },
  };
  return ctx;
}

/**
 * sendFile is added to replies by the static plugin, which is registered only when dist is set, so
 * callers must check dist first. With no-cache a browser revalidates the page before reusing it
 * and picks up a new build.
 */
function sendIndexPage(reply: FastifyReply) {
  return reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").sendFile("index.html");
}

export async function createDouble(options: DoubleOptions = {}): Promise<FastifyInstance> {
  const ctx = createContext(options.now ?? Date.now, options.announce ?? (() => {}), options.bench === true);
  // Lets close() end open keep-alive connections instead of waiting for clients to drop them.
  const app = Fastify({ forceCloseConnections: true });

  // Awaited in turn: the session lookup in the hooks below needs the cookies already parsed.
  await app.register(cookie);
  // With throwFileSizeLimit an oversized file raises an error instead of arriving cut short, and
  // the error handler below turns that into a JSON answer.
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 4 }, throwFileSizeLimit: true });
  // Forms stay URLSearchParams, which keep the fields in the order sent (and repeated names).
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    done(null, new URLSearchParams(body as string));
  });

  // Runs before the body is parsed. The CORS headers are therefore already on the reply when a
  // later step fails or no route matches, and a browser client can still read the error. The log
  // entry likewise exists even if parsing fails.
  app.addHook("onRequest", async (request, reply) => {
    const origin = loopbackOrigin(request);
    if (origin) {
      // Vary tells caches that the answer depends on the Origin header, since the allowed origin
      // is echoed.
      reply.header("Access-Control-Allow-Origin", origin).header("Access-Control-Allow-Credentials", "true").header("Vary", "Origin");
    }
    const path = pathOf(request);
    if (request.method !== "OPTIONS" && isApiPath(path) && !isImagePath(path)) startLogEntry(ctx, request);
  });

  // Runs after body parsing and before the route handler, so an override can replace the route's
  // answer while the request's fields are still logged.
  app.addHook("preHandler", async (request, reply) => {
    const path = pathOf(request);
    if (!isApiPath(path)) return;
    // A multipart body is read here, ahead of the route, and its fields are passed to the log as
    // they come. Image paths get no log entry in onRequest, hence the optional chaining.
    if (request.isMultipart()) await consumeMultipart(request, (name, value) => logEntryOf(request)?.fields.push([name, value]));
    else logParsedBody(request);
    // Returning the reply tells Fastify that the answer is already being sent, so the route
    // handler is skipped.
    if (await answerFromOverride(ctx, request, reply, path)) return reply;
  });

  // preClose runs before the server shuts down, so the overrides are emptied while requests may
  // still be in flight; an onClose hook would come later.
  app.addHook("preClose", async () => ctx.overrides.clear());

  // Gives errors one JSON shape, { detail }. An HttpError brings its own status and detail, while
  // errors from Fastify or its plugins carry a statusCode.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ detail: error.detail });
    // An error without a statusCode, such as a TypeError in a route, counts as 500. It is printed
    // to the console, and the client gets only a general text.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) {
      console.error(`[double] ${request.method} ${request.url}:`, error);
      return reply.code(500).send({ detail: "Internal error" });
    }
    return reply.code(status).send({ detail: error instanceof Error ? error.message : String(error) });
  });

  // A plain handler: returning the still-streaming index page from an async one piled up close listeners on the
  // response (Node's MaxListeners warning).
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    // GET /login with an HTML Accept header passes all four checks and gets the page.
    // /guilds/unknown fails the API check and /__double/nothing the control check, so both answer
    // a JSON 404 even to a browser.
    const isPageRequest =
      (request.method === "GET" || request.method === "HEAD") && !isApiPath(path) && !isControlPath(path) && acceptsHtml(request);
    // dist is tested first because without the static plugin the reply has no sendFile.
    if (options.dist && isPageRequest) sendIndexPage(reply);
    else reply.code(404).send({ detail: "Not found" });
  });

  // Answers preflights for any path. Allow-Origin was already set in onRequest; a foreign origin
  // also gets 204 but without the allow headers, so its browser blocks the real call.
  app.options("/*", async (request, reply) => {
    if (loopbackOrigin(request)) {
      // The requested header names are echoed back, with a fixed pair as fallback. The browser may
      // reuse the answer for 600 seconds, ten minutes.
      reply
        .header("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS")
        .header("Access-Control-Allow-Headers", request.headers["access-control-request-headers"] ?? "Content-Type, Authorization")
        .header("Access-Control-Max-Age", "600");
    }
    return reply.code(204).send();
  });

  registerContentPolicy(app);
  registerAuthRoutes(app, ctx);
  registerTwoFactorRoutes(app, ctx);
  registerQrLoginRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerUsersRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerEmojiRoutes(app);
  registerDownloadRoutes(app);
  // The option may be undefined, so the comparison gives these modules a plain boolean.
  registerGuildsRoutes(app, ctx, { control: options.control === true });
  if (options.control === true) registerRoleControl(app, ctx);
  registerChannelOverwriteRoutes(app, ctx);
  registerWebhookRoutes(app, ctx);
  registerInviteRoutes(app, ctx);
  registerOnboardingRoutes(app, ctx);
  registerEngagementRoutes(app, ctx);
  registerGuildEmojiRoutes(app, ctx);
  registerMessageLinkRoutes(app, ctx);
  registerGuildVoiceRoutes(app, ctx);
  registerVoiceJoinRoutes(app, ctx, { control: options.control === true });
  registerSoundboard(app, ctx, { control: options.control === true });
  registerMessagesRoutes(app, ctx);
  registerBotComponentRoutes(app, ctx);
  registerBotCommandRoutes(app, ctx);
  registerBotInteractionRoutes(app, ctx, { control: options.control === true });
  registerReactionRoutes(app, ctx, { control: options.control === true });
  registerSupportRoutes(app, ctx, { control: options.control === true });
  registerBadgeAwardRoutes(app, ctx, { control: options.control === true });
  registerEventRoutes(app, ctx, { control: options.control === true });
  registerExpressionRoutes(app, ctx);
  registerDmRoutes(app, ctx);
  registerDmCallRoutes(app, ctx, { control: options.control === true });
  registerFriendsRoutes(app, ctx);
  registerLinkPreviewRoutes(app, ctx);
  registerModerationRoutes(app, ctx, { control: options.control === true });
  registerRoleRoutes(app, ctx);
  registerAuditRoutes(app, ctx);
  registerBadgeAdminRoutes(app, ctx);
  registerDeveloperRoutes(app, ctx);
  registerApplicationEditRoutes(app, ctx);
  registerOAuthRoutes(app, ctx);
  // The realtime socket /ws attaches on app.server's "upgrade" event; its frames are read through GET /__double/sockets.
  registerRealtimeSocket(app, ctx);
  registerMediaSocket(app, ctx, { control: options.control === true });
  registerVoice(ctx);
  // Without control these routes do not exist, and the not-found handler answers their paths with
  // 404.
  if (options.control) registerControlRoutes(app, ctx);

  // The plugin adds a wildcard route, and the router prefers more specific routes, so API routes
  // win. A path with no file behind it, such as /login, goes on to the not-found handler and can
  // become the index page there.
  if (options.dist) {
    await app.register(fastifyStatic, {
      root: options.dist,
      wildcard: true,
      cacheControl: false,
      // The plugin's own Cache-Control is switched off above, which leaves this value as the one
      // sent for built files.
      setHeaders: (reply) => reply.header("Cache-Control", "no-cache"),
    });
  }
  return app;
}
