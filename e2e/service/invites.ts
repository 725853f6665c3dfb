// Invites: a code leads to a guild, or to one channel of it.
//
//   GET    /invites/:code                      the inspection: guild, validity and reason, the target channel
//   POST   /invites/:code/join                 joins (a member is told "already_member"); a guild that asks for
//                                              onboarding first keeps its channels, the target too, locked
//   GET    /guilds/:guildId/invites            the usable and spent invites: all of them for a member who may manage
//                                              the guild, else only the member's own
//   POST   /guilds/:guildId/invites            {expires_in_minutes, max_uses, channel_id?} with create_invite; a member
//                                              without managing rights holds one usable server invite at a time
//   DELETE /guilds/:guildId/invites/:inviteId  revokes the member's own invite (any, for a manager)
// Creating and revoking push "guild_invites_updated" {guild_id} to the guild's members.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { setOnboardingSettings } from "./onboarding";
import { markAllRead } from "./messageStore";
import { realtimeHubOf, type Envelope } from "./realtime";
import { canSeeChannel, hasGuildRight, isContentLocked, requireGuildMember } from "./rights";
import { voiceCountOf } from "./voice";
import { isMember, isoTime, memberIdsOf, readMarkerKey, toGuildMember, type DoubleContext, type DoubleState, type GuildMemberRecord, type GuildRecord, type InviteRecord } from "./state";

const MINUTE_MS = 60_000;
/**
 * 32 characters, leaving out l, o, 0 and 1, which are easy to misread. Because 256 is a multiple
 * of 32, taking a random byte modulo the length gives every character the same chance; a length
 * that does not divide 256 would favour the first ones.
 */
const CODE_ALPHABET = "abcdefghijkmnpqrstuvwxyz23456789";

/**
 * Builds the event anew for each recipient, so its content may depend on who reads it. The
 * recipients are the members at the moment of the call: change guild.members first, or a new
 * member is left out.
 */
function announce(ctx: DoubleContext, guild: GuildRecord, eventFor: (viewerId: number) => Envelope): void {
  const hub = realtimeHubOf(ctx);
  for (const userId of memberIdsOf(guild)) hub.sendToUser(userId, eventFor(userId));
}

/**
 * Carries just the guild id, since members may see different lists: a manager sees all invites,
 * others their own. Putting the invite itself in the event would show its code to members for whom
 * the list route leaves it out.
 */
function invitesChanged(ctx: DoubleContext, guild: GuildRecord): void {
  announce(ctx, guild, () => ({ type: "guild_invites_updated", guild_id: guild.id }));
}

/** Times as the service writes them: UTC without a zone. */
function zoneless(ms: number): string {
  // Cuts the milliseconds off instead of rounding, so a time ending in 12:30:00.900Z becomes
  // 12:30:00. invalidReason relies on the result still being UTC when it puts the Z back.
  return isoTime(ms).replace(/\.\d{3}Z$/, "");
}

/**
 * Returns null for a usable invite, else the first reason that applies: one that is both revoked
 * and spent reads as "revoked". The state is worked out on every call and never stored, so an
 * invite expires without any timer, and every route that asks gets the same verdict.
 */
function invalidReason(state: DoubleState, invite: InviteRecord, now: number): string | null {
  if (invite.revokedAt !== null) return "revoked";
  // A null limit means unlimited. With a limit of 5, the fifth join is let in and brings the count
  // to 5, after which the invite is exhausted.
  if (invite.maxUses !== null && invite.usesCount >= invite.maxUses) return "exhausted";
  // Date.parse takes a date and time without a zone as local time, so the Z is needed to read it
  // as UTC. Removing one first lets stored times with and without Z both work. The moment of
  // expiry itself already counts as expired.
  if (invite.expiresAt !== null && Date.parse(`${invite.expiresAt.replace(/Z$/, "")}Z`) <= now) return "expired";
  // A channel invite fails when its channel is gone or is limited to certain users, even for a
  // viewer on that list. Lifting the limit makes the invite usable again, as nothing was written
  // to it.
  if (invite.channelId !== null) {
    const channel = state.channels.get(invite.channelId);
    if (!channel || channel.allowedUserIds !== null) return "unavailable";
  }
  return null;
}

/**
 * Returns an empty object instead of an undefined target, so spreading it into an answer adds no
 * target key at all. The test on the channel matches the one in invalidReason: an "unavailable"
 * invite must not give away the name of its channel.
 */
