import type { DeviceInfo } from "./activityLog";
import { seedCalls } from "./dmCalls";
import { seedEvents } from "./events";
import { seededEngagements } from "./engagement";
import { expressionMedia, GUILD_EMOJI } from "./expressionSeed";
import { seedInvites } from "./invites";
import { samePlace } from "./messageStore";
import { seedMemberPane } from "./badgeAdmin";
import { seedWebhooks } from "./webhooks";
import { seedProfiles } from "./moderation";
import { gradientPng } from "./pictures";
import {
  IMAGE_MESSAGE_ID,
  POLL_BOT_ID,
  POLL_MESSAGE_ID,
  POLL_SENDER,
  RELEASE_NOTES_MESSAGE_ID,
  RELEASE_NOTES_SENDER,
  RELEASE_NOTES_WEBHOOK_ID,
  SHOWCASE_CHANNEL_ID,
  SHOWCASE_FILES,
} from "./showcase";
import {
  buildUser,
  hashSecret,
  isoTime,
  randomToken,
  readMarkerKey,
  type AttachmentRecord,
  type CategoryRecord,
  type ChannelRecord,
  type DoubleState,
  type GifRecord,
  type GuildRecord,
  type InviteRecord,
  type MessagePlace,
  type MessageRecord,
  type MessageSender,
  type SecretHash,
  type SessionRecord,
  type StoredMedia,
  type UserRecord,
  type VoiceSessionRecord,
} from "./state";

/** Fixture credentials: they exist only in this double. */
export const DEMO_PASSWORD = "zuvel-demo-pass";
/** Every authenticator in the double shows this code. */
export const DEMO_AUTHENTICATOR_CODE = "246810";
/** The sign-in that the local try-out suggests. */
export const DEMO_SIGN_IN = { email: "ann@zuvel.test", password: DEMO_PASSWORD };
export const BEN_RECOVERY_CODES = Array.from({ length: 8 }, (_, index) => `RECOV-ERY${String(index + 1).padStart(2, "0")}`);

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const SEED_CREATED_AT = "2024-03-01T12:00:00.000Z";

const ANN_LAPTOP: DeviceInfo = {
  client_name: "web",
  timezone: "Europe/Lisbon",
  browser: "Firefox",
  os: "Linux",
  device_type: "desktop",
  ip_address: "198.51.100.23",
  location: "Lisbon, PT",
};

/** A time written as some services write it, without a zone: to be read as UTC. */
const zonelessTime = (ms: number) => isoTime(ms).replace(/\.\d{3}Z$/, "");

const ANN_PHONE: DeviceInfo = {
  client_name: "android",
  timezone: "Europe/Berlin",
  browser: "zuvel Android",
  os: "Android",
  device_type: "mobile",
  ip_address: "203.0.113.7",
  location: "Berlin, DE",
};

/** The voice revision of the seed; every change of the voice rooms raises it by one. */
export const SEED_VOICE_REVISION = 100;

/** A server invite and a channel invite that anyone signed in may use. */
export const BUG_HUNTERS_INVITE = "bug-hunters";
export const LOUNGE_GENERAL_INVITE = "lounge-general";
/** A channel invite to the Lounge voice room, where ben and dee are talking. */
export const LOUNGE_VOICE_INVITE = "lounge-voice";
/** Invites that can no longer be used: one revoked by ben, one whose every use is spent. */
export const REVOKED_INVITE = "triage-old";
export const EXHAUSTED_INVITE = "game-night-full";

/** The banner of Bug Hunters, which its server invite shows. */
const BUG_HUNTERS_BANNER = "/media/guilds/2/banner.png";

/** A 1x1 transparent GIF: the picture of every seeded GIF. */
const TINY_GIF = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");
const GIFS: GifRecord[] = [
  { id: "wave", title: "wave", url: "/media/gifs/wave.gif" },
  { id: "party", title: "party", url: "/media/gifs/party.gif" },
  { id: "cheer", title: "cheer", url: "/media/gifs/cheer.gif" },
];

export const ANN = 1;
export const BEN = 2;
const CAL = 3;
export const DEE = 4;

