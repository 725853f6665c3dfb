// The page of the hostile-text bench: the client's own timeline mounted with texts that once froze every reader
// (a page of 50 messages of 1,000 "😀", one message of 100 KB of ":) "), and with plain words of the same length
// in the same number of messages, the yardstick. Each mount runs in a task of its own, so the browser's long-task
// entries tell how long the longest task of drawing it took; each is timed from the render call to the commit and
// to the first frame drawn after it.
import type { ComponentProps } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MessageList } from "../../../src/messaging";
import type { ChannelMessage, CurrentUser, User } from "../../../src/shared/records";
import "../../../src/theme.css";
import { INERT_TIMELINE_PROPS } from "../inertTimeline";

const GUILD_ID = 7;
const CHANNEL_ID = 70;
const me: CurrentUser = { id: 1, nickname: "ann" };
const users: User[] = [me, { id: 12, nickname: "zoe" }];
const WORDS = "plain words that anyone might write in a channel on any day of the week ";

/** Plain words cut to the length, in UTF-16 units, of the text they stand beside. */
function plainOfLength(length: number): string {
  return WORDS.repeat(Math.ceil(length / WORDS.length)).slice(0, length);
}

export type HostileCaseName = "emojiPage" | "emoticonMessage";
export type HostileVariant = "hostile" | "plain";

const HOSTILE_TEXTS: Record<HostileCaseName, { text: string; messages: number }> = {
  emojiPage: { text: "😀".repeat(1_000), messages: 50 },
  emoticonMessage: { text: ":) ".repeat(Math.ceil(100 * 1024 / 3)), messages: 1 },
};

function channelMessages(text: string, count: number): ChannelMessage[] {
  const first = Date.parse("2026-05-04T08:00:00Z");
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    guild_id: GUILD_ID,
    channel_id: CHANNEL_ID,
    user: "zoe",
    user_id: 12,
    content: text,
    timestamp: new Date(first + index * 47_000).toISOString(),
  }));
}

function timelineProps(messages: ChannelMessage[]): ComponentProps<typeof MessageList> {
  return {
    ...INERT_TIMELINE_PROPS,
    me,
    users,
    mode: "channel",
    messages,
    contextKey: `channel:${GUILD_ID}:${CHANNEL_ID}`,
    title: "general",
    guildId: GUILD_ID,
    channelId: CHANNEL_ID,
  };
}

function pageOf(name: HostileCaseName, variant: HostileVariant): ChannelMessage[] {
  const { text, messages } = HOSTILE_TEXTS[name];
  return channelMessages(variant === "hostile" ? text : plainOfLength(text.length), messages);
}

const host = document.getElementById("timeline") as HTMLElement;
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const inOwnTask = <T,>(work: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(work()), 0));

export interface HostileRound {
  commitMs: number;
  frameMs: number;
  /** The long tasks (over 50 ms) from the render call to the first frame drawn. */
  longTasksMs: number[];
  rows: number;
  /** The characters the rows show as text or as pictures, so that a timeline that dropped the text cannot pass for a fast one. */
  shownCharacters: number;
  pictures: number;
}

function shownLength(row: Element): number {
  const pictured = Array.from(row.querySelectorAll("img"), (picture) => picture.alt.length);
  return (row.textContent?.length ?? 0) + pictured.reduce((sum, length) => sum + length, 0);
}

async function mountOnce(messages: ChannelMessage[]): Promise<HostileRound> {
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: "longtask" });
  const root = createRoot(host);
  const { started, commitMs } = await inOwnTask(() => {
    const begun = performance.now();
    flushSync(() => root.render(<MessageList {...timelineProps(messages)} />));
    return { started: begun, commitMs: performance.now() - begun };
  });
  await nextFrame();
  await nextFrame();
  const frameMs = performance.now() - started;
  // A long task is reported after it ends; one more frame lets the last of them arrive.
  await nextFrame();
  longTasks.push(...observer.takeRecords());
  observer.disconnect();
  const rows = Array.from(host.querySelectorAll("[data-message-id]"));
  const round: HostileRound = {
    commitMs,
    frameMs,
    longTasksMs: longTasks.filter((task) => task.startTime >= started - 1).map((task) => task.duration),
    rows: rows.length,
    shownCharacters: rows.reduce((sum, row) => sum + shownLength(row), 0),
    pictures: host.querySelectorAll("img").length,
  };
  root.unmount();
  await nextFrame();
  return round;
}

export type HostileOutcome = Record<HostileCaseName, Record<HostileVariant, HostileRound[]>>;

/** Rounds of every case, the hostile and the plain page of a case taking turns at going first. */
async function run(rounds: number): Promise<HostileOutcome> {
  const outcome = {} as HostileOutcome;
  for (const name of Object.keys(HOSTILE_TEXTS) as HostileCaseName[]) {
    const pages = { hostile: pageOf(name, "hostile"), plain: pageOf(name, "plain") };
    const results: Record<HostileVariant, HostileRound[]> = { hostile: [], plain: [] };
    for (let round = 0; round < rounds; round += 1) {
      const order: HostileVariant[] = round % 2 ? ["plain", "hostile"] : ["hostile", "plain"];
      for (const variant of order) results[variant].push(await mountOnce(pages[variant]));
    }
    outcome[name] = results;
  }
  return outcome;
}

declare global {
  interface Window {
    hostileTextBench?: { run: typeof run };
  }
}

window.hostileTextBench = { run };
