// The expression picker's cold opening: from pressing "Choose emoji" to the first emoji of the emoji picker
// control drawn with its picture, beside opening an empty pop-over of the same primitive the same way. Each
// opening is made in a page of a new browser context, whose cache is empty, so the control's code, data and
// pictures load as on a first use and no round finds what an earlier one fetched. The median of many openings.
import type { Page } from "@playwright/test";
import type { Plugin } from "vite";
import { discPng } from "../../e2e/service/pictures";
import { median, runIsolatedBenchPage, withColdPage } from "./benchTools";
import type { OpeningKind } from "./expressionPickerPage/expressionPickerPage";

const ROUNDS = 15;
const WARM_UP_ROUNDS = 1;
const PAGE_PATH = "/scripts/bench/expressionPickerPage/index.html";
const BUTTONS: Record<OpeningKind, string> = { picker: "Choose emoji", dialog: "Open dialog" };

/** The emoji pictures and an empty catalog, from the page's own origin, as the test build has them. */
function pickerOrigin(): Plugin {
  const picture = discPng(64, "#f5c542");
  return {
    name: "bench-expression-picker-origin",
    configureServer(server) {
      server.middlewares.use("/static/emoji/", (_request, response) => {
        response.setHeader("Content-Type", "image/png");
        response.end(picture);
      });
      server.middlewares.use("/expressions/catalog", (_request, response) => {
        response.setHeader("Content-Type", "application/json");
        response.end(JSON.stringify({ unicode: [], builtin: [], custom: [], gifs: [] }));
      });
    },
  };
}

async function openCold(page: Page, address: string, kind: OpeningKind, outside: string[]): Promise<number> {
  const origin = new URL(address).origin;
  page.on("request", (request) => {
    if (new URL(request.url()).origin !== origin) outside.push(request.url());
  });
  await page.goto(address);
  await page.waitForFunction(() => Boolean(window.pickerBench), undefined, { timeout: 60_000 });
  await page.getByRole("button", { name: BUTTONS[kind] }).click();
  return page.evaluate(() => window.pickerBench!.opening());
}

export interface ExpressionPickerBenchResult {
  pickerMs: number;
  dialogMs: number;
}

export async function benchExpressionPicker(): Promise<ExpressionPickerBenchResult> {
  const outside: string[] = [];
  const rounds = await runIsolatedBenchPage({
    path: PAGE_PATH,
    readyGlobal: "pickerBench",
    apiAtPageOrigin: true,
    plugins: [pickerOrigin()],
    measure: async (page) => {
      const browser = page.context().browser();
      if (!browser) throw new Error("The bench page has no browser to open cold pages in");
      const address = page.url();
      const measured: Array<Record<OpeningKind, number>> = [];
      for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
        // The one that goes first alternates, so that neither always follows the other.
        const order: OpeningKind[] = round % 2 ? ["dialog", "picker"] : ["picker", "dialog"];
        const times: Partial<Record<OpeningKind, number>> = {};
        for (const kind of order) times[kind] = await withColdPage(browser, (cold) => openCold(cold, address, kind, outside));
        measured.push(times as Record<OpeningKind, number>);
      }
      return measured.slice(WARM_UP_ROUNDS);
    },
  });
  if (outside.length > 0) throw new Error(`The picker reached outside its origin: ${[...new Set(outside)].join(", ")}`);
  const pickerMs = median(rounds.map((round) => round.picker));
  const dialogMs = median(rounds.map((round) => round.dialog));
  process.stdout.write(
    `expression picker: ${pickerMs.toFixed(1)} ms from pressing "Choose emoji" to the first emoji of the control drawn ` +
      `(median of ${ROUNDS} cold openings, each in a new browser context); an empty pop-over opened ` +
      `the same way ${dialogMs.toFixed(1)} ms; ratio ${(pickerMs / dialogMs).toFixed(1)}\n`,
  );
  return { pickerMs, dialogMs };
}

if (import.meta.url === `file://${process.argv[1]}`) await benchExpressionPicker();
