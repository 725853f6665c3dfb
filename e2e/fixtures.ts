import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { test as base, expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { E2E_BUILD_DIR } from "./settings";
import type { LoggedRequest } from "./service/activityLog";
import type { MediaRecord } from "./service/mediaSocket";
import type { ParticipantInfo as MediaParticipantInfo } from "./mediaStandIn/protocol";
import type { SocketRecord, SocketTarget } from "./service/realtime";
import { createDouble } from "./service/server";

export type { LoggedRequest, SocketRecord, SocketTarget };

export interface DoubleOverride {
  method?: string;
  path: string;
  status?: number;
  json?: unknown;
  text?: string;
  delayMs?: number;
  /** Each matching request waits until `release`. */
  hold?: boolean;
  hang?: boolean;
  drop?: boolean;
  times?: number;
}

/** The control API of the service double, as browser tests use it. */
export class ServiceDouble {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post("/__double/reset")).ok()).toBe(true);
  }

  async override(override: DoubleOverride): Promise<void> {
    expect((await this.request.post("/__double/override", { data: override })).ok()).toBe(true);
  }

  /** Lets the held requests of the path (every held request without one) go on; gives how many. */
  async release(target: { method?: string; path?: string } = {}): Promise<number> {
    const answer = await this.request.post("/__double/release", { data: target });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { released: number }).released;
  }

  /** The bots register their commands again: the same commands under new ids. */
  async renewBotCommands(): Promise<void> {
    expect((await this.request.post("/__double/bot-commands/renew")).ok()).toBe(true);
  }

  /** The Helper is installed in Voice Lounge, adding its /feedback command to the list. */
  async installHelperBot(): Promise<void> {
    expect((await this.request.post("/__double/bots/helper/install")).ok()).toBe(true);
  }

  /** The command leaves the lounge's list; its id answers 404 from then on. */
  async withdrawBotCommand(name: string): Promise<void> {
    expect((await this.request.post("/__double/bot-commands/withdraw", { data: { name } })).ok()).toBe(true);
  }

  /** While on, a bot's replies after "Bot is thinking..." wait for `releaseBotReplies`. */
  async holdBotReplies(on = true): Promise<void> {
    expect((await this.request.post("/__double/bot-interactions/hold", { data: { on } })).ok()).toBe(true);
  }

  async releaseBotReplies(): Promise<number> {
    const answer = await this.request.post("/__double/bot-interactions/release");
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { released: number }).released;
  }

  /** Those users reacted to the message with a custom emoji; without `picture` its image answers 404. */
  async addCustomReaction(messageId: number, reaction: { emoji_id: number; name: string; user_ids: number[]; picture?: boolean }): Promise<void> {
    expect((await this.request.post(`/__double/messages/${messageId}/custom-reactions`, { data: reaction })).ok()).toBe(true);
  }

  async requests(filter?: { path?: string; method?: string }): Promise<LoggedRequest[]> {
    const answer = await this.request.get("/__double/requests");
    expect(answer.ok()).toBe(true);
    const all = (await answer.json()) as LoggedRequest[];
    return all.filter(
      (entry) => (!filter?.path || entry.path === filter.path) && (!filter?.method || entry.method === filter.method),
    );
  }

  /** Sends a server event to the matching open sockets; gives how many received it. */
  async pushSocketEvent(event: { type: string; [field: string]: unknown }, target: SocketTarget = {}): Promise<number> {
    const answer = await this.request.post("/__double/socket/push", { data: { ...target, event } });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { sent: number }).sent;
  }

  /** Closes the matching open sockets from the server side; gives how many. */
  async closeSockets(code: number, reason = "", target: SocketTarget = {}): Promise<number> {
    const answer = await this.request.post("/__double/socket/close", { data: { ...target, code, reason } });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { closed: number }).closed;
  }

  /** While on, the double leaves pings and frames of the user's sockets (every socket without one) unanswered. */
  /** While on, the realtime endpoint refuses every socket. */
  async refuseSockets(on = true): Promise<void> {
    expect((await this.request.post("/__double/socket/refuse", { data: { on } })).ok()).toBe(true);
  }

  async silenceSockets(on = true, userId?: number): Promise<void> {
    expect((await this.request.post("/__double/socket/silence", { data: { on, userId } })).ok()).toBe(true);
  }

  /** Changes a role of the guild, or adds one without `roleId`; gives its id. The members hear that the roles changed. */
  async setGuildRole(role: {
    guildId: number;
    roleId?: number;
    name?: string;
    color?: string;
    position?: number;
    hoist?: boolean;
    permissions?: string[];
    managed?: boolean;
  }): Promise<number> {
    const answer = await this.request.post("/__double/guild-role", { data: role });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { id: number }).id;
  }

  /** Makes these the member's roles; the members hear that the member changed. */
  async setMemberRoles(guildId: number, userId: number, roleIds: number[]): Promise<void> {
    expect((await this.request.post("/__double/guild-member-roles", { data: { guildId, userId, roleIds } })).ok()).toBe(true);
  }

  /** Lets only these users see the channel (everyone with null); the guild's members hear that its channels changed. */
  async setChannelAccess(channelId: number, userIds: number[] | null): Promise<void> {
    expect((await this.request.post(`/__double/channels/${channelId}/access`, { data: { user_ids: userIds } })).ok()).toBe(true);
  }

  /** Moves a user into or out of a voice room as the service would; gives the new revision. */
  async changeVoice(change: { action: "join" | "leave"; guildId: number; channelId: number; userId: number; silent?: boolean }): Promise<number> {
    const answer = await this.request.post("/__double/voice", { data: change });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { revision: number }).revision;
  }

  /** Who is in which voice room now, and the revision that says so. */
  async voiceRooms(): Promise<{ revision: number; rooms: Record<string, Array<Record<string, unknown>>> }> {
    const answer = await this.request.get("/__double/voice");
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as { revision: number; rooms: Record<string, Array<Record<string, unknown>>> };
  }

  /** Awards a user a badge as the staff would: it goes onto their profile and waits for them as a pending award. */
  async awardBadge(userId: number, badgeId: string): Promise<{ award: { id: number; badge_id: string }; sent: number }> {
    const answer = await this.request.post("/__double/badge-awards", { data: { userId, badgeId } });
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as { award: { id: number; badge_id: string }; sent: number };
  }

  /** The user's activity (null clears it), as their own client would report it; everyone hears of it. */
  async setActivity(userId: number, activity: Record<string, unknown> | null): Promise<void> {
    expect((await this.request.post("/__double/activity", { data: { userId, activity } })).ok()).toBe(true);
  }

  /** Adds that many scheduled events to the guild's calendar, a day apart from tomorrow on. */
  async addEvents(guildId: number, count: number): Promise<void> {
    expect((await this.request.post("/__double/events", { data: { guildId, count } })).ok()).toBe(true);
  }

  /** Every socket since the last reset, oldest first. */
  async sockets(filter?: { channel?: string }): Promise<SocketRecord[]> {
    const answer = await this.request.get("/__double/sockets");
    expect(answer.ok()).toBe(true);
    const all = (await answer.json()) as SocketRecord[];
    return all.filter((entry) => !filter?.channel || entry.channel === filter.channel);
  }

  /** Someone places a DM call, as if from their own client; gives the call. */
  async placeDmCall(call: { conversationId: number; callerId: number; video?: boolean }): Promise<{ call_id: string; room: string }> {
    const answer = await this.request.post("/__double/dm-calls", { data: call });
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as { call_id: string; room: string };
  }

  /** The service ends a call that has not ended as missed or cancelled. */
  async finishDmCall(callId: string, action: "missed" | "cancel"): Promise<void> {
    expect((await this.request.post(`/__double/dm-calls/${callId}/finish`, { data: { action } })).ok()).toBe(true);
  }

  /** A user's voice rights in one channel, over what their roles give; they hear that the guild's channels changed. */
  async setVoiceRights(rights: { userId: number; channelId: number; canSpeak?: boolean; canScreenShare?: boolean }): Promise<void> {
    expect((await this.request.post("/__double/voice/rights", { data: rights })).ok()).toBe(true);
  }

  /** Every soundboard play answered with this error (null ends it), or the next one's event id the last one's. */
  async setSoundboard(control: { error?: string | null; repeatEventId?: boolean }): Promise<void> {
    expect((await this.request.post("/__double/soundboard", { data: control })).ok()).toBe(true);
  }

  /** Who is in each media room with what they publish, and every publish, unpublish, subscription, mute, pause and resume. */
  async mediaRoom(): Promise<{ rooms: Record<string, MediaParticipantInfo[]>; records: MediaRecord[] }> {
    const answer = await this.request.get("/__double/media-room");
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as { rooms: Record<string, MediaParticipantInfo[]>; records: MediaRecord[] };
  }

  /** Data in a media room from the participant `identity`, or from the media server itself without one; gives how many pages got it. */
  async sendMediaData(data: { room: string; payload: string; topic?: string; identity?: string }): Promise<number> {
    const answer = await this.request.post("/__double/media-room/data", { data });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { sent: number }).sent;
  }

  /** Cuts the user's page connections to the media room; gives how many. */
  async dropMediaConnection(identity: string, room?: string): Promise<number> {
    const answer = await this.request.post("/__double/media-room/drop", { data: { identity, room } });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as { dropped: number }).dropped;
  }
}

