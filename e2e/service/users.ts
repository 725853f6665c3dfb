/*
 * Serves the user endpoints: the user list, profiles, badges, cosmetics, profile edits, images,
 * the password change, and presence status and activity. A handler resolves the signed-in user
 * first, then validates input through helpers that end the request with fail, and writes to the
 * shared state last, so a refused request leaves the profile as it was. Records pass through
 * converters such as toUser and toCurrentUser before they are returned. Cosmetics saves and status
 * changes are also sent to the user's own sockets through the realtime hub.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { checkCropField, fail, optionalIdFrom, readJson, readMultipart, requireSignedIn, setSessionCookie } from "./http";
import { realtimeHubOf } from "./realtime";
import {
  hashSecret,
  endSessionsOf,
  friendIdsOf,
  isMember,
  isNicknameTaken,
  NICKNAME_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  randomToken,
  toCurrentUser,
  toGuild,
  toGuildMember,
  toUser,
  type DoubleContext,
  type OwnSettings,
  type PresenceStatus,
  type UserProfile,
  type UserRecord,
} from "./state";
import { requirePassword, requireSecondFactor } from "./twoFactor";

const BIO_MAX_LENGTH = 500;
const CUSTOM_STATUS_MAX_LENGTH = 128;
const CHOSEN_STATUSES: PresenceStatus[] = ["online", "idle", "dnd", "invisible"];
const ACTIVITY_VISIBILITY = ["friends_and_servers", "friends_only", "nobody"];
const DM_PRIVACY = ["everyone", "server_members", "friends_only"];
const FRIEND_REQUEST_PRIVACY = ["everyone", "server_members", "friends_of_friends"];
/**
 * The fields an activity is stored with. activityRecord fills in null for those a client leaves
 * out and drops the fields not named here.
 */
const ACTIVITY_KEYS = [
  "type",
  "source",
  "name",
  "details",
  "state",
  "large_image_url",
  "large_image_text",
  "small_image_url",
  "small_image_text",
  "action_url",
  "action_label",
  "join_url",
  "join_label",
  "party_size",
  "party_max",
  "started_at",
  "ends_at",
  "activity_key",
];
/**
 * One set of themes serves all three slots. A new theme has to be added here before cosmeticsEdit
 * accepts it.
 */
const COSMETIC_THEMES = ["aurora", "ember", "sakura", "orbit", "frost"];
/**
 * The const assertion keeps the literal names, which lets cosmeticsEdit write edit[slot] as a
 * typed profile field.
 */
const COSMETIC_SLOTS = ["avatar_decoration", "profile_effect", "profile_frame"] as const;
/**
 * Doubles as the list of accepted image types: a type without an entry is refused in
 * storeProfileImage.
 */
const IMAGE_EXTENSIONS: Record<string, string> = { "image/png": "png", "image/jpeg": "jpg", "image/gif": "gif", "image/webp": "webp" };

interface UserParams {
  Params: { userId: string };
}

function findUser(ctx: DoubleContext, userId: string): UserRecord {
  // The digit test comes before Number because Number is more lenient: "1e1" would become user 10
  // and an empty text user 0. Such ids get the same 404 as a number nobody has.
  const user = /^\d+$/.test(userId) ? ctx.state.users.get(Number(userId)) : undefined;
  if (!user) fail(404, "User not found");
  return user;
}

function boundedText(name: string, value: unknown, maxLength: number): string {
  if (typeof value !== "string") fail(422, `${name} must be a text`);
  // The limit applies to the trimmed text, so 130 characters of which two are trailing spaces pass
  // a maximum of 128. The trimmed text is also what gets stored.
  const text = value.trim();
  if (text.length > maxLength) fail(422, `${name} can be at most ${maxLength} characters.`);
  return text;
}

function flag(name: string, value: unknown): boolean {
  // Values are not converted: the text "true" and the number 1 are both refused.
  if (typeof value !== "boolean") fail(422, `${name} must be true or false`);
  return value;
}

function choice(name: string, value: unknown, choices: string[]): string {
  if (typeof value !== "string" || !choices.includes(value)) fail(422, `${name} must be one of ${choices.join(", ")}`);
  return value;
}