// The lounge is a crowd: besides ben and dee, people ann has never talked to, more than one member page holds, all
// offline. Their names sort after ann's, ben's and dee's, so the first member page still begins with those three.
const CROWD_NAMES = ["emil", "felix", "greta", "hugo", "ivo", "jonas", "kira", "lena", "mira", "nora", "oskar", "paul", "rita", "sven", "tilda", "ulla", "vera", "wim", "yara", "zora"];
const LOUNGE_CROWD_SIZE = 127;
/** A block of ids of their own, so that accounts registered in a test still begin at 5. */
const FIRST_CROWD_ID = 1001;
/** Hashed once and shared: a hash per person would make every reset of the double slow. */
let crowdPasswordHash: SecretHash | null = null;

function loungeCrowd(): UserRecord[] {
  const passwordHash = (crowdPasswordHash ??= hashSecret(DEMO_PASSWORD));
  return Array.from({ length: LOUNGE_CROWD_SIZE }, (_, index) => {
    const number = String(Math.floor(index / CROWD_NAMES.length) + 1).padStart(2, "0");
    const nickname = `${CROWD_NAMES[index % CROWD_NAMES.length]}_${number}`;
    return buildUser({ id: FIRST_CROWD_ID + index, email: `${nickname}@zuvel.test`, password: passwordHash, nickname, createdAt: SEED_CREATED_AT });
  });
}

export function seededGuild(id: number, name: string, accent: string, ownerId: number, memberIds: number[]): GuildRecord {
  return {
    id,
    name,
    icon_url: "",
    banner_url: "",
    accent_color: accent,
    owner_id: ownerId,
    members: memberIds.map((userId) => ({ userId, joinedAt: SEED_CREATED_AT })),
    onboardingRequired: false,
    onboardingPendingIds: [],
    roles: [],
  };
}

/** ann manages Study Hall's apps through a role that grants Manage Guild and nothing else. */
const APP_MANAGERS_ROLE_ID = 4001;

function withAppManager(guild: GuildRecord, userId: number): GuildRecord {
  guild.roles.push({ id: APP_MANAGERS_ROLE_ID, name: "App Managers", color: "", position: 1, hoist: false, permissions: ["manage_guild"] });
  for (const member of guild.members) if (member.userId === userId) member.roleIds = [APP_MANAGERS_ROLE_ID];
  return guild;
}

export function seededChannel(fields: Pick<ChannelRecord, "id" | "guildId" | "name" | "categoryId" | "position"> & Partial<ChannelRecord>): ChannelRecord {
  return { type: "text", topic: "", allowedUserIds: null, ...fields };
}

// The lounge's small talk; "general" repeats it before its three newest messages, which ann has not read.
const LOUNGE_TALK: Array<[number, string]> = [
  [ANN, "Morning, everyone."],
  [BEN, "Morning! Coffee first, then bugs."],
  [DEE, "The new noise filter sounds great on my headset."],
  [ANN, "Glad to hear it. Any echo left?"],
  [DEE, "Only when I forget to mute the speakers."],
  [BEN, "Classic."],
  [ANN, "I moved the weekly call to Thursday."],
  [BEN, "Thursday works for me."],
  [DEE, "Same here, after six."],
  [ANN, "Six it is."],
  [BEN, "Has anyone tried screen sharing from a phone yet?"],
  [DEE, "Yes, it works once you allow it in the settings."],
];

export interface SeedMessage {
  id: number;
  authorId: number;
  content: string;
  mentionsAnn?: boolean;
  reactions?: Array<[string, number[]]>;
  replyToId?: number;
  attachment?: AttachmentRecord;
  sender?: MessageSender;
  thread?: { id: number; title: string };
  deleted?: boolean;
}

/** Messages of one place, the newest `spacingMinutes` before `now` and each earlier one as far again. */
export function seededMessages(place: MessagePlace, now: number, spacingMinutes: number, messages: SeedMessage[]): MessageRecord[] {
  return messages.map((message, index) => ({
    id: message.id,
    place,
    authorId: message.authorId,
    content: message.content,
    createdAt: isoTime(now - (messages.length - index) * spacingMinutes * MINUTE_MS),
    editedAt: null,
    replyToId: message.replyToId ?? null,
    mentions: message.mentionsAnn ? [{ type: "user" as const, id: ANN, label: "ann" }] : [],
    attachment: message.attachment ?? null,
    reactions: new Map(message.reactions ?? []),
    thread: message.thread ?? null,
    ...(message.sender ? { sender: message.sender } : {}),
    ...(message.deleted ? { deleted: true } : {}),
  }));
}

