/*
 * Checks the method, URL and body of SupportApi's requests, mainly which query keys are sent and
 * how the text in them is escaped.
 */
import { expect, it } from "vitest";
import { SupportApi } from "./supportApi";
import { describeWireTable, type WireRow } from "./apiTestRecorder";

/**
 * The URLs reflect how each query is built. detail without cursors still ends in "?", list writes
 * a space as "+" through URLSearchParams, and assignees writes it as %20 through apiPath. An empty
 * search stays as "search=", while a null or absent cursor leaves its key out.
 */
const operations: WireRow[] = [
  ["list", () => SupportApi.list("mine", "active", ""), "GET", "/support?scope=mine&status=active&search=", "none", []],
  ["list with a search and a cursor", () => SupportApi.list("all", "in_progress", "lost key&pw", 120), "GET", "/support?scope=all&status=in_progress&search=lost+key%26pw&before=120", "none", []],
  ["unread", () => SupportApi.unread(), "GET", "/support/unread", "none", []],
  ["detail", () => SupportApi.detail(33), "GET", "/support/33?", "none", []],
  ["detail with both cursors", () => SupportApi.detail(33, "c 1", 90), "GET", "/support/33?before=c+1&after=90", "none", []],
  ["detail with newer messages only", () => SupportApi.detail(33, null, 90), "GET", "/support/33?after=90", "none", []],
  ["read", () => SupportApi.read(33, 90), "POST", "/support/33/read", "json", ["through_message_id"]],
  ["create", () => SupportApi.create({ subject: "Login", category: "bug", body: "It fails", attachment: null }), "POST", "/support", "json", ["subject", "category", "body", "attachment"]],
  ["reply", () => SupportApi.reply(33, "Thanks"), "POST", "/support/33/messages", "json", ["body", "attachment"]],
  ["update", () => SupportApi.update(33, { status: "closed", reason: "Solved" }), "PATCH", "/support/33", "json", ["status", "reason"]],
  ["assignees", () => SupportApi.assignees("ann lee&x"), "GET", "/support/assignees?search=ann%20lee%26x", "none", []],
  ["assignees with an empty search", () => SupportApi.assignees(""), "GET", "/support/assignees?search=", "none", []],
];

describeWireTable("SupportApi wire forms", SupportApi, operations, {}, (recorded) => {
  // The table names only the body's keys; this compares the values, so a picture left out of the
  // call must arrive as null.
  it("sends a reply without a picture with attachment null", async () => {
    await SupportApi.reply(33, "Thanks");
    expect(recorded[0]?.json).toEqual({ body: "Thanks", attachment: null });
  });
});
