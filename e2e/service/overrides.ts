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
  /** Holds each matching request until a release names this override's path, then answers as the rest says. */
  hold: boolean;
  hang: boolean;
  drop: boolean;
  /** Requests it still applies to; null for all. */
  remaining: number | null;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** A request waiting at a hold; `open` lets it go on (true) or tells it that it was cut off (false). */
interface HeldRequest {
  override: Override;
  open(released: boolean): void;
}

export class OverrideStore {
  private readonly overrides: Override[] = [];
  private readonly held = new Set<ServerResponse>();
  private readonly waiting = new Set<HeldRequest>();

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

  /** Resolves true once released, false when the client gave up or a reset cut the request off. */
  waitForRelease(override: Override, response: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const entry: HeldRequest = {
        override,
        open: (released) => {
          this.waiting.delete(entry);
          resolve(released);
        },
      };
      this.waiting.add(entry);
      response.on("close", () => entry.open(false));
    });
  }

  /**
   * Ends the holds set for this method and path (all holds without a path): the overrides are removed and the
   * requests they hold go on. Gives how many requests were let go.
   */
  release(method: string | null, path: string | null): number {
    const matches = (override: Override) => override.hold && (path === null || override.path === path) && (method === null || override.method === method);
    for (let index = this.overrides.length - 1; index >= 0; index -= 1) {
      const override = this.overrides[index];
      if (override && matches(override)) this.overrides.splice(index, 1);
    }
    const released = [...this.waiting].filter((entry) => matches(entry.override));
    for (const entry of released) entry.open(true);
    return released.length;
  }

  clear(): void {
    this.overrides.length = 0;
    for (const entry of [...this.waiting]) entry.open(false);
    for (const response of this.held) response.destroy();
    this.held.clear();
  }
}