/** Checks every field of a profile edit before any is applied, so a refused edit changes nothing. */
function profileEdit(ctx: DoubleContext, user: UserRecord, body: Record<string, unknown>) {
  // Two partial objects, because the fields live in two places on the user: names and texts on the
  // profile, privacy and activity choices in the settings. A key missing from the body stays
  // missing here, and Object.assign in the route then leaves the stored value alone.
  const profile: Partial<UserProfile> = {};
  const settings: Partial<OwnSettings> = {};
  if ("nickname" in body) {
    const nickname = boundedText("nickname", body.nickname, NICKNAME_MAX_LENGTH);
    // Only the nickname may not be blank. A blank bio or custom status is accepted and clears the
    // field.
    if (nickname === "") fail(422, "Display name is required.");
    if (isNicknameTaken(ctx.state, nickname, user.id)) fail(409, "That display name is taken.");
    profile.nickname = nickname;
    // The two names move together, so an edit cannot leave the old display name beside a new
    // nickname.
    profile.display_name = nickname;
  }
  if ("bio" in body) profile.bio = boundedText("bio", body.bio, BIO_MAX_LENGTH);
  if ("custom_status" in body) profile.custom_status = boundedText("custom_status", body.custom_status, CUSTOM_STATUS_MAX_LENGTH);
  if ("activity_sharing_enabled" in body) settings.activity_sharing_enabled = flag("activity_sharing_enabled", body.activity_sharing_enabled);
  if ("activity_join_enabled" in body) settings.activity_join_enabled = flag("activity_join_enabled", body.activity_join_enabled);
  if ("activity_visibility" in body) settings.activity_visibility = choice("activity_visibility", body.activity_visibility, ACTIVITY_VISIBILITY);
  if ("activity_hidden_guild_ids" in body) {
    const ids = body.activity_hidden_guild_ids;
    // An empty list passes, since every holds for no elements, and that is how a client hides the
    // activity from no guild. The ids are checked for being whole numbers, not for naming an
    // existing guild.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) fail(422, "activity_hidden_guild_ids must be a list of guild ids");
    settings.activity_hidden_guild_ids = ids as number[];
  }
  if ("dm_privacy" in body) settings.dm_privacy = choice("dm_privacy", body.dm_privacy, DM_PRIVACY);
  if ("friend_request_privacy" in body) {
    settings.friend_request_privacy = choice("friend_request_privacy", body.friend_request_privacy, FRIEND_REQUEST_PRIVACY);
  }
  return { profile, settings };
}

/** What the viewer and the user have in common; nothing on one's own profile. */
function mutualsOf(ctx: DoubleContext, viewer: UserRecord, user: UserRecord) {
  if (viewer.id === user.id) return { mutual_friends: [], mutual_guilds: [] };
  const theirs = friendIdsOf(ctx.state, user.id);
  // With viewer friends 2 and 4 and user friends 1 and 4, the result is 4. The numeric comparison
  // matters because the default sort compares as text and would put 10 before 2. Sorting also
  // makes the order independent of when the friendships were made.
  const friendIds = [...friendIdsOf(ctx.state, viewer.id)].filter((id) => theirs.has(id)).sort((a, b) => a - b);
  const guilds = [...ctx.state.guilds.values()].filter(
    (guild) => isMember(guild, viewer.id) && isMember(guild, user.id),
  );
  return {
    mutual_friends: friendIds.flatMap((id) => {
      // An id without a user record is skipped, so the answer has no gaps; flatMap drops the empty
      // array.
      const friend = ctx.state.users.get(id);
      return friend ? [toUser(friend, viewer.id)] : [];
    }),
    mutual_guilds: guilds.map(toGuild),
  };
}

function cosmeticsOf(profile: UserProfile) {
  // The save's answer and its profile_update event both take their cosmetic fields from here, so
  // the two cannot drift apart.
  const { avatar_decoration, profile_effect, profile_frame, cosmetics_revision } = profile;
  return { avatar_decoration, profile_effect, profile_frame, cosmetics_revision };
}

/** The slots an edit sets, each a known theme or null; a slot it leaves out stays as it is. */
function cosmeticsEdit(body: Record<string, unknown>): Partial<UserProfile> {
  const edit: Partial<UserProfile> = {};
  for (const slot of COSMETIC_SLOTS) {
    // Tests for the key and not the value, because null has its own meaning: { profile_frame: null
    // } clears the frame, while a body without the key keeps it.
    if (!(slot in body)) continue;
    const value = body[slot];
    if (value !== null && (typeof value !== "string" || !COSMETIC_THEMES.includes(value))) {
      fail(422, `${slot} must be null or one of ${COSMETIC_THEMES.join(", ")}`);
    }
    edit[slot] = value;
  }
  return edit;
}

