// The owner's side of one application: its edit, its two pictures, the resets of its credentials and its deletion.
//
//   PATCH  /developer/applications/:id          the owner's edit of names, description, access, intents and URLs
//   POST   /developer/applications/:id/avatar   multipart file (PNG, JPEG, WEBP, GIF; 2 MiB), DELETE removes it
//   POST   /developer/applications/:id/banner   the same with 6 MiB
//   POST   /developer/applications/:id/reset-token and .../reset-client-secret: the new value, once
//   DELETE /developer/applications/:id          the application and every installation of it
// Every route on one application answers 404 to anyone but its owner.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { developerStateOf, maskedHint, readIntents, readPermissionMap, textField, uninstall, toApplication, type ApplicationRecord } from "./developer";
import { fail, idFrom, readJson, readMultipart, requireSignedIn } from "./http";
import { hashSecret, isoTime, randomToken, type DoubleContext } from "./state";

/**
 * Both limits are inclusive: storePicture refuses only what is larger, so an avatar of exactly
 * 2097152 bytes passes and one byte more answers 413. The refusal text sits beside its limit, so
 * change the two together.
 */
const PICTURE_RULES = {
  avatar: { bytes: 2 * 1024 * 1024, tooLarge: "Bot avatars must be 2MB or smaller." },
  banner: { bytes: 6 * 1024 * 1024, tooLarge: "Bot banners must be 6MB or smaller." },
} as const;
/**
 * This map is the list of accepted types and also supplies the ending of the stored path. A type
 * without an entry is refused with 422.
 */
const PICTURE_EXTENSIONS: Record<string, string> = { "image/png": "png", "image/jpeg": "jpg", "image/webp": "webp", "image/gif": "gif" };
const URL_MAX = 500;

/**
 * Each route calls this before it touches the body or the record. A missing application and one
 * owned by someone else get the same 404, so the answer does not tell a stranger which ids exist.
 * The handlers change the returned record in place and write nothing back.
 */
function ownApplication(ctx: DoubleContext, request: FastifyRequest<{ Params: { applicationId: string } }>): ApplicationRecord {
  const { user } = requireSignedIn(ctx, request);
  const application = developerStateOf(ctx.state).applications.get(idFrom(request.params.applicationId, "application id"));
  if (!application || application.ownerId !== user.id) fail(404, "Unknown application");
  return application;
}

/**
 * A null from textField passes straight through and, once applied, clears the stored URL.
 * Otherwise the text itself is returned, not the normalised form the URL parser would give.
 */
function httpsField(body: Record<string, unknown>, name: string): string | null {
  const value = textField(body, name, URL_MAX);
  if (value === null) return null;
  let url: URL | null = null;
  // The URL constructor throws on text it cannot parse. Catching that turns it into the same 422,
  // naming the field, that a wrong scheme gets.
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  // The parsed protocol includes its colon. An https URL that carries a user name or password
  // before the host parses well, so it needs the last two tests to be refused.
  if (!url || url.protocol !== "https:" || url.username !== "" || url.password !== "") fail(422, `${name} must be an https URL`);
  return value;
}

/** Only the fields sent change; each is checked before any is applied. */
function applyEdit(application: ApplicationRecord, body: Record<string, unknown>): void {
  // Asking for the key itself tells a field sent as null from one that was not sent at all; only
  // the latter leaves the stored value alone.
  const has = (name: string) => Object.hasOwn(body, name);
  if (has("is_public") && typeof body.is_public !== "boolean") fail(422, "is_public must be true or false");
  const edit: Partial<ApplicationRecord> = {};
  // The name can never become null: where textField gives null, the current name stays. The
  // display name below has no such fallback and may be cleared.
  if (has("name")) edit.name = textField(body, "name", 80, 2) ?? application.name;
  if (has("bot_display_name")) edit.botDisplayName = textField(body, "bot_display_name", 80, 2);
  if (has("description")) edit.description = textField(body, "description", 400);
  if (has("is_public")) edit.isPublic = body.is_public === true;
  if (has("default_permissions")) edit.defaultPermissions = readPermissionMap(body.default_permissions);
  // Sorting makes the stored list independent of the order in which the client sent the intents.
  if (has("intents")) edit.intents = readIntents(body.intents).sort();
  if (has("interaction_endpoint_url")) edit.interactionEndpointUrl = httpsField(body, "interaction_endpoint_url");
  if (has("terms_url")) edit.termsUrl = httpsField(body, "terms_url");
  if (has("privacy_url")) edit.privacyUrl = httpsField(body, "privacy_url");
  // A changed grant is worked out again by the service later; the old bitfield would misstate it.
  if (edit.defaultPermissions) edit.defaultPermissionBitfield = null;
  // This is the only write to the record. A body with a good name and a bad terms_url fails
  // earlier, in httpsField, and so changes neither.
  Object.assign(application, edit);
}