/** Starts a double with its control API on a free port, serving the test build; gives its origin and how to stop it. */
async function startWorkerDouble(): Promise<{ origin: string; close: () => Promise<void> }> {
  const dist = resolve(import.meta.dirname, "..", E2E_BUILD_DIR);
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error(`No test build at ${dist}; \`npm run e2e\` makes it before it runs the browser tests.`);
  }
  const app = await createDouble({ dist, control: true });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export const test = base.extend<{ double: ServiceDouble }, { doubleOrigin: string }>({
  // One double per worker, so that tests in different workers never share its state; within a worker
  // tests run one at a time.
  doubleOrigin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; the double needs none.
    async ({}, use) => {
      const double = await startWorkerDouble();
      await use(double.origin);
      await double.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ doubleOrigin }, use) => use(doubleOrigin),
  // Automatic, so that every test starts from the seed even when it never looks at the double.
  double: [
    async ({ playwright, baseURL }, use) => {
      const request = await playwright.request.newContext({ baseURL });
      const double = new ServiceDouble(request);
      await double.reset();
      await use(double);
      await request.dispose();
    },
    { auto: true },
  ],
});

export { expect };

/** The sum asked by the double's anti-bot question "What is A + B?". */
export function answerChallenge(question: string): string {
  const match = /What is (\d+) \+ (\d+)\?/.exec(question);
  if (!match) throw new Error(`Unexpected challenge question: ${question}`);
  return String(Number(match[1]) + Number(match[2]));
}

