/*
 * Checks how this device's push subscription is made, reused, replaced and ended, with the push
 * manager and the server's API faked by setup. The server's answer is read as a key, decoded to
 * bytes and compared with the key of an existing subscription, and the spies show which path was
 * taken. KEY is derived from KEY_BYTES, so a change to the bytes carries over to the text.
 */
import { describe, expect, it, vi } from "vitest";
import { decodeApplicationServerKey, readPublicKey, subscribeToPush, unsubscribeFromPush } from "./pushSubscription";

// A P-256 point is 65 bytes; these cover both base64url-only characters ("-" and "_") and no padding.
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, index) => (index * 37 + 251) % 256);
/**
 * btoa turns 65 bytes into 88 characters ending in one "="; without it 87 remain, and since 87 % 4
 * is 3, decodeApplicationServerKey has to put exactly one back.
 */
const KEY = btoa(String.fromCharCode(...KEY_BYTES)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
/**
 * Same length as KEY_BYTES, so only the byte comparison can tell them apart: the first byte is 0
 * here and 251 there.
 */
const OTHER_KEY_BYTES = Uint8Array.from({ length: 65 }, (_, index) => index);

function subscription(endpoint: string, keyBytes: Uint8Array) {
  return {
    endpoint,
    options: { applicationServerKey: keyBytes.slice().buffer, userVisibleOnly: true },
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: "p", auth: "a" } }),
    unsubscribe: vi.fn(async () => true),
  };
}

type FakeSubscription = ReturnType<typeof subscription>;

/**
 * getSubscription keeps answering existing even after its unsubscribe was called; that is enough
 * because subscribeToPush asks once and then relies on its own variable. subscribe resolves to
 * fresh, so the endpoint handed to the server tells which subscription was used.
 */
function setup(existing: FakeSubscription | null = null, keyAnswer: unknown = { public_key: KEY }) {
  const fresh = subscription("https://push.example/new", KEY_BYTES);
  const pushManager = {
    getSubscription: vi.fn(async () => existing),
    subscribe: vi.fn(async (_options: PushSubscriptionOptionsInit) => fresh),
  };
  const api = {
    publicKey: vi.fn(async () => keyAnswer),
    subscribe: vi.fn(async (_subscription: unknown) => undefined),
    unsubscribe: vi.fn(async (_endpoint: string) => undefined),
  };
  // Only the members the subscription code touches are faked.
  const registration = { pushManager } as unknown as Pick<ServiceWorkerRegistration, "pushManager">;
  return { registration, pushManager, api, fresh };
}

describe("the server's push key", () => {
  it.each([
    [{ public_key: KEY }, KEY],
    [{ public_key: `  ${KEY}\n` }, KEY],
    [{ public_key: "" }, null],
    [{ publicKey: KEY }, null],
    [KEY, null],
    [null, null],
  ])("%o reads as %s", (answer, key) => {
    expect(readPublicKey(answer)).toBe(key);
  });

  it("decodes base64url text without padding into the key's bytes", () => {
    // These two checks guard the sample itself: without a "-" or "_", or with padding left on, the
    // decoding below could pass without trying those steps.
    expect(KEY).toMatch(/[-_]/);
    expect(KEY).not.toContain("=");
    expect([...decodeApplicationServerKey(KEY)]).toEqual([...KEY_BYTES]);
  });
});

describe("subscribeToPush", () => {
  it("subscribes under the server's key and hands the subscription to the server", async () => {
    const { registration, pushManager, api } = setup();
    await subscribeToPush(registration, api);
    const options = pushManager.subscribe.mock.calls[0]?.[0];
    expect(options?.userVisibleOnly).toBe(true);
    expect([...(options?.applicationServerKey as Uint8Array)]).toEqual([...KEY_BYTES]);
    expect(api.subscribe).toHaveBeenCalledWith({ endpoint: "https://push.example/new", expirationTime: null, keys: { p256dh: "p", auth: "a" } });
  });

  // The existing key lies in a buffer of its own, so reuse depends on equal contents, not on the
  // same object. The server is sent the subscription even though nothing changed in the browser.
  it("hands over the existing subscription when it was made under the same key", async () => {
    const existing = subscription("https://push.example/old", KEY_BYTES);
    const { registration, pushManager, api } = setup(existing);
    await subscribeToPush(registration, api);
    expect(pushManager.subscribe).not.toHaveBeenCalled();
    expect(existing.unsubscribe).not.toHaveBeenCalled();
    expect(api.subscribe).toHaveBeenCalledWith(expect.objectContaining({ endpoint: "https://push.example/old" }));
  });

  it("replaces a subscription made under an older key", async () => {
    const existing = subscription("https://push.example/old", OTHER_KEY_BYTES);
    const { registration, pushManager, api } = setup(existing);
    await subscribeToPush(registration, api);
    expect(existing.unsubscribe).toHaveBeenCalled();
    expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
    expect(api.subscribe).toHaveBeenCalledWith(expect.objectContaining({ endpoint: "https://push.example/new" }));
  });

  it("subscribes nothing when the server gives no key", async () => {
    // An answer without public_key throws before the push manager is asked for anything, so a
    // subscription already there would stay untouched.
    const { registration, pushManager, api } = setup(null, {});
    await expect(subscribeToPush(registration, api)).rejects.toThrow("The server gave no push key.");
    expect(pushManager.subscribe).not.toHaveBeenCalled();
    expect(api.subscribe).not.toHaveBeenCalled();
  });
});

describe("unsubscribeFromPush", () => {
  it("ends the subscription on the server and in the browser", async () => {
    const existing = subscription("https://push.example/old", KEY_BYTES);
    const { registration, api } = setup(existing);
    await unsubscribeFromPush(registration, api);
    expect(api.unsubscribe).toHaveBeenCalledWith("https://push.example/old");
    expect(existing.unsubscribe).toHaveBeenCalled();
  });

  it("ends the browser's subscription even when the server refuses", async () => {
    const existing = subscription("https://push.example/old", KEY_BYTES);
    const { registration, api } = setup(existing);
    api.unsubscribe.mockRejectedValueOnce(new Error("Not authenticated"));
    // The finally block ends the browser's side and then lets the server's error through, so the
    // caller still learns of the refusal.
    await expect(unsubscribeFromPush(registration, api)).rejects.toThrow("Not authenticated");
    expect(existing.unsubscribe).toHaveBeenCalled();
  });

  it("asks nothing of the server without a subscription", async () => {
    const { registration, api } = setup(null);
    await unsubscribeFromPush(registration, api);
    expect(api.unsubscribe).not.toHaveBeenCalled();
  });
});