/**
 * Type and size are checked before the media counter moves or anything is stored, so a refused
 * upload leaves the state as it was.
 */
function storePicture(ctx: DoubleContext, request: FastifyRequest, application: ApplicationRecord, kind: "avatar" | "banner"): void {
  const file = readMultipart(request).files.find((part) => part.name === "file");
  if (!file) fail(422, "Missing file");
  const extension = PICTURE_EXTENSIONS[file.type];
  if (!extension) fail(422, "Choose a PNG, JPEG, WEBP, or GIF image.");
  if (file.data.length > PICTURE_RULES[kind].bytes) fail(413, PICTURE_RULES[kind].tooLarge);
  // With application 7 and a counter at 12, a PNG avatar lands at /media/bots/avatars/7-12.png and
  // the counter goes to 13. A new upload therefore never reuses the path of an earlier one.
  const path = `/media/bots/${kind}s/${application.id}-${ctx.state.nextMediaId++}.${extension}`;
  ctx.state.media.set(path, { type: file.type, data: file.data });
  if (kind === "avatar") application.iconUrl = path;
  else application.bannerUrl = path;
}

export function registerApplicationEditRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  type ApplicationRoute = { Params: { applicationId: string } };

  app.patch<ApplicationRoute>("/developer/applications/:applicationId", async (request) => {
    const application = ownApplication(ctx, request);
    applyEdit(application, readJson(request));
    return toApplication(application);
  });

  // The literal types kept by "as const" let kind index PICTURE_RULES and fit the parameter of
  // storePicture.
  for (const kind of ["avatar", "banner"] as const) {
    app.post<ApplicationRoute>(`/developer/applications/:applicationId/${kind}`, async (request) => {
      const application = ownApplication(ctx, request);
      storePicture(ctx, request, application, kind);
      return toApplication(application);
    });
    app.delete<ApplicationRoute>(`/developer/applications/:applicationId/${kind}`, async (request) => {
      const application = ownApplication(ctx, request);
      // Clearing a picture that is not set succeeds just the same, so the call can be repeated.
      if (kind === "avatar") application.iconUrl = null;
      else application.bannerUrl = null;
      return toApplication(application);
    });
  }

  app.post<ApplicationRoute>("/developer/applications/:applicationId/reset-token", async (request) => {
    const application = ownApplication(ctx, request);
    // The plain token lives only in this handler. The record keeps its hash and a masked hint, so
    // the reply is the one chance to read it.
    const token = randomToken(24);
    application.token = hashSecret(token);
    application.tokenHint = maskedHint(token);
    application.tokenVersion += 1;
    return { token, token_created_at: isoTime(ctx.now()), secret_notice: "Store the new bot token now. It is shown only once." };
  });

  app.post<ApplicationRoute>("/developer/applications/:applicationId/reset-client-secret", async (request) => {
    const application = ownApplication(ctx, request);
    const clientSecret = randomToken(24);
    // Same pattern as the token, but independent of it: the bot token and its version stay as they
    // are.
    application.clientSecret = hashSecret(clientSecret);
    application.clientSecretHint = maskedHint(clientSecret);
    return { client_secret: clientSecret, secret_notice: "Store the new client secret now. It is shown only once." };
  });

  app.delete<ApplicationRoute>("/developer/applications/:applicationId", async (request) => {
    const application = ownApplication(ctx, request);
    const developer = developerStateOf(ctx.state);
    // The loop walks a copy of the list, so entries that go away during an uninstall cannot
    // disturb it.
    for (const installation of [...developer.installations.values()]) {
      // The guild stays undefined both for another application's installation and for a guild that
      // is no longer there; either way the installation is skipped.
      const guild = installation.applicationId === application.id ? ctx.state.guilds.get(installation.guildId) : undefined;
      if (guild) uninstall(ctx, guild, installation);
    }
    // The application goes last, so it is still in the map while its installations are being
    // removed.
    developer.applications.delete(application.id);
    return { deleted: true, application_id: application.id };
  });
}