function inviteTarget(state: DoubleState, invite: InviteRecord) {
  const channel = invite.channelId === null ? undefined : state.channels.get(invite.channelId);
  if (!channel || channel.allowedUserIds !== null) return {};
  const voiceCount = channel.type === "voice" ? { voice_count: voiceCountOf(state, channel.id) } : {};
  return { target: { id: channel.id, type: channel.type, name: channel.name, ...voiceCount } };
}

/**
 * Revoked invites stay in the map and are found here, which lets the inspection report them with
 * their reason. An invite whose guild is missing from the state counts as not found, so callers
 * can rely on having both.
 */
function findInvite(ctx: DoubleContext, code: string): { invite: InviteRecord; guild: GuildRecord } {
  const invite = ctx.state.invites.get(code);
  const guild = invite ? ctx.state.guilds.get(invite.guildId) : undefined;
  if (!invite || !guild) fail(404, "Invite not found");
  return { invite, guild };
}

/**
 * Works for viewers outside the guild too, since it is what they see before joining.
 * invalid_reason appears only on an unusable invite, whereas toInvite always has the key and sets
 * it to null.
 */
function inspection(ctx: DoubleContext, invite: InviteRecord, guild: GuildRecord, viewerId: number) {
  const reason = invalidReason(ctx.state, invite, ctx.now());
  // Invisible members count as offline, so the number does not reveal them. A member id without a
  // user record has no status and is left out as well, though guild_member_count still includes
  // it.
  const online = memberIdsOf(guild).filter((id) => {
    const status = ctx.state.users.get(id)?.profile.status;
    return status !== undefined && status !== "offline" && status !== "invisible";
  });
  return {
    code: invite.code,
    guild_id: guild.id,
    guild_name: guild.name,
    guild_icon_url: guild.icon_url,
    guild_banner_url: guild.banner_url,
    guild_accent_color: guild.accent_color,
    guild_member_count: guild.members.length,
    guild_online_count: online.length,
    is_valid: reason === null,
    is_member: isMember(guild, viewerId),
    channel_invite: invite.channelId !== null,
    ...inviteTarget(ctx.state, invite),
    ...(reason !== null ? { invalid_reason: reason } : {}),
    revoked_at: invite.revokedAt,
    expires_at: invite.expiresAt,
  };
}

/** An invite as the guild's list gives it. */
function toInvite(ctx: DoubleContext, invite: InviteRecord) {
  const reason = invalidReason(ctx.state, invite, ctx.now());
  return {
    id: invite.id,
    code: invite.code,
    guild_id: invite.guildId,
    created_by: invite.createdBy,
    uses_count: invite.usesCount,
    max_uses: invite.maxUses,
    expires_at: invite.expiresAt,
    channel_invite: invite.channelId !== null,
    ...inviteTarget(ctx.state, invite),
    is_valid: reason === null,
    invalid_reason: reason,
    revoked_at: invite.revokedAt,
  };
}

/**
 * Decides three things in the routes below: who sees all invites, who may hold several server
 * invites, and who may revoke those of others.
 */
function mayManage(guild: GuildRecord, userId: number): boolean {
  return hasGuildRight(guild, userId, "manage_guild");
}

/**
 * Reads a limit from the request body. Missing, null and 0 all come back as null, so callers need
 * a single check for "no limit"; 5 comes back as 5, while -1, 1.5 and the string "5" are refused
 * with 422.
 */
function optionalCount(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) fail(422, `${key} must be a whole number from 0, or null`);
  // 0 reads as no limit, as the service reads it.
  return value === 0 ? null : value;
}

/**
 * Draws eight characters, one per random byte, and tries again if the code is taken. Codes are the
 * keys of state.invites, so a duplicate would overwrite another invite. Since revoked invites keep
 * their entry, their codes are not given out again.
 */
