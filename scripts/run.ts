import { spawn, spawnSync } from "node:child_process";

/** Runs one command with inherited output; exits the process with its status when it fails. */
export function run(label: string, command: string, args: string[], env: Record<string, string> = {}): void {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.stdout.write(`\n== ${label} failed\n`);
    process.exit(result.status ?? 1);
  }
}

/** One command of a run of several. */
export interface Step {
  label: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
}

/** How a step ended: its exit status (0 when it passed), or null when it never ran. */
export interface StepResult {
  label: string;
  status: number | null;
}

/**
 * Runs a step with its output held back, then prints that output whole under one heading, so that steps
 * running side by side never interleave their lines. Never rejects: a command that cannot start fails with 1.
 */
export function runHeld(step: Step): Promise<StepResult> {
  const started = performance.now();
  process.stdout.write(`-- ${step.label} started\n`);
  // The tools colour their output only on a terminal; held back in a pipe, they are told the terminal is there.
  const colour: Record<string, string> = process.stdout.isTTY ? { FORCE_COLOR: "1" } : {};
  const child = spawn(step.command, step.args, { stdio: ["ignore", "pipe", "pipe"], env: { ...process.env, ...colour, ...step.env } });
  const output: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
  child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
  child.on("error", (error) => output.push(Buffer.from(`${error.message}\n`)));
  return new Promise((resolve) => {
    child.on("close", (code, signal) => {
      const status = code !== null && code >= 0 ? code : 1;
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const heading =
        status === 0 ? `== ${step.label} (${seconds} s)` : `== ${step.label} FAILED: exit status ${code ?? signal} (${seconds} s)`;
      const text = Buffer.concat(output).toString();
      process.stdout.write(`\n${heading}\n${text}${text.endsWith("\n") || text === "" ? "" : "\n"}`);
      resolve({ label: step.label, status });
    });
  });
}

/** Runs the step once `first` has passed; a step after one that failed does not run. */
export async function runAfter(first: Promise<StepResult>, step: Step): Promise<StepResult> {
  const before = await first;
  if (before.status === 0) return runHeld(step);
  process.stdout.write(`\n== ${step.label} skipped: ${before.label} did not pass\n`);
  return { label: step.label, status: null };
}