/** Fills the sign-in form the page shows, answers the anti-bot question and presses "Login". */
export async function submitSignInForm(page: Page, email: string, password = "zuvel-demo-pass"): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  const question = page.getByText(/What is \d+ \+ \d+\?/);
  await expect(question).toBeVisible();
  await page.getByLabel("Answer").fill(answerChallenge((await question.textContent()) ?? ""));
  await page.getByRole("button", { name: "Login" }).click();
}

/** Signs a browser context in through the API, as a person would have done on an earlier visit. */
export async function signInContext(
  request: APIRequestContext,
  email = "ann@zuvel.test",
  password = "zuvel-demo-pass",
): Promise<void> {
  const challenge = (await (await request.get("/auth/challenge")).json()) as { token: string; question: string };
  const answer = await request.post("/auth/login", {
    form: {
      email,
      password,
      bot_challenge_token: challenge.token,
      bot_challenge_answer: answerChallenge(challenge.question),
      website: "",
      client_name: "web",
      timezone: "UTC",
    },
  });
  expect(answer.ok()).toBe(true);
}

/** The double's authenticator code, which ben's second factor takes. */
const BEN_AUTHENTICATOR_CODE = "246810";

/** Signs `request`'s context in as ben, through his second factor. */
export async function signInBenContext(request: APIRequestContext): Promise<void> {
  const challenge = (await (await request.get("/auth/challenge")).json()) as { token: string; question: string };
  const identity = { client_name: "web", timezone: "UTC" };
  const login = await request.post("/auth/login", {
    form: {
      email: "ben@zuvel.test",
      password: "zuvel-demo-pass",
      bot_challenge_token: challenge.token,
      bot_challenge_answer: answerChallenge(challenge.question),
      website: "",
      ...identity,
    },
  });
  const { challenge_token } = (await login.json()) as { challenge_token: string };
  const verified = await request.post("/auth/2fa/login/verify", { form: { challenge_token, code: BEN_AUTHENTICATOR_CODE, ...identity } });
  expect(verified.ok()).toBe(true);
}

