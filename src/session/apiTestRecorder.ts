/*
 * Swaps the global fetch for a recorder, so a test can run real API calls and then look at what
 * they sent. Each call is sorted by the kind of its body, noted as one entry and answered with
 * status 200 and the same JSON. The returned array is the live one: later requests keep appending
 * to it.
 */
import { vi } from "vitest";
import { API_ORIGIN } from "./config";

/** One request as a table test sees it: what went on the wire. */
export interface RecordedRequest {
  method: string;
  path: string;
  body: "none" | "form" | "json" | "multipart" | "text";
  fields: Array<[string, unknown]>;
  json: unknown;
}

/** Replaces fetch with a recorder that answers every request with the given JSON. */
export function recordRequests(answer: unknown = {}): RecordedRequest[] {
  const recorded: RecordedRequest[] = [];
  vi.stubGlobal("fetch", (url: string, init: RequestInit = {}) => {
    const body = init.body;
    const entry: RecordedRequest = {
      method: init.method ?? "GET",
      path: url.startsWith(API_ORIGIN) ? url.slice(API_ORIGIN.length) : url,
      body: "none",
      fields: [],
      json: undefined,
    };
    if (body instanceof URLSearchParams) {
      entry.body = "form";
      entry.fields = [...body.entries()];
    } else if (body instanceof FormData) {
      entry.body = "multipart";
      // Files become a fixed marker, so expected values can be compared as plain strings.
      entry.fields = [...body.entries()].map(([name, value]) => [name, typeof value === "string" ? value : "<file>"]);
    } else if (typeof body === "string" && new Headers(init.headers).get("Content-Type") === "application/json") {
      entry.body = "json";
      entry.json = JSON.parse(body) as unknown;
      // Only a JSON object has field names to list; an array, a primitive or null is kept in json,
      // with fields left empty.
      if (entry.json && typeof entry.json === "object" && !Array.isArray(entry.json)) {
        entry.fields = Object.entries(entry.json as Record<string, unknown>);
      }
    } else if (body !== undefined && body !== null) {
      // Catches what is left, such as a string sent without the exact JSON content type.
      entry.body = "text";
    }
    recorded.push(entry);
    return Promise.resolve(
      new Response(JSON.stringify(answer), { status: 200, headers: { "Content-Type": "application/json" } }),
    );
  });
  return recorded;
}

export const fieldNames = (request: RecordedRequest | undefined) => (request?.fields ?? []).map(([name]) => name);