type SeedContent = Pick<
  DoubleState,
  | "guilds"
  | "categories"
  | "channels"
  | "messages"
  | "dmConversations"
  | "readMarkers"
  | "invites"
  | "friendRequests"
  | "blocks"
  | "gifs"
  | "voiceSessions"
  | "voiceRevision"
>;

function seedContent(now: number, crowdIds: number[]): SeedContent {
  // ann is a plain member of the three guilds after Bug Hunters, each owned by someone of the lounge's crowd, so
  // she has a rail to arrange and guilds she may leave; ben is in two of them.
  const [emil, felix, hugo] = [FIRST_CROWD_ID, FIRST_CROWD_ID + 1, FIRST_CROWD_ID + 3];
  const guilds = [
    seededGuild(1, "Voice Lounge", "#7c3aed", ANN, [ANN, BEN, DEE, ...crowdIds]),
    { ...seededGuild(2, "Bug Hunters", "#059669", BEN, [BEN, DEE]), banner_url: BUG_HUNTERS_BANNER },
    seededGuild(3, "Pixel Garden", "#db2777", emil, [emil, ANN, BEN, DEE]),
    withAppManager(seededGuild(4, "Study Hall", "#2563eb", felix, [felix, ANN]), ANN),
    seededGuild(5, "Board Game Night", "#d97706", hugo, [hugo, ANN, BEN]),
  ];
  const categories: CategoryRecord[] = [
    { id: 11, guildId: 1, name: "Text Channels", position: 0 },
    { id: 12, guildId: 1, name: "Voice", position: 1 },
    { id: 13, guildId: 1, name: "Projects", position: 2 },
    { id: 21, guildId: 2, name: "Text Channels", position: 0 },
    { id: 31, guildId: 3, name: "Text Channels", position: 0 },
    { id: 41, guildId: 4, name: "Text Channels", position: 0 },
    { id: 51, guildId: 5, name: "Text Channels", position: 0 },
  ];
  const general = seededChannel({ id: 101, guildId: 1, name: "general", categoryId: 11, position: 0, topic: "Say hi and stay a while." });
  const random = seededChannel({ id: 102, guildId: 1, name: "random", categoryId: 11, position: 1 });
  const secret = seededChannel({ id: 103, guildId: 1, name: "secret", categoryId: 11, position: 2, allowedUserIds: [ANN] });
  const loungeShowcase = seededChannel({ id: SHOWCASE_CHANNEL_ID, guildId: 1, name: "showcase", categoryId: 11, position: 3, topic: "Show what you made." });
  const lounge = seededChannel({ id: 104, guildId: 1, name: "Lounge", categoryId: 12, position: 0, type: "voice", audioBitrate: 128_000 });
  const quietRoom = seededChannel({ id: 107, guildId: 1, name: "Quiet Room", categoryId: 12, position: 1, type: "voice" });
  const roadmap = seededChannel({ id: 105, guildId: 1, name: "roadmap", categoryId: 13, position: 0, topic: "What we build next." });
  const design = seededChannel({ id: 106, guildId: 1, name: "design", categoryId: 13, position: 1 });
  const triage = seededChannel({ id: 201, guildId: 2, name: "triage", categoryId: 21, position: 0, topic: "New reports land here." });
  const showcase = seededChannel({ id: 301, guildId: 3, name: "showcase", categoryId: 31, position: 0, topic: "Show what you made." });
  const critique = seededChannel({ id: 302, guildId: 3, name: "critique", categoryId: 31, position: 1 });
  const homework = seededChannel({ id: 401, guildId: 4, name: "homework", categoryId: 41, position: 0 });
  const planning = seededChannel({ id: 501, guildId: 5, name: "planning", categoryId: 51, position: 0 });
  const rules = seededChannel({ id: 502, guildId: 5, name: "house-rules", categoryId: 51, position: 1 });
  const placeOf = (channel: ChannelRecord): MessagePlace => ({ kind: "channel", guildId: channel.guildId, channelId: channel.id });
  const benAndAnn: MessagePlace = { kind: "dm", conversationId: 1 };

  const generalTalk: SeedMessage[] = Array.from({ length: 57 }, (_, index) => {
    const [authorId, content] = LOUNGE_TALK[index % LOUNGE_TALK.length] ?? [ANN, ""];
    return { id: 4942 + index, authorId, content, ...(index === 48 ? { reactions: [["👍", [BEN, DEE]]] as Array<[string, number[]]> } : {}) };
  });
  const messages = [
    ...seededMessages(placeOf(general), now, 7, [
      ...generalTalk,
      { id: 4999, authorId: DEE, content: "Anyone up for a round later?" },
      { id: 5000, authorId: BEN, content: "I'm in after dinner." },
      { id: 5001, authorId: BEN, content: "@ann can you open the Lounge tonight?", mentionsAnn: true },
    ]),
    ...seededMessages(placeOf(random), now, 30, [
      { id: 4101, authorId: ANN, content: "Post your desk setups here." },
      { id: 4102, authorId: BEN, content: "Two monitors and a very tired plant." },
      { id: 4103, authorId: DEE, content: "A laptop on a pile of books." },
      { id: 4104, authorId: BEN, content: "The plant is doing better, thanks for asking." },
      { id: 4105, authorId: DEE, content: "Nobody asked about the plant." },
      { id: 4106, authorId: BEN, content: "I am asking on its behalf." },
      { id: 4107, authorId: DEE, content: "Fair." },
      { id: 4108, authorId: BEN, content: "Photos soon." },
    ]),
    ...seededMessages(placeOf(secret), now, 60, [
      { id: 3501, authorId: ANN, content: "Surprise party for dee: Friday, in the Lounge." },
      { id: 3502, authorId: ANN, content: "Don't tell anyone." },
    ]),
    // Older than general's newest, so the lounge's latest message stays in general.
    ...seededMessages(placeOf(loungeShowcase), now - 60 * MINUTE_MS, 4, [
      { id: RELEASE_NOTES_MESSAGE_ID, authorId: RELEASE_NOTES_WEBHOOK_ID, content: "Zuvel 2.4 is out.", sender: RELEASE_NOTES_SENDER },
      { id: POLL_MESSAGE_ID, authorId: POLL_BOT_ID, content: "Game night this week?", reactions: [["🎉", [DEE]]], sender: POLL_SENDER },
      { id: IMAGE_MESSAGE_ID, authorId: ANN, content: "The forest tiles, rendered.", attachment: SHOWCASE_FILES.image.attachment, reactions: [["👍", [ANN, BEN]]] },
      { id: 3604, authorId: BEN, content: "Lanterns, looping.", attachment: SHOWCASE_FILES.video.attachment },
      { id: 3605, authorId: DEE, content: "Room tone from the studio.", attachment: SHOWCASE_FILES.audio.attachment },
      { id: 3606, authorId: ANN, content: "Level notes for anyone curious.", attachment: SHOWCASE_FILES.document.attachment },
      { id: 3607, authorId: BEN, content: "Write-up here: https://example.com/articles/forest-tiles" },
      { id: 3608, authorId: DEE, content: "Camera still: http://192.168.1.20/cam.png" },
      { id: 3609, authorId: BEN, content: "Yes from me, Friday works.", replyToId: POLL_MESSAGE_ID },
      { id: 3610, authorId: DEE, content: "Saving a seat by the window." },
      // Deleted once a thread had started from it; the thread keeps it in the channel.
      { id: 3611, authorId: BEN, content: "Seat plan draft", deleted: true, thread: { id: 900, title: "Seat plan" }, reactions: [["👀", [DEE]]] },
    ]),
    ...seededMessages(placeOf(triage), now, 45, [
      { id: 3001, authorId: BEN, content: "Welcome to triage. One report per message, please." },
      { id: 3002, authorId: BEN, content: "Known issue: the mute button flickers on slow connections." },
      { id: 3003, authorId: DEE, content: "Reproduced the flicker on my phone." },
      { id: 3004, authorId: DEE, content: "It also happens with the deafen button." },
    ]),
    ...seededMessages(placeOf(showcase), now, 90, [
      { id: 3101, authorId: emil, content: "Finished the tileset for the forest level." },
      { id: 3102, authorId: ANN, content: "Those mushrooms are lovely." },
    ]),
    ...seededMessages(placeOf(homework), now, 120, [{ id: 3201, authorId: felix, content: "Who wants to go over chapter four together?" }]),
    ...seededMessages(placeOf(planning), now, 240, [
      { id: 3301, authorId: hugo, content: "Next game night on Saturday, bring snacks." },
      { id: 3302, authorId: BEN, content: "I'll bring the new expansion." },
    ]),
    ...seededMessages(benAndAnn, now, 12, [
      { id: 2001, authorId: ANN, content: "Hey ben, got a minute?" },
      { id: 2002, authorId: BEN, content: "Sure, what's up?" },
      { id: 2003, authorId: ANN, content: "Could you look at the lounge's channel order?" },
      { id: 2004, authorId: BEN, content: "On it." },
      { id: 2005, authorId: BEN, content: "Done: random comes second now." },
    ]),
  ];

  // Every member has read every place up to its newest message, except where unread messages are wanted:
  // ann has three unread in "general" (the newest mentions her), seven in "random" and two from ben; ben has
  // two unread in "triage".
  const readMarkers = new Map<string, number>();
  const places: Array<{ place: MessagePlace; readerIds: number[] }> = [
    ...[general, random, secret, loungeShowcase, triage, showcase, homework, planning].map((channel) => ({
      place: placeOf(channel),
      readerIds: guilds.find((guild) => guild.id === channel.guildId)?.members.map((member) => member.userId) ?? [],
    })),
    { place: benAndAnn, readerIds: [ANN, BEN] },
  ];
  for (const { place, readerIds } of places) {
    const newest = Math.max(...messages.filter((message) => samePlace(message.place, place)).map((message) => message.id));
    for (const userId of readerIds) readMarkers.set(readMarkerKey(userId, place), newest);
  }
  readMarkers.set(readMarkerKey(ANN, placeOf(general)), 4998);
  readMarkers.set(readMarkerKey(ANN, placeOf(random)), 4101);
  readMarkers.set(readMarkerKey(ANN, benAndAnn), 2003);
  readMarkers.set(readMarkerKey(BEN, placeOf(triage)), 3002);

  const invites: InviteRecord[] = [
    { id: 1, code: BUG_HUNTERS_INVITE, guildId: 2, channelId: null, createdBy: BEN, usesCount: 3, maxUses: null, expiresAt: null, revokedAt: null },
    { id: 2, code: LOUNGE_GENERAL_INVITE, guildId: 1, channelId: general.id, createdBy: ANN, usesCount: 0, maxUses: null, expiresAt: null, revokedAt: null },
    { id: 3, code: LOUNGE_VOICE_INVITE, guildId: 1, channelId: lounge.id, createdBy: ANN, usesCount: 0, maxUses: null, expiresAt: null, revokedAt: null },
    { id: 4, code: REVOKED_INVITE, guildId: 2, channelId: null, createdBy: BEN, usesCount: 1, maxUses: null, expiresAt: null, revokedAt: SEED_CREATED_AT },
    { id: 5, code: EXHAUSTED_INVITE, guildId: 5, channelId: null, createdBy: hugo, usesCount: 10, maxUses: 10, expiresAt: null, revokedAt: null },
  ];

  // ben and dee are talking in the Lounge, ben for a while already.
  const inLounge = (userId: number, nickname: string, minutesAgo: number): VoiceSessionRecord => ({
    sessionId: `session-${nickname}-1`,
    userId,
    guildId: lounge.guildId,
    channelId: lounge.id,
    muted: false,
    deaf: false,
    screen: false,
    camera: false,
    joinedAt: isoTime(now - minutesAgo * MINUTE_MS),
  });

  return {
    guilds: new Map(guilds.map((guild) => [guild.id, guild])),
    categories: new Map(categories.map((category) => [category.id, category])),
    channels: new Map(
      [general, random, secret, loungeShowcase, lounge, quietRoom, roadmap, design, triage, showcase, critique, homework, planning, rules].map((channel) => [channel.id, channel]),
    ),
    messages: new Map(messages.map((message) => [message.id, message])),
    dmConversations: new Map([[1, { id: 1, userIds: [ANN, BEN], createdAt: SEED_CREATED_AT }]]),
    readMarkers,
    invites: new Map(invites.map((invite) => [invite.code, invite])),
    // cal asked ann for friendship, dee asked cal, and ben blocked cal.
    friendRequests: [
      { id: 1, fromId: CAL, toId: ANN },
      { id: 2, fromId: DEE, toId: CAL },
    ],
    blocks: [[BEN, CAL]],
    gifs: new Map(GIFS.map((gif) => [gif.id, gif])),
    voiceSessions: [inLounge(BEN, "ben", 25), inLounge(DEE, "dee", 12)],
    voiceRevision: SEED_VOICE_REVISION,
  };
}

