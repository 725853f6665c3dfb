import type { DeviceInfo } from "./activityLog";
import { buildUser, hashSecret, isoTime, randomToken, type DoubleState, type SessionRecord } from "./state";

/** Fixture credentials: they exist only in this double. */
export const DEMO_PASSWORD = "zuvel-demo-pass";
/** Every authenticator in the double shows this code. */
export const DEMO_AUTHENTICATOR_CODE = "246810";
/** The sign-in that the local try-out suggests. */
export const DEMO_SIGN_IN = { email: "ann@zuvel.test", password: DEMO_PASSWORD };
export const BEN_RECOVERY_CODES = Array.from({ length: 8 }, (_, index) => `RECOV-ERY${String(index + 1).padStart(2, "0")}`);

const DAY_MS = 24 * 60 * 60 * 1000;
const SEED_CREATED_AT = "2024-03-01T12:00:00.000Z";

const ANN_PHONE: DeviceInfo = {
  client_name: "android",
  timezone: "Europe/Berlin",
  browser: "zuvel Android",
  os: "Android",
  device_type: "mobile",
  ip_address: "203.0.113.7",
  location: "Berlin, DE",
};

export function seedState(now: number): DoubleState {
  const seedUser = (id: number, nickname: string, extra: { status?: "online" | "idle"; bio?: string; badges?: string[] } = {}) =>
    buildUser({ id, email: `${nickname}@zuvel.test`, password: DEMO_PASSWORD, nickname, createdAt: SEED_CREATED_AT, ...extra });

  const ann = seedUser(1, "ann", { status: "online", bio: "Here for the voice rooms.", badges: ["early_supporter", "founder"] });
  Object.assign(ann.profile, { avatar_decoration: "aurora", profile_effect: null, profile_frame: "frost", cosmetics_revision: 3 });
  const ben = seedUser(2, "ben", { status: "idle", badges: ["developer", "bug_hunter"] });
  ben.twoFactor = { secret: "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP", recoveryCodes: BEN_RECOVERY_CODES.map(hashSecret) };
  const cal = seedUser(3, "cal");
  cal.account = { state: "disabled", reason: "user_request", deletionDueAt: null };
  const dee = seedUser(4, "dee");
  const deleteAt = Math.floor((now + 14 * DAY_MS) / 60_000) * 60_000;
  dee.account = { state: "pending_deletion", reason: "user_request", deletionDueAt: isoTime(deleteAt) };

  // ann is also signed in on a phone, so the sessions list has another device to revoke.
  const phoneSession: SessionRecord = {
    id: 1,
    token: randomToken(),
    userId: ann.id,
    createdAt: isoTime(now - 3 * DAY_MS),
    lastSeenAt: isoTime(now - 2 * 60 * 60 * 1000),
    device: ANN_PHONE,
  };

  return {
    users: new Map([ann, ben, cal, dee].map((user) => [user.id, user])),
    // ann and ben share the lounge and dee as a friend, so each has mutual friends and guilds with the other.
    guilds: new Map([
      [1, { id: 1, name: "Voice Lounge", icon_url: "", owner_id: ann.id, member_ids: [ann.id, ben.id, dee.id] }],
      [2, { id: 2, name: "Bug Hunters", icon_url: "", owner_id: ben.id, member_ids: [ben.id, dee.id] }],
    ]),
    friendships: [
      [ann.id, ben.id],
      [ann.id, dee.id],
      [ben.id, dee.id],
    ],
    sessions: new Map([[phoneSession.token, phoneSession]]),
    botChallenges: new Map(),
    twoFactorLogins: new Map(),
    twoFactorSetups: new Map(),
    restoreTickets: new Map(),
    realtimeTickets: new Map(),
    qrLogins: new Map(),
    pushSubscriptions: new Map(),
    media: new Map(),
    // ann has unread messages in two lounge channels, one of them muted, and a mention of her in the first.
    notificationMutes: new Map([[ann.id, new Set(["channel:1:102"])]]),
    channelUnread: new Map([
      [
        ann.id,
        new Map([
          ["1:101", { guildId: 1, channelId: 101, count: 3, mentions: 1, latestMentionMessageId: 5001 }],
          ["1:102", { guildId: 1, channelId: 102, count: 7, mentions: 0, latestMentionMessageId: null }],
        ]),
      ],
      [ben.id, new Map([["2:201", { guildId: 2, channelId: 201, count: 2, mentions: 0, latestMentionMessageId: null }]])],
    ]),
    nextUserId: 5,
    nextSessionId: 2,
    nextMediaId: 1,
  };
}
