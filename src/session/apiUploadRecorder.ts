import { vi } from "vitest";
import { API_ORIGIN } from "./config";
import { recordRequests, type RecordedRequest } from "./apiTestRecorder";

/** "upload" marks a request sent through the progress upload rather than fetch. */
export type WireBody = RecordedRequest["body"] | "upload";

export interface WireRequest extends Omit<RecordedRequest, "body"> {
  body: WireBody;
}

class RecordingUpload {
  onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null;
}

/**
 * Records fetch requests and progress uploads in one list, answering every one with the given JSON.
 * Each upload reports half of its bytes as sent before it is answered.
 */
export function recordWire(answer: unknown = {}): WireRequest[] {
  const recorded: WireRequest[] = recordRequests(answer);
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
      recorded.push({
        method: this.method,
        path: this.url.startsWith(API_ORIGIN) ? this.url.slice(API_ORIGIN.length) : this.url,
        body: "upload",
        fields: [...form.entries()].map(([name, value]) => [name, typeof value === "string" ? value : "<file>"]),
        json: undefined,
      });
      this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 });
      this.status = 200;
      this.responseText = JSON.stringify(answer);
      this.onload?.();
    }
  }
  vi.stubGlobal("XMLHttpRequest", RecordingXhr);
  return recorded;
}

export const wireFieldNames = (request: WireRequest | undefined) => (request?.fields ?? []).map(([name]) => name);

/** One operation as a wire-form table states it: call, method, path with query, body kind, field names in order. */
export type WireRow = [string, () => Promise<unknown>, string, string, WireBody, string[]];