export function seedState(now: number): DoubleState {
  const seedUser = (id: number, nickname: string, extra: { status?: "online" | "idle"; bio?: string; badges?: string[] } = {}) =>
    buildUser({ id, email: `${nickname}@zuvel.test`, password: DEMO_PASSWORD, nickname, createdAt: SEED_CREATED_AT, ...extra });

  const ann = seedUser(ANN, "ann", { status: "online", bio: "Here for the voice rooms.", badges: ["early_supporter", "founder"] });
  Object.assign(ann.profile, { avatar_decoration: "aurora", profile_effect: null, profile_frame: "frost", cosmetics_revision: 3 });
  const ben = seedUser(BEN, "ben", { status: "idle", badges: ["developer", "bug_hunter"] });
  ben.twoFactor = { secret: "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP", recoveryCodes: BEN_RECOVERY_CODES.map(hashSecret) };
  const cal = seedUser(CAL, "cal");
  cal.account = { state: "disabled", reason: "user_request", deletionDueAt: null };
  const dee = seedUser(DEE, "dee");
  const crowd = loungeCrowd();
  const deleteAt = Math.floor((now + 14 * DAY_MS) / 60_000) * 60_000;
  dee.account = { state: "pending_deletion", reason: "user_request", deletionDueAt: isoTime(deleteAt) };

  // ann is also signed in on a phone, so the sessions list has another device to revoke...
  const phoneSession: SessionRecord = {
    id: 1,
    token: randomToken(),
    userId: ann.id,
    createdAt: isoTime(now - 3 * DAY_MS),
    lastSeenAt: isoTime(now - 2 * 60 * 60 * 1000),
    device: ANN_PHONE,
  };
  // ...and on a laptop, whose times the service wrote without a zone.
  const laptopSession: SessionRecord = {
    id: 2,
    token: randomToken(),
    userId: ann.id,
    createdAt: zonelessTime(now - 10 * DAY_MS),
    lastSeenAt: zonelessTime(now - 60 * 60 * 1000),
    device: ANN_LAPTOP,
  };

  const state: DoubleState = {
    users: new Map([ann, ben, cal, dee, ...crowd].map((user) => [user.id, user])),
    // ann and ben share the lounge and dee as a friend, so each has mutual friends and guilds with the other.
    ...seedContent(now, crowd.map((user) => user.id)),
    friendships: [
      [ann.id, ben.id],
      [ann.id, dee.id],
      [ben.id, dee.id],
    ],
    sessions: new Map([
      [phoneSession.token, phoneSession],
      [laptopSession.token, laptopSession],
    ]),
    guildOrders: new Map(),
    botChallenges: new Map(),
    twoFactorLogins: new Map(),
    twoFactorSetups: new Map(),
    restoreTickets: new Map(),
    realtimeTickets: new Map(),
    qrLogins: new Map(),
    pushSubscriptions: new Map(),
    guildEmojis: GUILD_EMOJI.map((emoji) => ({ ...emoji })),
    engagements: seededEngagements(),
    media: new Map([
      ...GIFS.map((gif): [string, StoredMedia] => [gif.url, { type: "image/gif", data: TINY_GIF }]),
      [BUG_HUNTERS_BANNER, { type: "image/png", data: gradientPng(320, 80, "#059669", "#1e3a8a") }],
      ...Object.values(SHOWCASE_FILES).map(({ attachment, media }): [string, StoredMedia] => [attachment.url, media]),
      ...expressionMedia(),
    ]),
    // ann's unread "random" is muted.
    notificationMutes: new Map([[ann.id, new Set(["channel:1:102"])]]),
    nextUserId: 5,
    nextSessionId: 3,
    nextMediaId: 1,
    nextEmojiId: 7401,
    nextGuildId: 6,
    nextChannelId: 1001,
    nextMessageId: 5002,
    nextConversationId: 2,
    nextInviteId: 6,
    nextFriendRequestId: 3,
    nextThreadId: 1,
    botCommandRenewals: 0,
    nextVoiceSessionNumber: 2,
  };
  // The API families that keep records of their own seed them here, after the common ones.
  seedProfiles(state, now);
  seedEvents(state, now);
  seedCalls(state, now);
  seedInvites(state, now);
  seedMemberPane(state, now);
  seedWebhooks(state, now);
  return state;
}
