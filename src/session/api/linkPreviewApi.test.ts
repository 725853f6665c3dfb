/*
 * Checks that a link travels fully encoded inside the url parameter.
 */
import { LinkPreviewApi } from "./linkPreviewApi";
import { describeWireTable, type WireRow } from "./apiTestRecorder";

/**
 * Left raw, the link's own "&z" would become a second parameter.
 */
const operations: WireRow[] = [
  ["preview", () => LinkPreviewApi.preview("https://a.example/x?y=1&z"), "GET", "/api/link-preview?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z", "none", []],
  ["preview of no address", () => LinkPreviewApi.preview(""), "GET", "/api/link-preview", "none", []],
];

describeWireTable("LinkPreviewApi wire forms", LinkPreviewApi, operations);