function newCode(state: DoubleState): string {
  for (;;) {
    const bytes = randomBytes(8);
    const code = Array.from(bytes, (byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join("");
    if (!state.invites.has(code)) return code;
  }
}

/**
 * Handlers check the sign-in before anything else, and the guild routes then the membership. None
 * of them awaits, so no other request can run between a check and the change that depends on it;
 * adding an await in between would, for example, let two joins share the last use of an invite.
 */
export function registerInviteRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<{ Params: { code: string } }>("/invites/:code", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const { invite, guild } = findInvite(ctx, request.params.code);
    return inspection(ctx, invite, guild, user.id);
  });

  app.post<{ Params: { code: string } }>("/invites/:code/join", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const { invite, guild } = findInvite(ctx, request.params.code);
    const state = ctx.state;
    // Comes before the membership check, so a member who opens a spent or revoked invite gets 410
    // and not "already_member".
    if (invalidReason(state, invite, ctx.now()) !== null) fail(410, "This invite can no longer be used.");
    const alreadyMember = isMember(guild, user.id);
    // For a member nothing below runs: no use is counted, no event goes out and the read markers
    // stay as they are, so repeating a join is harmless.
    if (!alreadyMember) {
      const member: GuildMemberRecord = { userId: user.id, joinedAt: isoTime(ctx.now()) };
      // Must happen before announce, which reads the member list to find the recipients; otherwise
      // the new member would not receive "guild_joined".
      guild.members.push(member);
      // Only people who join from now on are put on the pending list. Members from before are not
      // on it, so switching onboarding on does not add them.
      if (guild.onboardingRequired) guild.onboardingPendingIds.push(user.id);
      invite.usesCount += 1;
      // A new member starts with the history read: only what is written from now on counts as unread.
      for (const channel of state.channels.values()) {
        // Goes through all channels of the guild, whether or not the new member can see them yet,
        // so channels that open up after the onboarding do not appear full of unread messages.
        if (channel.guildId === guild.id) markAllRead(state, user.id, { kind: "channel", guildId: guild.id, channelId: channel.id });
      }
      // The new member is told about the guild, the others about the member. The member is
      // rendered separately for each viewer, which is why the event is a function of the viewer.
      announce(ctx, guild, (viewerId) =>
        viewerId === user.id
          ? { type: "guild_joined", guild_id: guild.id }
          : { type: "guild_member_joined", guild_id: guild.id, user_id: user.id, member: toGuildMember(state, member, viewerId) },
      );
    }
    // Asked for existing members too: someone who joined but has not finished the onboarding gets
    // "already_member" together with onboarding_required true.
    const locked = isContentLocked(guild, user.id);
    return {
      guild_id: guild.id,
      status: alreadyMember ? "already_member" : "joined",
      channel_invite: invite.channelId !== null,
      // Until the onboarding is done the channels stay hidden, the invited one too.
      ...(locked ? {} : inviteTarget(state, invite)),
      onboarding_required: locked,
    };
  });

  app.get<{ Params: { guildId: string } }>("/guilds/:guildId/invites", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const everyone = mayManage(guild, user.id);
    // Filters on revokedAt rather than on invalidReason, so spent and expired invites stay in the
    // list with their reason. Ids come from a counter, so sorting them downwards puts the newest
    // first.
    return [...ctx.state.invites.values()]
      .filter((invite) => invite.guildId === guild.id && invite.revokedAt === null && (everyone || invite.createdBy === user.id))
      .sort((a, b) => b.id - a.id)
      .map((invite) => toInvite(ctx, invite));
  });

  app.post<{ Params: { guildId: string } }>("/guilds/:guildId/invites", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    if (!hasGuildRight(guild, user.id, "create_invite")) fail(403, "Missing permission: create_invite");
    const body = readJson(request);
    let channelId: number | null = null;
    // One 404 covers an id that is not a number, an unknown channel, one of another guild and one
    // the member cannot see, so the answer does not reveal that a hidden channel exists.
    if (body.channel_id !== undefined && body.channel_id !== null) {
      const channel = typeof body.channel_id === "number" ? state.channels.get(body.channel_id) : undefined;
      if (!channel || channel.guildId !== guild.id || !canSeeChannel(state, channel, user.id)) fail(404, "Channel not found");
      channelId = channel.id;
    }
    const expiresIn = optionalCount(body, "expires_in_minutes");
    const maxUses = optionalCount(body, "max_uses");
    // Limits server invites alone; channel invites neither count towards the limit nor are stopped
    // by it. Because invalidReason decides, a spent or expired invite does not block a new one and
    // need not be revoked first.
    if (channelId === null && !mayManage(guild, user.id)) {
      const holds = [...state.invites.values()].some(
        (invite) => invite.guildId === guild.id && invite.createdBy === user.id && invite.channelId === null && invalidReason(state, invite, ctx.now()) === null,
      );
      if (holds) fail(409, "Revoke your active invite before creating another.");
    }
    // Built after all checks, so a refused request uses up no id. An expires_in_minutes of 90 adds
    // 90 × 60,000 = 5,400,000 ms to the current time, and the sum is stored without a zone.
    const invite: InviteRecord = {
      id: state.nextInviteId++,
      code: newCode(state),
      guildId: guild.id,
      channelId,
      createdBy: user.id,
      usesCount: 0,
      maxUses,
      expiresAt: expiresIn === null ? null : zoneless(ctx.now() + expiresIn * MINUTE_MS),
      revokedAt: null,
    };
    state.invites.set(invite.code, invite);
    // Sent after the invite is stored, so a member who reloads the list on this event already
    // finds it there.
    invitesChanged(ctx, guild);
    return toInvite(ctx, invite);
  });

  app.delete<{ Params: { guildId: string; inviteId: string } }>("/guilds/:guildId/invites/:inviteId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const inviteId = idFrom(request.params.inviteId, "invite id");
    // The map is keyed by code, so finding an id means searching the values. Comparing the guild
    // as well keeps a manager of one guild from revoking another guild's invite by its id.
    const invite = [...ctx.state.invites.values()].find((entry) => entry.id === inviteId && entry.guildId === guild.id);
    if (!invite) fail(404, "Invite not found");
    if (invite.createdBy !== user.id && !mayManage(guild, user.id)) fail(403, "You can only revoke your own invites.");
    // A repeated DELETE keeps the time of the first revocation and answers in the same way, though
    // the event is sent again. The entry stays in the map so that its code still leads to an
    // inspection with the reason "revoked".
    if (invite.revokedAt === null) invite.revokedAt = zoneless(ctx.now());
    invitesChanged(ctx, guild);
    return toInvite(ctx, invite);
  });
}

