// A channel of 300 messages of mixed rich content in the client's own timeline, beside the same messages as
// plain text rows, in one Chromium page of the Vite dev server with a 900 px high window. Both are timed from
// the render call of a fresh mount to the commit and to the first frame drawn after it, and are scrolled from
// bottom to top by a fixed step each frame, counting the long tasks and the dropped frames on the way.
import type { ServerResponse } from "node:http";
import type { Page } from "@playwright/test";
import type { Plugin } from "vite";
import { discPng, gradientPng } from "../../e2e/service/pictures";
import { median, runIsolatedBenchPage } from "./benchTools";
import type { RenderedCounts, ScrollRound, TimelineBenchOutcome, TimelineBenchPlan, TimelinePageName } from "./timelinePage/timelinePage";
import { PICTURE_SIZE, timelineMessages } from "./timelinePage/timelineMessages";

const PAGE_NAMES: readonly TimelinePageName[] = ["timeline", "plain"];
const PAGE_PATH = "/scripts/bench/timelinePage/index.html";
const VIEWPORT = { width: 1280, height: 900 };
const RENDER_WARM_UP_ROUNDS = 3;
const RENDER_ROUNDS = 15;
const SCROLL_WARM_UP_ROUNDS = 1;
const SCROLL_ROUNDS = 5;
const SCROLL_STEP_PX = 400;
const IDLE_FRAMES = 60;
/** A frame counts as dropped when its interval is longer than this many idle frame intervals. */
const DROPPED_FRAME_FACTOR = 1.5;
/** The browser's own threshold for a long task. */
const LONG_TASK_MS = 50;

/**
 * Everything the timeline asks its origin for: its pictures from `/media/` and `/static/`, kept by the browser
 * once fetched as the service's copies are, and an empty card for every link, so that no preview reaches out.
 */
function timelineMedia(): Plugin {
  const picture = gradientPng(PICTURE_SIZE.width, PICTURE_SIZE.height, "#3b82f6", "#a855f7");
  const emojiPicture = discPng(72, "#f59e0b");
  const servePicture = (bytes: Buffer) => (_request: unknown, response: ServerResponse) => {
    response.setHeader("Content-Type", "image/png");
    response.setHeader("Cache-Control", "public, max-age=3600");
    response.end(bytes);
  };
  return {
    name: "bench-timeline-media",
    configureServer(server) {
      server.middlewares.use("/media/", servePicture(picture));
      server.middlewares.use("/static/", servePicture(emojiPicture));
      server.middlewares.use("/api/link-preview", (_request, response) => {
        response.setHeader("Content-Type", "application/json");
        response.end("{}");
      });
    },
  };
}

interface PageRequests {
  outside: string[];
  failed: string[];
}

/** Watches what the page asks for while it is measured; routing would turn off the browser's cache. */
function watchRequests(page: Page): PageRequests {
  const origin = new URL(page.url()).origin;
  const requests: PageRequests = { outside: [], failed: [] };
  page.on("request", (request) => {
    if (new URL(request.url()).origin !== origin) requests.outside.push(request.url());
  });
  page.on("requestfailed", (request) => requests.failed.push(request.url()));
  page.on("response", (response) => {
    if (response.status() >= 400) requests.failed.push(`${response.url()} (${response.status()})`);
  });
  return requests;
}

interface TimelineScrollFigures {
  totalMs: number;
  meanFrameMs: number;
  longTasks: number;
  droppedFrames: number;
}

export interface TimelineBenchResult {
  render: Record<TimelinePageName, { commitMs: number; frameMs: number }>;
  scroll: Record<TimelinePageName, TimelineScrollFigures>;
  droppedFrameMs: number;
}

export async function benchTimeline(): Promise<TimelineBenchResult> {
  const plan: TimelineBenchPlan = {
    renderRounds: RENDER_WARM_UP_ROUNDS + RENDER_ROUNDS,
    scrollRounds: SCROLL_WARM_UP_ROUNDS + SCROLL_ROUNDS,
    scrollStepPx: SCROLL_STEP_PX,
    idleFrames: IDLE_FRAMES,
  };
  const { outcome, requests } = await runIsolatedBenchPage({
    path: PAGE_PATH,
    readyGlobal: "timelineBench",
    // The pictures and link cards then come from the page's own origin, as in the test build.
    apiAtPageOrigin: true,
    plugins: [timelineMedia()],
    measure: async (page) => {
      await page.setViewportSize(VIEWPORT);
      const requests = watchRequests(page);
      return { outcome: await page.evaluate((asked) => window.timelineBench!.run(asked), plan), requests };
    },
  });
  checkOutcome(outcome, requests);
  return report(outcome, requests);
}

