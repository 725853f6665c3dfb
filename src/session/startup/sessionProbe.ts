import { AuthApi, readSessionToken } from "../api";
import { isNativeShell } from "../platform";
import { SESSION_PROBE_TIMEOUT_MS } from "./authGateFlow";

async function requestProbe(): Promise<boolean> {
  if (isNativeShell() && !(await readSessionToken())) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SESSION_PROBE_TIMEOUT_MS);
  try {
    await AuthApi.me(controller.signal);
    return true;
  } finally {
    clearTimeout(timer);
  }
}

interface EarlyProbe {
  answer: Promise<boolean>;
  /** True or false once settled; a failed probe reads as false, as the gate treats both alike. */
  settled: boolean | null;
}

let earlyProbe: EarlyProbe | null = null;

/** Starts the probe before the gate is there; the gate's first check takes it. */
export function startSessionProbe(): void {
  if (earlyProbe) return;
  const probe: EarlyProbe = { answer: requestProbe(), settled: null };
  probe.answer.then(
    (valid) => {
      probe.settled = valid;
    },
    () => {
      probe.settled = false;
    },
  );
  earlyProbe = probe;
}

/** Whether the session is valid; a failed or aborted probe rejects. An early probe is taken once. */
export function probeSession(): Promise<boolean> {
  const early = earlyProbe;
  earlyProbe = null;
  return early ? early.answer : requestProbe();
}

/** Settles when the early probe has answered or failed; at once when there is none. */
export function earlyProbeSettled(): Promise<void> {
  return earlyProbe ? earlyProbe.answer.then(
    () => {},
    () => {},
  ) : Promise.resolve();
}

/** The early probe's outcome when it has already settled, else null; left for the gate's first check to take. */
export function settledProbe(): boolean | null {
  return earlyProbe?.settled ?? null;
}

/** The early probe's outcome when it has already settled, taken at once; else null (it stays for `probeSession`). */
export function takeSettledProbe(): boolean | null {
  const settled = earlyProbe?.settled ?? null;
  if (settled !== null) earlyProbe = null;
  return settled;
}
