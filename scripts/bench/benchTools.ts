// What the benchmarks share: the median of their rounds, Debian's Chromium with cold pages, the seeded sign-in
// form filled in, and a realtime client over a stand-in socket.
import { resolve } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { createServer, type Plugin } from "vite";
import { DEMO_SIGN_IN } from "../../e2e/service/seed";
import { RealtimeClientCore, type RealtimeSocket } from "../../src/shell/realtime/realtimeClientCore";
import { chromiumPath } from "../../e2e/settings";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function launchBenchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...extraArgs],
  });
}

/** A new context has an empty cache and no cookies: every load is cold and signed out. */
export async function withColdPage<T>(browser: Browser, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  // Run through tsx, page functions keep their inner functions' names with a helper the page lacks.
  await context.addInitScript("globalThis.__name ??= (target) => target;");
  try {
    return await use(await context.newPage());
  } finally {
    await context.close();
  }
}

/** The sum asked by the double's anti-bot question "What is A + B?". */
export function challengeAnswer(question: string): string {
  const match = /What is (\d+) \+ (\d+)\?/.exec(question);
  if (!match) throw new Error(`Unexpected challenge question: ${question}`);
  return String(Number(match[1]) + Number(match[2]));
}

/** About as long as a person takes to type, so that what the page does while they type is done. */
const TYPING_MS = 600;

/** Opens "/login" and fills in ann's seeded sign-in and the challenge's answer, as a person would; "Login" is left to press. */
export async function fillSeededSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel("Email").fill(DEMO_SIGN_IN.email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_SIGN_IN.password);
  const question = page.getByText(/What is \d+ \+ \d+\?/);
  await question.waitFor();
  await page.getByLabel("Answer").fill(challengeAnswer((await question.textContent()) ?? ""));
  await page.waitForTimeout(TYPING_MS);
}

class StandInSocket implements RealtimeSocket {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}

/** An open client over a stand-in socket; gives the function that delivers one frame to it. */
export function openStandInClient(onEvent: ConstructorParameters<typeof RealtimeClientCore>[2]): {
  deliver: (event: MessageEvent) => void;
  close: () => void;
} {
  let socket: StandInSocket | null = null;
  const client = new RealtimeClientCore("__dm__", null, onEvent, undefined, undefined, {
    apiOrigin: "http://127.0.0.1:8000",
    createSocket: () => (socket = new StandInSocket()),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle),
    now: () => Date.now(),
    random: () => Math.random(),
    window: null,
    document: null,
    isNativeShell: () => false,
    requestTicket: () => Promise.reject(new Error("no ticket in the benchmark")),
    raiseAuthExpired: () => {},
  });
  const opened = socket as StandInSocket | null;
  if (!opened) throw new Error("The realtime client did not create a socket");
  opened.readyState = 1;
  opened.onopen?.(new Event("open"));
  return { deliver: opened.onmessage!, close: () => client.close() };
}

const REPO_ROOT = resolve(import.meta.dirname, "../..");

export interface IsolatedBenchPage<Result> {
  /** The page's path below the repository root, served by the Vite dev server. */
  path: string;
  /** The global the page sets once it is ready to be measured. */
  readyGlobal: string;
  /** Whether the client's modules read the API as the page's own origin, as in the test build. */
  apiAtPageOrigin: boolean;
  plugins?: Plugin[];
  /** Runs in Node once the page is ready. */
  measure(page: Page): Promise<Result>;
}

/**
 * Serves one bench page from the Vite dev server with React's production build, cross-origin isolated so that
 * the page reads the clock to a few microseconds, and measures it in a cold Chromium page.
 */
export async function runIsolatedBenchPage<Result>({ path, readyGlobal, apiAtPageOrigin, plugins = [], measure }: IsolatedBenchPage<Result>): Promise<Result> {
  // React's development build checks and warns, and would be timed with what is measured. A dev server keeps
  // NODE_ENV for the whole process; the builds that run after it must not inherit that.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const server = await createServer({
    configFile: false,
    root: REPO_ROOT,
    logLevel: "warn",
    plugins: [react(), ...plugins],
    define: { "import.meta.env.ZUVEL_API_AT_PAGE_ORIGIN": String(apiAtPageOrigin) },
    server: {
      host: "127.0.0.1",
      port: 0,
      hmr: false,
      headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
    },
  });
  const browser = await launchBenchBrowser();
  try {
    await server.listen();
    const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
    if (!origin) throw new Error("The Vite dev server has no local address");
    return await withColdPage(browser, async (page) => {
      const pageErrors: Error[] = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      await page.goto(`${origin}${path}`);
      try {
        await page.waitForFunction((name) => Boolean((window as unknown as Record<string, unknown>)[name]), readyGlobal, { timeout: 60_000 });
      } catch (error) {
        throw pageErrors[0] ?? error;
      }
      return measure(page);
    });
  } finally {
    await browser.close();
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
