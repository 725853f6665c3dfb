/*
 * Pins down the requests MessagesApi sends and how it reads mute answers back. A table pairs calls
 * with the HTTP method, path, body kind and body keys they must produce, and goes to
 * describeWireTable together with the API object. That table names keys but not values, so the
 * tests nested in its callback make further calls and compare the recorded JSON or upload fields
 * in full. The last block works the other way round: it prepares an answer with recordRequests and
 * checks the list the caller gets.
 */
import { describe, expect, it } from "vitest";
import { MessagesApi } from "./messagesApi";
import { describeWireTable, STORED_RECORD, recordProgress, recordRequests, type WireRow } from "./apiTestRecorder";

const file = new Blob(["png"], { type: "image/png" });
/**
 * Both halves come from one recordProgress call: the upload rows pass onProgress in, and the table
 * gets progress through its options.
 */
const { progress, onProgress } = recordProgress();

/**
 * A row holds a name, the call, then the expected method, path, body kind and body keys. Ids such
 * as "9/x?y" show the escaping: they must arrive as 9%2Fx%3Fy, or the slash would split the path
 * and the question mark would start a query.
 */
const operations: WireRow[] = [
  ["resolveMessage", () => MessagesApi.resolveMessage("9/x?y"), "GET", "/messages/resolve/9%2Fx%3Fy", "none", []],
  ["messages", () => MessagesApi.messages(7), "GET", "/messages/7", "none", []],
  ["messages with every key", () => MessagesApi.messages("c/1?x", 40, 2, 50), "GET", "/messages/c%2F1%3Fx?before_id=40&guild_id=2&limit=50", "none", []],
  ["messageContext", () => MessagesApi.messageContext(7, 40), "GET", "/messages/7/context/40?limit=30", "none", []],
  ["messageContext with text ids", () => MessagesApi.messageContext("c/1", "m?2", 2, 10), "GET", "/messages/c%2F1/context/m%3F2?guild_id=2&limit=10", "none", []],
  ["unread", () => MessagesApi.unread(2), "GET", "/messages/unread/guild/2", "none", []],
  ["unreadAll", () => MessagesApi.unreadAll(), "GET", "/messages/unread", "none", []],
  ["readGuild", () => MessagesApi.readGuild(2), "POST", "/messages/unread/guild/2/read", "none", []],
  ["read", () => MessagesApi.read(7), "POST", "/messages/7/read", "json", ["message_id"]],
  ["read with a guild", () => MessagesApi.read("c/1", 2, 40), "POST", "/messages/c%2F1/read?guild_id=2", "json", ["message_id"]],
  ["notificationMutes", () => MessagesApi.notificationMutes(), "GET", "/messages/notification-mutes", "none", []],
  ["setNotificationMute", () => MessagesApi.setNotificationMute({ scope_type: "channel", muted: true, guild_id: 2, channel_id: 7 }), "POST", "/messages/notification-mutes", "json", ["scope_type", "muted", "guild_id", "channel_id"]],
  ["deleteMessage", () => MessagesApi.deleteMessage("m/1"), "DELETE", "/messages/m%2F1", "none", []],
  ["upload", () => MessagesApi.upload("c/1", file, onProgress, 2, { content: "hi", replyToId: 40 }), "POST", "/messages/c%2F1/upload?guild_id=2", "upload", ["file", "content", "reply_to_id"]],
  ["upload without a guild", () => MessagesApi.upload(7, file, onProgress), "POST", "/messages/7/upload", "upload", ["file", "content", "reply_to_id"]],
  ["editMessage", () => MessagesApi.editMessage("m/1", "fixed"), "PATCH", "/messages/m%2F1", "json", ["content"]],
  ["sendGif", () => MessagesApi.sendGif("c/1", "g?1", 2, 40), "POST", "/messages/channels/c%2F1/gifs/g%3F1", "json", ["guild_id", "reply_to_id"]],
  ["react with a custom emoji", () => MessagesApi.react(40, 42), "POST", "/messages/40/reactions", "json", ["emoji_id"]],
  ["react with a character", () => MessagesApi.react("m/1", "42"), "POST", "/messages/m%2F1/reactions", "json", ["emoji"]],
  ["reactions", () => MessagesApi.reactions("m/1"), "GET", "/messages/m%2F1/reactions", "none", []],
  ["createThread", () => MessagesApi.createThread("m/1", "Plans"), "POST", "/messages/m%2F1/thread", "json", ["title"]],
];

describeWireTable("MessagesApi wire forms", MessagesApi, operations, { progress, answer: STORED_RECORD }, (recorded) => {
  // Whole bodies are compared here. Ids left out of the call must be sent as an explicit null, and
  // the number 42 goes out as emoji_id while the text "42" goes out as emoji.
  it.each([
    ["read without a message", () => MessagesApi.read(7), { message_id: null }],
    ["sendGif without guild or reply", () => MessagesApi.sendGif(7, "g1"), { guild_id: null, reply_to_id: null }],
    ["react with the number 42", () => MessagesApi.react(1, 42), { emoji_id: 42 }],
    ["react with the text 42", () => MessagesApi.react(1, "42"), { emoji: "42" }],
  ])("%s sends %j", async (_name, call, json) => {
    await call();
    expect(recorded[0]?.json).toEqual(json);
  });

  // A reply id of 0 counts as given and must travel as "0", while a missing one becomes an empty
  // text. The order of the parts matters too, since toEqual compares arrays by position.
  it.each([
    ["no content or reply", {}, [["file", "<file>"], ["content", ""], ["reply_to_id", ""]]],
    ["empty content and a reply to 0", { content: "", replyToId: 0 }, [["file", "<file>"], ["content", ""], ["reply_to_id", "0"]]],
    ["text and a reply", { content: "look", replyToId: "55" }, [["file", "<file>"], ["content", "look"], ["reply_to_id", "55"]]],
  ])("upload with %s sends both text parts after the file", async (_name, text, fields) => {
    await MessagesApi.upload(7, file, undefined, null, text);
    expect(recorded[0]?.fields).toEqual(fields);
  });
});

describe("notificationMutes", () => {
  // In the map only scopes set to true survive, so channel:2:7 drops out. In the list, { other: 1
  // } is dropped for lack of a scope, and muted_at is stripped from the entry that has it.
  it.each([
    ["a map of scopes", { "dm:4": true, "guild:2": true, "channel:2:7": false }, [{ scope: "dm:4" }, { scope: "guild:2" }]],
    ["a list of entries", [{ scope: "dm:4" }, { scope: "guild:2", muted_at: "2026-01-01" }, { other: 1 }], [{ scope: "dm:4" }, { scope: "guild:2" }]],
    ["no answer", null, []],
  ])("reads %s as one list of scopes", async (_name, answer, mutes) => {
    recordRequests(answer);
    await expect(MessagesApi.notificationMutes()).resolves.toEqual(mutes);
  });
});
