import { test as base, expect, type APIRequestContext } from "@playwright/test";

/** One request as the service double logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  fields: Array<[string, unknown]>;
  hasSession: boolean;
}

export interface DoubleOverride {
  method?: string;
  path: string;
  status?: number;
  json?: unknown;
  text?: string;
  delayMs?: number;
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

  async requests(filter?: { path?: string; method?: string }): Promise<LoggedRequest[]> {
    const answer = await this.request.get("/__double/requests");
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as { requests: LoggedRequest[] } | LoggedRequest[];
    const all = Array.isArray(body) ? body : body.requests;
    return all.filter(
      (entry) => (!filter?.path || entry.path === filter.path) && (!filter?.method || entry.method === filter.method),
    );
  }
}

export const test = base.extend<{ double: ServiceDouble }>({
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
