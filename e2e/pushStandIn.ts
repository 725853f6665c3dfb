import type { BrowserContext, Page } from "@playwright/test";

/** The endpoint of the stand-in's subscription. */
export const PUSH_ENDPOINT = "https://push.zuvel.test/device-1";

/** What the stand-in push manager saw: the server keys it subscribed with, and how often it was unsubscribed. */
export interface PushRecord {
  keys: number[][];
  unsubscribed: number;
}

/**
 * Private browser contexts refuse push subscriptions, so the push manager is a stand-in that behaves like the
 * browser's and records what it was asked.
 */
export async function standInPushManager(context: BrowserContext): Promise<void> {
  await context.addInitScript((endpoint) => {
    type StandIn = { endpoint: string; options: { applicationServerKey: ArrayBuffer }; toJSON(): object; unsubscribe(): Promise<boolean> };
    const record = { keys: [] as number[][], unsubscribed: 0 };
    let current: StandIn | null = null;
    Object.assign(window, { pushRecord: record });
    PushManager.prototype.getSubscription = async () => current as unknown as PushSubscription | null;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
      record.keys.push([...key]);
      current = {
        endpoint,
        options: { applicationServerKey: key.slice().buffer },
        toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: "device-key", auth: "device-auth" } }),
        unsubscribe: async () => {
          current = null;
          record.unsubscribed += 1;
          return true;
        },
      };
      return current as unknown as PushSubscription;
    };
  }, PUSH_ENDPOINT);
}

export function pushRecord(page: Page): Promise<PushRecord> {
  return page.evaluate(() => (window as unknown as { pushRecord: PushRecord }).pushRecord);
}