/**
 * Stops the page's clock (installed earlier with `page.clock.install()`) so that from here its time
 * moves only when the test moves it. The page's time flows while the test reads it, so the pause is
 * set a moment ahead; call it when no page timer is due within that moment.
 */
export async function pausePageClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes("past")) throw error;
    }
  }
}

/** The signed-in screen's own account strip, named by the person signed in: its presence means the shell is up. */
export function userPanel(page: Page, name = "ann"): Locator {
  return page.getByRole("region", { name, exact: true });
}

/** ben has a badge award waiting: its celebration comes once the client has started, and is acknowledged here. */
export async function acknowledgeBensAward(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Acknowledge badge and continue" }).click();
  await expect(page.getByRole("button", { name: "Acknowledge badge and continue" })).toHaveCount(0);
}

/** On a narrow screen the user panel is on the channel-list pane: goes there when another pane shows. */
export async function showChannelList(page: Page): Promise<void> {
  const settings = page.getByRole("button", { name: "User settings" });
  const showChannels = page.getByRole("button", { name: "Channels", exact: true });
  await expect(settings.or(showChannels).first()).toBeVisible();
  if (!(await settings.isVisible())) await showChannels.click();
}

/** Chooses "Log out" in the user panel's account pop-up, which asks for confirmation. */
export async function chooseLogOut(page: Page): Promise<void> {
  await showChannelList(page);
  await page.getByRole("button", { name: "Open your profile and status" }).click();
  await page.getByRole("dialog", { name: "Your account" }).getByRole("button", { name: "Log out" }).click();
}

/** Logs out from the user panel: "Log out" in its pop-up, then the confirmation's "Yes, log out". */
export async function logOutFromPanel(page: Page): Promise<void> {
  await chooseLogOut(page);
  await page.getByRole("dialog", { name: "Log out?" }).getByRole("button", { name: "Yes, log out" }).click();
}

/** Opens the settings from the user panel and gives the dialog (account, security, closing the account). */
/** A 64 by 32 PNG of one colour, drawn by the page's own canvas, for pictures the client frames. */
export async function pngBytes(page: Page, color = "#7c3aed"): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 32;
    const context = canvas.getContext("2d")!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 64, 32);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), "image/png"));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, color);
  return Buffer.from(base64, "base64");
}

/** Chooses a picture as the avatar and another as the banner in the settings' account tab, each framed as first offered. */
export async function chooseAvatarAndBanner(page: Page, settings: Locator): Promise<void> {
  const bytes = await pngBytes(page);
  for (const [label, name] of [["Choose an avatar picture", "me.png"], ["Choose a banner picture", "wide.png"]] as const) {
    await settings.getByLabel(label).setInputFiles({ name, mimeType: "image/png", buffer: bytes });
    const crop = page.getByRole("dialog", { name: /^Adjust / });
    await crop.getByRole("button", { name: "Apply" }).click();
    await expect(crop).toHaveCount(0);
  }
}

export async function openSettings(page: Page, tab: SettingsTabName = "Account"): Promise<Locator> {
  await showChannelList(page);
  await page.getByRole("button", { name: "User settings" }).click();
  const dialog = page.getByRole("dialog", { name: "Settings" });
  await expect(dialog).toBeVisible();
  const tabButton = dialog.getByRole("tab", { name: tab, exact: true });
  await tabButton.click();
  await expect(tabButton).toHaveAttribute("aria-selected", "true");
  return dialog;
}

type SettingsTabName =
  | "Account"
  | "Profile Studio"
  | "Appearance"
  | "Privacy & Safety"
  | "Activity Privacy"
  | "Voice & Video"
  | "Keybinds"
  | "Notifications"
  | "Apps & Bots"
  | "Release Hub"
  | "Advanced"
  | "Security";

/** Opens the desktop-login scanner from the settings, as a signed-in phone does, and gives its dialog. */
export async function openQrScanner(page: Page): Promise<Locator> {
  const settings = await openSettings(page, "Security");
  await settings.getByRole("button", { name: "Scan desktop login QR" }).click();
  const scanner = page.getByRole("dialog", { name: "Approve desktop login" });
  await expect(scanner).toBeVisible();
  return scanner;
}
