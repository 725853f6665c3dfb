// Tells the client's other tabs of this browser that the session ended here, so that they do not stay on a
// signed-in screen whose requests would all fail.

const CHANNEL_NAME = "zuvel:session";

interface SessionMessage {
  type: "logged-out";
}

let channel: BroadcastChannel | null | undefined;

// One channel per page: a channel never hears its own messages, so a tab that passes the news on cannot
// start an echo between tabs.
function sessionChannel(): BroadcastChannel | null {
  if (channel === undefined) channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(CHANNEL_NAME);
  return channel;
}

/** This tab logged out: the others follow. */
export function announceLogOut(): void {
  const message: SessionMessage = { type: "logged-out" };
  sessionChannel()?.postMessage(message);
}

/** Calls the listener when another tab logged out; gives the function that stops listening. */
export function onLogOutElsewhere(listener: () => void): () => void {
  const current = sessionChannel();
  if (!current) return () => {};
  const handle = (event: MessageEvent) => {
    if ((event.data as Partial<SessionMessage> | null)?.type === "logged-out") listener();
  };
  current.addEventListener("message", handle);
  return () => current.removeEventListener("message", handle);
}
