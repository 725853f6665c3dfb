import { beforeEach, describe, expect, it, vi } from "vitest";
import { API_ORIGIN } from "../platform";

/** One request as a table test sees it: what went on the wire. "upload" marks one sent through the progress upload rather than fetch. */
export interface RecordedRequest {
  method: string;
  path: string;
  body: "none" | "form" | "json" | "multipart" | "text" | "upload";
  fields: Array<[string, unknown]>;
  json: unknown;
}

const pathOf = (url: string) => (url.startsWith(API_ORIGIN) ? url.slice(API_ORIGIN.length) : url);

const formFields = (form: FormData): Array<[string, unknown]> =>
  [...form.entries()].map(([name, value]) => [name, typeof value === "string" ? value : "<file>"]);

class RecordingUpload {
  onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null;
}

/**
 * Replaces fetch and the progress upload with recorders that answer every request with the given JSON, and
 * returns the list they record into (`into` when given). Each upload reports half of its bytes as sent before it is answered.
 */
export function recordRequests(answer: unknown = {}, into: RecordedRequest[] = []): RecordedRequest[] {
  const recorded = into;
  vi.stubGlobal("fetch", (url: string, init: RequestInit = {}) => {
    const body = init.body;
    const entry: RecordedRequest = { method: init.method ?? "GET", path: pathOf(url), body: "none", fields: [], json: undefined };
    if (body instanceof URLSearchParams) {
      entry.body = "form";
      entry.fields = [...body.entries()];
    } else if (body instanceof FormData) {
      entry.body = "multipart";
      entry.fields = formFields(body);
    } else if (typeof body === "string" && new Headers(init.headers).get("Content-Type") === "application/json") {
      entry.body = "json";
      entry.json = JSON.parse(body) as unknown;
      if (entry.json && typeof entry.json === "object" && !Array.isArray(entry.json)) {
        entry.fields = Object.entries(entry.json as Record<string, unknown>);
      }
    } else if (body !== undefined && body !== null) {
      entry.body = "text";
    }
    recorded.push(entry);
    return Promise.resolve(
      new Response(JSON.stringify(answer), { status: 200, headers: { "Content-Type": "application/json" } }),
    );
  });
  class RecordingXhr {
    upload = new RecordingUpload();
    status = 0;
    responseText = "";
    withCredentials = false;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private method = "";
    private url = "";
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader() {}
    send(form: FormData) {
      recorded.push({ method: this.method, path: pathOf(this.url), body: "upload", fields: formFields(form), json: undefined });
      this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 });
      this.status = 200;
      this.responseText = JSON.stringify(answer);
      this.onload?.();
    }
  }
  vi.stubGlobal("XMLHttpRequest", RecordingXhr);
  return recorded;
}

export const fieldNames = (request: RecordedRequest | undefined) => (request?.fields ?? []).map(([name]) => name);

/** One operation as a wire-form table states it: call, method, path with query, body kind, field names in order. */
export type WireRow = [string, () => Promise<unknown>, string, string, RecordedRequest["body"], string[]];

/** A progress callback for the uploads of a table, and the percentages it was told. */
export function recordProgress(): { progress: number[]; onProgress: (percent: number) => void } {
  const progress: number[] = [];
  const onProgress = (percent: number) => {
    progress.push(percent);
  };
  return { progress, onProgress };
}

export interface WireTableOptions {
  /** The JSON every request is answered with; `{}` unless given. */
  answer?: unknown;
  /** The list from `recordProgress`: each upload of the table must report 50 percent, and no other call anything. */
  progress?: number[];
  /** Operations of the API that the table leaves to tests of their own. */
  untabled?: string[];
  /** Further APIs whose tables run in the same block. */
  also?: Array<[api: object, operations: WireRow[]]>;
}

/** One answer that reads as what each operation stores: a message, a thread, a conversation, a guild or its bootstrap. */
export const STORED_RECORD = { id: 1, root_message_id: 1, message: { id: 1 }, guild: { id: 1 } };

/**
 * The wire-form block of an API table: each row's call sends exactly one request, of the row's method, path, body
 * kind and field names, and the rows (a row's name up to its first space) name every operation of the API.
 * `more` adds tests to the block; the list it is given holds the requests of the test that runs.
 */
export function describeWireTable(
  title: string,
  api: object,
  operations: WireRow[],
  options: WireTableOptions = {},
  more?: (recorded: RecordedRequest[]) => void,
): void {
  const { answer = {}, progress, untabled = [], also = [] } = options;
  const tables: Array<{ api: object; rows: WireRow[]; untabled: string[] }> = [
    { api, rows: operations, untabled },
    ...also.map(([other, rows]) => ({ api: other, rows, untabled: [] })),
  ];
  const covered = also.length > 0 ? "each table" : "the table";
  const aside = untabled.length > 0 ? ` but ${untabled.join(", ")}` : "";

  describe(title, () => {
    const recorded: RecordedRequest[] = [];
    beforeEach(() => {
      recorded.length = 0;
      recordRequests(answer, recorded);
      if (progress) progress.length = 0;
    });

    it.each(tables.flatMap((table) => table.rows))("%s", async (_name, call, method, path, body, fields) => {
      await call();
      expect(recorded).toHaveLength(1);
      expect(recorded[0]).toMatchObject({ method, path, body });
      expect(fieldNames(recorded[0])).toEqual(fields);
      if (progress) expect(progress).toEqual(body === "upload" ? [50] : []);
    });

    it(`covers every operation of ${covered}${aside}`, () => {
      for (const table of tables) {
        const named = [...table.rows.map(([name]) => name.split(" ")[0]), ...table.untabled];
        expect(new Set(named)).toEqual(new Set(Object.keys(table.api)));
      }
    });

    more?.(recorded);
  });
}
