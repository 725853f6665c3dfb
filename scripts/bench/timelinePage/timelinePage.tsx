// The page of the timeline bench: a channel of 300 messages of mixed rich content in the client's own timeline,
// and the same messages as plain text rows, each mounted alone in a root of its own, filling the window. It times
// a fresh mount until React has committed it and until the frame after it, and scrolls the mounted page from
// its bottom to its top by a fixed step each frame, recording the frame times and the long tasks meanwhile.
import type { ComponentProps } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MessageList } from "../../../src/messaging";
import type { ChannelMessage } from "../../../src/shared/records";
import "../../../src/theme.css";
import { INERT_TIMELINE_PROPS } from "../inertTimeline";
import { BENCH_CHANNEL_ID, BENCH_GUILD_ID, benchMe, benchUsers, timelineMessages } from "./timelineMessages";

const timelineProps: ComponentProps<typeof MessageList> = {
  ...INERT_TIMELINE_PROPS,
  me: benchMe,
  users: benchUsers,
  mode: "channel",
  messages: timelineMessages,
  contextKey: `channel:${BENCH_GUILD_ID}:${BENCH_CHANNEL_ID}`,
  title: "rollout",
  guildId: BENCH_GUILD_ID,
  channelId: BENCH_CHANNEL_ID,
};

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit" });

function PlainRow({ message }: { message: ChannelMessage }) {
  return (
    <li>
      <strong>{message.user}</strong> <span>{timeFormat.format(new Date(message.timestamp))}</span>
      <div dir="auto">{message.content || message.text}</div>
    </li>
  );
}

function PlainTimeline() {
  return (
    <div role="log" aria-label="Plain messages" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <ol>
        {timelineMessages.map((message) => (
          <PlainRow key={message.id} message={message} />
        ))}
      </ol>
    </div>
  );
}

const pages = {
  timeline: { host: document.getElementById("timeline") as HTMLElement, element: <MessageList {...timelineProps} /> },
  plain: { host: document.getElementById("plain") as HTMLElement, element: <PlainTimeline /> },
};
export type TimelinePageName = keyof typeof pages;
const PAGE_NAMES = Object.keys(pages) as TimelinePageName[];

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function mount(name: TimelinePageName): { root: Root; commitMs: number; started: number } {
  const root = createRoot(pages[name].host);
  const started = performance.now();
  flushSync(() => root.render(pages[name].element));
  return { root, commitMs: performance.now() - started, started };
}

/** Rows are what the timeline marks with their message id; the plain page's are its list items. */
function rowCount(name: TimelinePageName): number {
  const host = pages[name].host;
  return host.querySelectorAll(name === "timeline" ? "[data-message-id]" : "li").length;
}

interface FirstRender {
  commitMs: number;
  /** Until the second animation frame after the render call begins, that is once the first frame is drawn. */
  frameMs: number;
  rows: number;
}

async function timeFirstRender(name: TimelinePageName): Promise<FirstRender> {
  const { root, commitMs, started } = mount(name);
  const rows = rowCount(name);
  await nextFrame();
  await nextFrame();
  const frameMs = performance.now() - started;
  root.unmount();
  await nextFrame();
  return { commitMs, frameMs, rows };
}

export interface ScrollRound {
  /** The heights the scroll went through. */
  scrolledPx: number;
  viewportPx: number;
  /** From the frame of the first step to the frame that drew the top. */
  totalMs: number;
  frameIntervalsMs: number[];
  longTaskDurationsMs: number[];
}

/** A mounted page's pictures, previews and late effects settle before the scroll begins. */
const SETTLE_MS = 300;