/**
 * Answers the question of a form while the user types, so a bad name is a normal answer with a
 * message and not a failed request. The blank, length and taken rules match those of profileEdit,
 * which has to check again because the name may be taken in between.
 */
function nicknameAvailability(ctx: DoubleContext, user: UserRecord, nickname: string) {
  const wanted = nickname.trim();
  if (wanted === "") return { available: false, message: "Enter a display name." };
  if (wanted.length > NICKNAME_MAX_LENGTH) return { available: false, message: `Display names can be at most ${NICKNAME_MAX_LENGTH} characters.` };
  // Compared before the taken check, so that the user's own name gets its own message.
  if (wanted === user.profile.nickname) return { available: true, message: "This is your current display name." };
  if (isNicknameTaken(ctx.state, wanted, user.id)) return { available: false, message: "That display name is taken." };
  return { available: true, message: "This display name is available." };
}

/** Stores an uploaded avatar or banner under /media/, where the double serves it back. */
function storeProfileImage(ctx: DoubleContext, request: FastifyRequest, kind: "avatar" | "banner"): string {
  const { user } = requireSignedIn(ctx, request);
  const form = readMultipart(request);
  const file = form.files.find((part) => part.name === "file");
  if (!file) fail(422, "Missing file");
  const extension = IMAGE_EXTENSIONS[file.type];
  if (!extension) fail(422, "Images must be PNG, JPEG, GIF or WebP.");
  // The checks end here, ahead of the media counter and the profile, so a refused upload neither
  // uses up a number nor replaces the current image.
  checkCropField(form, 422);
  // User 1 uploading a PNG avatar while the counter stands at 7 gets /media/avatars/1-7.png. The
  // rising number gives a replacement a new path, so a browser does not show the earlier picture
  // from its cache.
  const path = `/media/${kind}s/${user.id}-${ctx.state.nextMediaId++}.${extension}`;
  ctx.state.media.set(path, { type: file.type, data: file.data });
  user.profile[kind] = path;
  return path;
}

function activityRecord(value: unknown): Record<string, unknown> | null {
  // Null is a valid activity and means that there is none, so it is passed on before the object
  // checks; typeof null is "object" and would not stop it.
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) fail(422, "activity must be an object or null");
  const activity = value as Record<string, unknown>;
  if (typeof activity.name !== "string" || activity.name.trim() === "") fail(422, "activity.name is required");
  if (typeof activity.type !== "string") fail(422, "activity.type must be a text");
  // Uses ?? and not ||, so a party_size of 0 or an empty text is kept and only null and undefined
  // turn into null.
  return Object.fromEntries(ACTIVITY_KEYS.map((key) => [key, activity[key] ?? null]));
}

