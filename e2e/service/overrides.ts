import type { ServerResponse } from "node:http";

/** A canned answer for the next matching API requests, set by a test. */
export interface Override {
  /** Upper-case method, or null for any. */
  method: string | null;
  /** An exact path, or a prefix followed by "*". */
  path: string;
  status: number | null;
  body: { kind: "json"; value: unknown } | { kind: "text"; value: string } | null;
  delayMs: number;
  hang: boolean;
  drop: boolean;
  /** Requests it still applies to; null for all. */
  remaining: number | null;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

export class OverrideStore {
  private readonly overrides: Override[] = [];
  private readonly held = new Set<ServerResponse>();

  add(override: Override): void {
    this.overrides.push(override);
  }

  /** The oldest override that matches, counted as used; so overrides queued for one path answer in turn. */
  take(method: string, path: string): Override | null {
    const index = this.overrides.findIndex(
      (override) => (override.method === null || override.method === method) && pathMatches(override.path, path),
    );
    const override = this.overrides[index];
    if (!override) return null;
    if (override.remaining !== null) {
      override.remaining -= 1;
      if (override.remaining === 0) this.overrides.splice(index, 1);
    }
    return override;
  }

  /** Keeps a hung answer so that a reset or shutdown can cut it off instead of leaving the client waiting forever. */
  hold(response: ServerResponse): void {
    this.held.add(response);
    response.on("close", () => this.held.delete(response));
  }

  clear(): void {
    this.overrides.length = 0;
    for (const response of this.held) response.destroy();
    this.held.clear();
  }
}
