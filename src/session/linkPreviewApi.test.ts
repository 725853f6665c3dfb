/*
 * Checks the single request a link preview sends by comparing a table of calls with a recording
 * that starts anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LinkPreviewApi } from "./linkPreviewApi";
import { recordWire, wireFieldNames, type WireRequest, type WireRow } from "./apiUploadRecorder";

/**
 * The address is escaped whole, so its own ? and & stay inside the url value; for an empty address
 * the url parameter is left out altogether.
 */
const operations: WireRow[] = [
  ["preview", () => LinkPreviewApi.preview("https://a.example/x?y=1&z"), "GET", "/api/link-preview?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z", "none", []],
  ["preview of no address", () => LinkPreviewApi.preview(""), "GET", "/api/link-preview", "none", []],
];

describe("LinkPreviewApi wire forms", () => {
  let recorded: WireRequest[];
  beforeEach(() => {
    recorded = recordWire({});
  });

  it.each(operations)("%s", async (_name, call, method, path, body, fields) => {
    await call();
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ method, path, body });
    expect(wireFieldNames(recorded[0])).toEqual(fields);
  });

  it("covers every operation of the table", () => {
    expect(new Set(operations.map(([name]) => name.split(" ")[0]))).toEqual(new Set(Object.keys(LinkPreviewApi)));
  });
});
