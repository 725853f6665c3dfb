// What the benchmarks share: the median of their rounds, and a realtime client over a stand-in socket.
import { RealtimeClientCore, type RealtimeSocket } from "../../src/shell/realtime/realtimeClientCore";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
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