const ANN = 1;
const BEN = 2;
const DEE = 4;
/** greta_01 of the lounge's crowd: a member whose only right beyond @everyone's is a role with create_invite. */
const GRETA = 1003;
const INVITER_ROLE_ID = 9300;

/**
 * The tests use these ids as literal numbers in their URLs, so changing one here means changing it
 * there too.
 */
const CATS_GUILD_ID = 7;
const RULES_CLUB_GUILD_ID = 8;

/**
 * The defaults come before the spread, so a given type replaces "text". allowedUserIds of null
 * leaves the channel open, which invites to it need in order to be valid.
 */
function seedChannel(state: DoubleState, fields: { id: number; guildId: number; name: string; categoryId: number; position: number; type?: "text" | "voice" }): void {
  state.channels.set(fields.id, { type: "text", topic: "", allowedUserIds: null, ...fields });
}

/**
 * Stores the record and returns the same object, so what the caller changes on it afterwards, such
 * as onboardingRequired, takes effect in the state.
 */
function seedGuildRecord(state: DoubleState, guild: Pick<GuildRecord, "id" | "name" | "accent_color" | "owner_id">, memberIds: number[], joinedAt: string): GuildRecord {
  const record: GuildRecord = {
    icon_url: "",
    banner_url: "",
    members: memberIds.map((userId) => ({ userId, joinedAt })),
    roles: [],
    onboardingRequired: false,
    onboardingPendingIds: [],
    ...guild,
  };
  state.guilds.set(record.id, record);
  return record;
}

/**
 * Code, guild, channel and creator are required; the rest defaults to an unused invite without
 * limits. Ids follow the order of the calls, and the invite list is sorted by id, so moving a call
 * changes the order the tests expect.
 */
function seedInvite(state: DoubleState, invite: Omit<InviteRecord, "id" | "usesCount" | "maxUses" | "expiresAt" | "revokedAt"> & Partial<InviteRecord>): void {
  const record: InviteRecord = { id: state.nextInviteId++, usesCount: 0, maxUses: null, expiresAt: null, revokedAt: null, ...invite };
  state.invites.set(record.code, record);
}

// Seeded messages keep ids below the ones the double gives out, so that new messages number as before.
function seedWelcome(state: DoubleState, id: number, guild: GuildRecord, channelId: number, authorId: number, content: string, now: number): void {
  const place = { kind: "channel" as const, guildId: guild.id, channelId };
  state.messages.set(id, {
    id,
    place,
    authorId,
    content,
    createdAt: isoTime(now - 60 * MINUTE_MS),
    editedAt: null,
    replyToId: null,
    mentions: [],
    attachment: null,
    reactions: new Map(),
    thread: null,
  });
  // Marks the message as read for all current members, so seeding it adds no unread counts to
  // tests that look at them.
  for (const userId of memberIdsOf(guild)) state.readMarkers.set(readMarkerKey(userId, place), id);
}

/**
 * Cats (ben's, with dee): a server invite, a channel invite to its "general", a voice invite to its "Den", a revoked
 * and a spent one. Rules Club (dee's) asks new members to read about it and accept its rules first; it has a server
 * invite, and a channel invite to "welcome". In the Voice Lounge ann has a server invite, and greta_01 a server and a channel invite.
 */