function scrollToTop(scroller: HTMLElement, stepPx: number): Promise<number[]> {
  const frameTimes: number[] = [];
  return new Promise((resolve) => {
    const step = (time: number) => {
      frameTimes.push(time);
      if (scroller.scrollTop <= 0) {
        resolve(frameTimes);
        return;
      }
      scroller.scrollTop = Math.max(0, scroller.scrollTop - stepPx);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function timeScroll(name: TimelinePageName, stepPx: number): Promise<ScrollRound & { counts: RenderedCounts }> {
  const { root } = mount(name);
  await pause(SETTLE_MS);
  const scroller = pages[name].host.querySelector<HTMLElement>('[role="log"]');
  if (!scroller) throw new Error(`The ${name} page has no scrolling log`);
  scroller.scrollTop = scroller.scrollHeight;
  await nextFrame();
  await nextFrame();
  const scrolledPx = scroller.scrollTop;
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: "longtask" });
  const frameTimes = await scrollToTop(scroller, stepPx);
  // A long task is reported after it ends; one more frame lets the last of them arrive.
  await nextFrame();
  longTasks.push(...observer.takeRecords());
  observer.disconnect();
  const first = frameTimes[0] ?? 0;
  const last = frameTimes.at(-1) ?? first;
  const round = {
    scrolledPx,
    viewportPx: scroller.clientHeight,
    totalMs: last - first,
    frameIntervalsMs: frameTimes.slice(1).map((time, index) => time - frameTimes[index]!),
    longTaskDurationsMs: longTasks.filter((task) => task.startTime >= first && task.startTime <= last).map((task) => task.duration),
    counts: countRendered(name),
  };
  root.unmount();
  await nextFrame();
  return round;
}

/** What a page drew, counted once it has been scrolled through, so that its lazy pictures have loaded. */
export interface RenderedCounts {
  rows: number;
  pictures: number;
  brokenPictures: number;
  links: number;
  buttons: number;
  toggles: number;
  selects: number;
}

function countRendered(name: TimelinePageName): RenderedCounts {
  const host = pages[name].host;
  const pictures = Array.from(host.querySelectorAll("img"));
  return {
    rows: rowCount(name),
    pictures: pictures.length,
    brokenPictures: pictures.filter((picture) => picture.complete && picture.naturalWidth === 0).length,
    links: host.querySelectorAll("a[href]").length,
    buttons: host.querySelectorAll("button").length,
    toggles: host.querySelectorAll("button[aria-pressed]").length,
    selects: host.querySelectorAll('select, [role="combobox"]').length,
  };
}

async function idleFrameIntervals(frames: number): Promise<number[]> {
  const times: number[] = [];
  for (let frame = 0; frame <= frames; frame += 1) times.push(await nextFrame());
  return times.slice(1).map((time, index) => time - times[index]!);
}

export interface TimelineBenchPlan {
  renderRounds: number;
  scrollRounds: number;
  scrollStepPx: number;
  idleFrames: number;
}

export interface TimelineBenchOutcome {
  /** The frame cadence of the page with nothing mounted. */
  idleFrameIntervalsMs: number[];
  renders: Array<Record<TimelinePageName, FirstRender>>;
  scrolls: Array<Record<TimelinePageName, ScrollRound>>;
  counts: Record<TimelinePageName, RenderedCounts>;
}

/** Rounds of both pages, the one that goes first alternating from round to round. */
async function eachPage<Result>(round: number, measure: (name: TimelinePageName) => Promise<Result>): Promise<Record<TimelinePageName, Result>> {
  const order = round % 2 ? [...PAGE_NAMES].reverse() : PAGE_NAMES;
  const results: Partial<Record<TimelinePageName, Result>> = {};
  for (const name of order) results[name] = await measure(name);
  return results as Record<TimelinePageName, Result>;
}

async function run(plan: TimelineBenchPlan): Promise<TimelineBenchOutcome> {
  const idleFrameIntervalsMs = await idleFrameIntervals(plan.idleFrames);
  const renders: TimelineBenchOutcome["renders"] = [];
  for (let round = 0; round < plan.renderRounds; round += 1) renders.push(await eachPage(round, timeFirstRender));
  const scrolls: TimelineBenchOutcome["scrolls"] = [];
  const counts: Partial<Record<TimelinePageName, RenderedCounts>> = {};
  for (let round = 0; round < plan.scrollRounds; round += 1) {
    scrolls.push(
      await eachPage(round, async (name) => {
        const { counts: rendered, ...scroll } = await timeScroll(name, plan.scrollStepPx);
        counts[name] = rendered;
        return scroll;
      }),
    );
  }
  return { idleFrameIntervalsMs, renders, scrolls, counts: counts as Record<TimelinePageName, RenderedCounts> };
}

declare global {
  interface Window {
    timelineBench?: { run: typeof run };
  }
}

window.timelineBench = { run };
