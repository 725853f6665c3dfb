import { spawnSync } from "node:child_process";

/** Runs one command with inherited output; exits the process with its status when it fails. */
export function run(label: string, command: string, args: string[], env: Record<string, string> = {}): void {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.stdout.write(`\n== ${label} failed\n`);
    process.exit(result.status ?? 1);
  }
}
