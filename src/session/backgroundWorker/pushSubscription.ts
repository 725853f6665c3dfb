/** What the subscription code uses of `PushApi`. */
export interface PushSubscriptionApi {
  publicKey(): Promise<unknown>;
  subscribe(subscription: unknown): Promise<unknown>;
  unsubscribe(endpoint: string): Promise<unknown>;
}

type PushRegistration = Pick<ServiceWorkerRegistration, "pushManager">;

/** The server's application key from the answer of `publicKey` ({"public_key": "<base64url>"}). */
export function readPublicKey(answer: unknown): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  const key = (answer as { public_key?: unknown }).public_key;
  return typeof key === "string" && key.trim() !== "" ? key.trim() : null;
}

/** Decodes base64url text (padding optional) into the bytes the push manager takes. */
export function decodeApplicationServerKey(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sameBytes(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current || current.byteLength !== wanted.byteLength) return false;
  const bytes = new Uint8Array(current);
  return bytes.every((byte, index) => byte === wanted[index]);
}

/**
 * Subscribes this device to push under the server's current key and hands the subscription to the
 * server. A subscription made under an older key cannot be reused (the push manager refuses a second
 * key), so it is dropped first.
 */
export async function subscribeToPush(registration: PushRegistration, api: PushSubscriptionApi): Promise<void> {
  const key = readPublicKey(await api.publicKey());
  if (!key) throw new Error("The server gave no push key.");
  const applicationServerKey = decodeApplicationServerKey(key);
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameBytes(subscription.options.applicationServerKey, applicationServerKey)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
  await api.subscribe(subscription.toJSON());
}

/** Ends this device's subscription on the server and in the browser; the browser's end happens even when the server fails. */
export async function unsubscribeFromPush(registration: PushRegistration, api: PushSubscriptionApi): Promise<void> {
  const subscription = await registration.pushManager.getSubscription();
  if (!subscription) return;
  try {
    await api.unsubscribe(subscription.endpoint);
  } finally {
    await subscription.unsubscribe();
  }
}

/** Ends the browser's subscription alone, for when the session is gone and the server would refuse to hear of it. */
export async function dropPushSubscription(registration: PushRegistration): Promise<void> {
  const subscription = await registration.pushManager.getSubscription();
  await subscription?.unsubscribe();
}