export function registerUsersRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get("/users/list", async (request) => {
    const { user: viewer } = requireSignedIn(ctx, request);
    // The viewer is part of the list; the viewer's id goes to toUser along with each record.
    return [...ctx.state.users.values()].map((user) => toUser(user, viewer.id));
  });

  app.get<UserParams & { Querystring: { guild_id?: string } }>("/users/:userId/profile", async (request) => {
    const { user: viewer } = requireSignedIn(ctx, request);
    const user = findUser(ctx, request.params.userId);
    const guildId = optionalIdFrom(request.query.guild_id, "guild_id");
    // The guild's own view of the person (nickname, roles, join date, timeout) only where the viewer is a member too.
    const guild = guildId === null ? undefined : ctx.state.guilds.get(guildId);
    // A guild id that matches no guild, a viewer outside the guild and a user outside the guild
    // all leave member undefined. The request then still succeeds with the general view of the
    // user.
    const member = guild && isMember(guild, viewer.id) ? guild.members.find((entry) => entry.userId === user.id) : undefined;
    const shown = (member && toGuildMember(ctx.state, member, viewer.id)) || toUser(user, viewer.id);
    return { user: shown, ...mutualsOf(ctx, viewer, user) };
  });

  app.patch("/users/me/cosmetics", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    const expected = body.expected_revision;
    // The typeof test is there for the compiler too, since Number.isSafeInteger does not narrow
    // unknown to number.
    if (typeof expected !== "number" || !Number.isSafeInteger(expected)) fail(422, "expected_revision must be a whole number");
    // Slots are validated before the revision is compared, so an unknown theme is a 422 even from
    // a client whose revision is stale.
    const edit = cosmeticsEdit(body);
    // Keeps two sessions from overwriting each other. If both loaded revision 3, the first save
    // raises it to 4 and the second, still naming 3, gets the 409. There is no await between this
    // comparison and the increment, so two requests cannot slip in between.
    if (expected !== user.profile.cosmetics_revision) {
      fail(409, "Your profile style was changed on another device. Load the saved look and try again.");
    }
    Object.assign(user.profile, edit);
    // Counts accepted saves, not changed slots: a body with just the right expected_revision
    // raises it as well.
    user.profile.cosmetics_revision += 1;
    const { nickname, display_name, public_tag } = user.profile;
    // The user's other sessions show the new look without a reload.
    realtimeHubOf(ctx).sendToUser(user.id, {
      type: "profile_update",
      user_id: user.id,
      nickname,
      display_name,
      public_tag,
      ...cosmeticsOf(user.profile),
    });
    return cosmeticsOf(user.profile);
  });

  app.get<UserParams>("/users/:userId/badges", async (request) => {
    // Called for its refusal alone; the answer does not depend on who asks.
    requireSignedIn(ctx, request);
    return { badge_ids: findUser(ctx, request.params.userId).profile.profile_badges };
  });

  app.patch("/users/me", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const edit = profileEdit(ctx, user, readJson(request));
    // Reached only once profileEdit has accepted every field, so profile and settings change
    // together or not at all.
    Object.assign(user.profile, edit.profile);
    Object.assign(user.settings, edit.settings);
    return toCurrentUser(user);
  });

  app.get<{ Querystring: { nickname?: string } }>("/users/me/nickname-availability", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    // A missing parameter is treated as a blank name and answered with "Enter a display name."
    return nicknameAvailability(ctx, user, request.query.nickname ?? "");
  });

  app.post("/users/me/avatar", async (request) => ({ avatar: storeProfileImage(ctx, request, "avatar") }));
  app.post("/users/me/banner", async (request) => ({ banner: storeProfileImage(ctx, request, "banner") }));

  // Not exempt from the client's sign-out on 401, so every refusal here is a 400.
  app.post("/users/me/password", async (request, reply) => {
    const { session, user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    // A missing or non-text field becomes an empty string, which lets the checks below refuse it
    // with their usual messages.
    const text = (name: string) => (typeof body[name] === "string" ? (body[name] as string) : "");
    requirePassword(user, text("current_password"), 400);
    const newPassword = text("new_password");
    if (newPassword.length < PASSWORD_MIN_LENGTH) fail(400, `New password must be at least ${PASSWORD_MIN_LENGTH} characters.`);
    if (newPassword !== text("confirm_password")) fail(400, "The new passwords do not match.");
    // Placed after the other checks because it may spend a recovery code, which a mismatch of the
    // new passwords should not cost. Users without two-factor are not asked for a code.
    if (user.twoFactor) requireSecondFactor(user, text("two_factor_code"), 400);
    user.passwordHash = hashSecret(newPassword);
    const revoked = endSessionsOf(ctx.state, user.id, session);
    // This device stays signed in on a fresh token; every other session ends with the old password.
    ctx.state.sessions.delete(session.token);
    // The sessions map is keyed by token, so the old entry had to be deleted while session.token
    // still held the old key. The same session object is then stored again under the new one.
    session.token = randomToken();
    ctx.state.sessions.set(session.token, session);
    // The browser still holds the old token, which no longer leads to a session, so without this
    // cookie its next request would be refused.
    setSessionCookie(reply, session.token);
    return { revoked_sessions: revoked, session_token: session.token };
  });

  app.post("/presence/status", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const status = readJson(request).status;
    if (typeof status !== "string" || !CHOSEN_STATUSES.includes(status as PresenceStatus)) {
      fail(422, `status must be one of ${CHOSEN_STATUSES.join(", ")}`);
    }
    user.profile.status = status as PresenceStatus;
    // Sent after the profile is updated and addressed to this user, so the user's open sessions
    // learn of a status chosen in one of them.
    realtimeHubOf(ctx).sendToUser(user.id, { type: "presence_update", user_id: user.id, user: user.profile.nickname, status });
    return reply.code(204).send();
  });

  app.post("/presence/activity", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    if (typeof body.client_id !== "string" || body.client_id === "") fail(422, "client_id is required");
    // Tests for the key, so that an explicit null clears the activity while a forgotten field is
    // refused instead of clearing it by accident.
    if (!("activity" in body)) fail(422, "activity is required (null clears it)");
    user.profile.activity = activityRecord(body.activity);
    return { degraded: false, activity: user.profile.activity };
  });
}
