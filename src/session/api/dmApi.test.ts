/*
 * Checks the request that each `DmApi` method sends, with a table for method, path and body
 * fields. Further cases compare whole bodies where an optional argument is left out, since the
 * table only names the fields and does not show their values.
 */
import { expect, it } from "vitest";
import { DmApi } from "./dmApi";
import { describeWireTable, STORED_RECORD, recordProgress, type WireRow } from "./apiTestRecorder";

const file = new Blob(["txt"], { type: "text/plain" });
/**
 * The `upload` row reports into this recorder, which `describeWireTable` receives as `progress`.
 */
const { progress, onProgress } = recordProgress();

/**
 * The two `messages` rows show that paging values appear in the query only when given. The two
 * `react` rows show the choice by emoji: the number 42 goes as `emoji_id`, the text "builtin:wave"
 * as `emoji`. Ids such as "9/x?y" must come out encoded as "9%2Fx%3Fy".
 */
const operations: WireRow[] = [
  ["resolveMessage", () => DmApi.resolveMessage("9/x?y"), "GET", "/dm/messages/9%2Fx%3Fy/resolve", "none", []],
  ["conversations", () => DmApi.conversations(), "GET", "/dm/conversations", "none", []],
  ["create", () => DmApi.create(5), "POST", "/dm/conversations", "json", ["target_user_id"]],
  ["messages", () => DmApi.messages(3), "GET", "/dm/conversations/3/messages", "none", []],
  ["messages with a page", () => DmApi.messages(3, 90, 50), "GET", "/dm/conversations/3/messages?before_id=90&limit=50", "none", []],
  ["messageContext", () => DmApi.messageContext(3, "m/1?x"), "GET", "/dm/conversations/3/messages/m%2F1%3Fx/context?limit=30", "none", []],
  ["send", () => DmApi.send(3, "hi"), "POST", "/dm/conversations/3/messages", "json", ["content"]],
  ["sendReply", () => DmApi.sendReply(3, "hi", 90), "POST", "/dm/conversations/3/messages", "json", ["content", "reply_to_id"]],
  ["upload", () => DmApi.upload(3, file, onProgress, { content: "log", replyToId: 90 }), "POST", "/dm/conversations/3/upload", "upload", ["file", "content", "reply_to_id"]],
  ["editMessage", () => DmApi.editMessage(90, "fixed"), "PATCH", "/dm/messages/90", "json", ["content"]],
  ["sendGif", () => DmApi.sendGif(3, "g/1?x"), "POST", "/dm/conversations/3/gifs/g%2F1%3Fx", "json", ["reply_to_id"]],
  ["react with a custom emoji", () => DmApi.react(90, 42), "POST", "/dm/messages/90/reactions", "json", ["emoji_id"]],
  ["react with a character", () => DmApi.react(90, "builtin:wave"), "POST", "/dm/messages/90/reactions", "json", ["emoji"]],
  ["reactions", () => DmApi.reactions(90), "GET", "/dm/messages/90/reactions", "none", []],
  ["read", () => DmApi.read(3, 90), "POST", "/dm/conversations/3/read", "json", ["message_id"]],
  ["typing", () => DmApi.typing(3, true), "POST", "/dm/conversations/3/typing", "json", ["is_typing"]],
  ["startCall", () => DmApi.startCall(3, { video: true }), "POST", "/dm/conversations/3/call/start", "json", ["video"]],
  ["answerCall", () => DmApi.answerCall(3, "c1"), "POST", "/dm/conversations/3/call/answer", "json", ["call_id"]],
  ["declineCall", () => DmApi.declineCall(3, "c1"), "POST", "/dm/conversations/3/call/decline", "json", ["call_id"]],
  ["endCall", () => DmApi.endCall(3, "c1"), "POST", "/dm/conversations/3/call/end", "json", ["call_id"]],
  ["deleteMessage", () => DmApi.deleteMessage(90), "DELETE", "/dm/messages/90", "none", []],
];

// `STORED_RECORD` is set as the answer for these calls because many `DmApi` methods pass what they
// receive through a normaliser.
describeWireTable("DmApi wire forms", DmApi, operations, { progress, answer: STORED_RECORD }, (recorded) => {
  // A missing reply or message id must be sent as an explicit null, and a call started without a
  // body must still send an empty object.
  it.each([
    ["sendReply without a reply", () => DmApi.sendReply(3, "hi"), { content: "hi", reply_to_id: null }],
    ["sendGif without a reply", () => DmApi.sendGif(3, "g1"), { reply_to_id: null }],
    ["read without a message", () => DmApi.read(3), { message_id: null }],
    ["startCall without a body", () => DmApi.startCall(3), {}],
    ["answerCall", () => DmApi.answerCall(3, "ab12"), { call_id: "ab12" }],
  ])("%s sends %j", async (_name, call, json) => {
    await call();
    // Only the first recorded request is compared, as each case makes a single call.
    expect(recorded[0]?.json).toEqual(json);
  });

  it("uploads without content or reply as two empty text parts", async () => {
    await DmApi.upload(3, file);
    // Both text parts stay in the form with empty text, and the comparison also fixes their order
    // after the file.
    expect(recorded[0]?.fields).toEqual([["file", "<file>"], ["content", ""], ["reply_to_id", ""]]);
  });
});