export function seedInvites(state: DoubleState, now: number): void {
  // 30 days before now, well ahead of the welcome messages, which are dated one hour back.
  const joinedAt = isoTime(now - 30 * 24 * 60 * MINUTE_MS);
  const cats = seedGuildRecord(state, { id: CATS_GUILD_ID, name: "Cats", accent_color: "#f97316", owner_id: BEN }, [BEN, DEE], joinedAt);
  state.categories.set(71, { id: 71, guildId: cats.id, name: "Text Channels", position: 0 });
  state.categories.set(72, { id: 72, guildId: cats.id, name: "Voice", position: 1 });
  seedChannel(state, { id: 701, guildId: cats.id, name: "general", categoryId: 71, position: 0 });
  seedChannel(state, { id: 702, guildId: cats.id, name: "Den", categoryId: 72, position: 0, type: "voice" });
  seedWelcome(state, 4801, cats, 701, BEN, "Welcome to Cats. Photos of your cat go here.", now);
  // Zone-less like every time the service writes; far ahead, so they never run out during a test.
  seedInvite(state, { code: "cats", guildId: cats.id, channelId: null, createdBy: BEN, usesCount: 3, maxUses: 10, expiresAt: "2099-06-01T12:30:00" });
  seedInvite(state, { code: "cats-general", guildId: cats.id, channelId: 701, createdBy: BEN, usesCount: 1 });
  seedInvite(state, { code: "cats-den", guildId: cats.id, channelId: 702, createdBy: BEN });
  seedInvite(state, { code: "cats-old", guildId: cats.id, channelId: null, createdBy: BEN, usesCount: 2, revokedAt: "2024-03-02T09:00:00" });
  seedInvite(state, { code: "cats-full", guildId: cats.id, channelId: null, createdBy: DEE, usesCount: 5, maxUses: 5 });

  const club = seedGuildRecord(state, { id: RULES_CLUB_GUILD_ID, name: "Rules Club", accent_color: "#0ea5e9", owner_id: DEE }, [DEE], joinedAt);
  // The owner is a member already and is not on the pending list, so this affects later joins and
  // leaves dee's access alone.
  club.onboardingRequired = true;
  state.categories.set(81, { id: 81, guildId: club.id, name: "Text Channels", position: 0 });
  seedChannel(state, { id: 801, guildId: club.id, name: "welcome", categoryId: 81, position: 0 });
  seedWelcome(state, 4802, club, 801, DEE, "You made it through the rules. Welcome!", now);
  setOnboardingSettings(state, club.id, {
    title: "Glad you found the Rules Club",
    about: { enabled: true, title: "About the club", body: "We collect house rules from everywhere.\nBoard games, kitchens, offices." },
    rules: { enabled: true, title: "Our rules", body: "1. Be kind.\n2. Stay on topic.", requireAccept: true },
  });
  seedInvite(state, { code: "rules-welcome", guildId: club.id, channelId: 801, createdBy: DEE });
  seedInvite(state, { code: "rules-club", guildId: club.id, channelId: null, createdBy: DEE });

  // The lounge and greta are not created here, so they have to be in the state before this
  // function runs. Without them her role and her two invites are skipped silently.
  const lounge = state.guilds.get(1);
  const greta = lounge?.members.find((member) => member.userId === GRETA);
  if (lounge && greta) {
    lounge.roles.push({ id: INVITER_ROLE_ID, name: "Inviter", color: "", position: lounge.roles.length + 1, hoist: false, permissions: ["create_invite"] });
    // Builds a new array because a member may have no roleIds at all; roles already held are kept.
    greta.roleIds = [...(greta.roleIds ?? []), INVITER_ROLE_ID];
    seedInvite(state, { code: "lounge-greta", guildId: lounge.id, channelId: null, createdBy: GRETA, usesCount: 1 });
    seedInvite(state, { code: "lounge-greta-general", guildId: lounge.id, channelId: 101, createdBy: GRETA });
  }
  seedInvite(state, { code: "lounge-open", guildId: 1, channelId: null, createdBy: ANN, usesCount: 3, maxUses: 10, expiresAt: "2099-06-01T12:30:00" });

  // Seeded guilds and channels have fixed ids, so the counters must move past the highest of them,
  // 8 and 801, or a newly created one would overwrite a seeded entry. Math.max keeps a counter
  // that is already further along. Seeding a higher channel id means raising 802 as well.
  state.nextGuildId = Math.max(state.nextGuildId, RULES_CLUB_GUILD_ID + 1);
  state.nextChannelId = Math.max(state.nextChannelId, 802);
}