function checkOutcome(outcome: TimelineBenchOutcome, requests: PageRequests): void {
  const expected = timelineMessages.length;
  const wrongRounds = PAGE_NAMES.flatMap((name) => {
    const wrongRows = outcome.renders.map((round) => round[name].rows).filter((rows) => rows !== expected);
    if (wrongRows.length === 0) return [];
    return [`${name}: ${[...new Set(wrongRows)].join(" or ")} rows in ${wrongRows.length} of ${outcome.renders.length} first renders`];
  });
  const wrongCounts = PAGE_NAMES.filter((name) => outcome.counts[name].rows !== expected).map(
    (name) => `${name}: ${outcome.counts[name].rows} rows after scrolling`,
  );
  const wrong = [...wrongRounds, ...wrongCounts];
  if (wrong.length > 0) throw new Error(`Each page should show ${expected} rows; ${wrong.join("; ")}`);
  const shortScrolls = PAGE_NAMES.filter((name) => outcome.scrolls.some((round) => round[name].scrolledPx <= round[name].viewportPx));
  if (shortScrolls.length > 0) throw new Error(`The ${shortScrolls.join(", ")} page had nothing to scroll through`);
  if (requests.outside.length > 0) throw new Error(`The timeline page reached outside its origin: ${[...new Set(requests.outside)].join(", ")}`);
}

function scrollFigures(rounds: ScrollRound[], droppedFrameMs: number): TimelineScrollFigures {
  return {
    totalMs: median(rounds.map((round) => round.totalMs)),
    meanFrameMs: median(rounds.map((round) => round.totalMs / Math.max(1, round.frameIntervalsMs.length))),
    longTasks: median(rounds.map((round) => round.longTaskDurationsMs.filter((duration) => duration > LONG_TASK_MS).length)),
    droppedFrames: median(rounds.map((round) => round.frameIntervalsMs.filter((interval) => interval > droppedFrameMs).length)),
  };
}

const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;

function describeCounts(counts: RenderedCounts): string {
  return (
    `${counts.rows} rows, ${counts.pictures} pictures (${counts.brokenPictures} broken), ${counts.links} links, ` +
    `${counts.buttons} buttons of which ${counts.toggles} toggles, ${counts.selects} selects`
  );
}

function report(outcome: TimelineBenchOutcome, requests: PageRequests): TimelineBenchResult {
  const renders = outcome.renders.slice(RENDER_WARM_UP_ROUNDS);
  const scrolls = outcome.scrolls.slice(SCROLL_WARM_UP_ROUNDS);
  const idleFrameMs = median(outcome.idleFrameIntervalsMs);
  const droppedFrameMs = DROPPED_FRAME_FACTOR * idleFrameMs;
  const renderOf = (name: TimelinePageName) => ({
    commitMs: median(renders.map((round) => round[name].commitMs)),
    frameMs: median(renders.map((round) => round[name].frameMs)),
  });
  const render = { timeline: renderOf("timeline"), plain: renderOf("plain") };
  const scrollOf = (name: TimelinePageName) => scrollFigures(scrolls.map((round) => round[name]), droppedFrameMs);
  const scroll = { timeline: scrollOf("timeline"), plain: scrollOf("plain") };
  const heights = (name: TimelinePageName) => median(scrolls.map((round) => round[name].scrolledPx)).toFixed(0);
  const lines = [
    `message timeline: first render of ${timelineMessages.length} messages of mixed rich content ${ms(render.timeline.commitMs)} to the commit, ` +
      `${ms(render.timeline.frameMs)} to the first frame (median of ${RENDER_ROUNDS} fresh mounts); the same messages as plain text rows ` +
      `${ms(render.plain.commitMs)} and ${ms(render.plain.frameMs)}; ratio ${(render.timeline.commitMs / render.plain.commitMs).toFixed(2)} ` +
      `and ${(render.timeline.frameMs / render.plain.frameMs).toFixed(2)}`,
    `message timeline: scroll from bottom to top at ${SCROLL_STEP_PX} px a frame in a ${VIEWPORT.height} px high window ` +
      `(median of ${SCROLL_ROUNDS} rounds): ${heights("timeline")} px in ${ms(scroll.timeline.totalMs, 0)}, ` +
      `${ms(scroll.timeline.meanFrameMs)} a frame, ${scroll.timeline.longTasks} long tasks over ${LONG_TASK_MS} ms, ` +
      `${scroll.timeline.droppedFrames} dropped frames; plain text rows ${heights("plain")} px in ${ms(scroll.plain.totalMs, 0)}, ` +
      `${ms(scroll.plain.meanFrameMs)} a frame, ${scroll.plain.longTasks} long tasks, ${scroll.plain.droppedFrames} dropped frames; ` +
      `ratio ${(scroll.timeline.meanFrameMs / scroll.plain.meanFrameMs).toFixed(2)} a frame`,
    `message timeline: a dropped frame is an interval longer than ${DROPPED_FRAME_FACTOR} × the idle page's median frame interval ` +
      `(${ms(idleFrameMs, 2)}), that is over ${ms(droppedFrameMs)}`,
    `message timeline: drawn ${describeCounts(outcome.counts.timeline)}; plain text rows ${outcome.counts.plain.rows}`,
  ];
  if (requests.failed.length > 0) lines.push(`message timeline: requests that failed: ${[...new Set(requests.failed)].join(", ")}`);
  process.stdout.write(lines.map((line) => `${line}\n`).join(""));
  return { render, scroll, droppedFrameMs };
}

if (import.meta.url === `file://${process.argv[1]}`) await benchTimeline();
