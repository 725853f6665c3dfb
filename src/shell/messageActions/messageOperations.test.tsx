/*
 * Checks deleting, reacting, listing reactions and starting threads, for DM and guild messages,
 * against a mocked server API. A case queues the mock's answer where it needs one, starts the
 * shell with a chosen state, runs one operation through `run`, then reads the shell state or the
 * recorded calls. State and mocks are shared between cases, so a reset runs before each.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ChannelMessage, DmMessage, MessageThread } from "../../shared/records";
import type { MessageActionsValue } from "./messageActions";
import { api, resetShell, run, showError, start, state } from "./messageActionsTestShell";

beforeEach(resetShell);

describe("message operations", () => {
  // The id is text here but a number in `kept`. Deletion compares ids as strings, and the DM calls
  // convert with Number, so "52" reaches the server as 52.
  const dmMessage: DmMessage = { id: "52", conversation_id: 4, content: "hello", timestamp: "" };
  const kept: DmMessage = { id: 53, conversation_id: 4, content: "stays", timestamp: "" };
  const channelMessage: ChannelMessage = { id: "41", content: "topic", timestamp: "" };

  it("deletes a DM and takes it out of its conversation's list", async () => {
    start({ activeSpace: "home", dmMessages: { 4: [dmMessage, kept] } });
    await run((value) => value.deleteMessage(dmMessage));
    expect(api.dm.deleteMessage).toHaveBeenCalledWith(52);
    expect(state().dmMessages[4]).toEqual([kept]);
  });

  it("opens a placeholder thread for a DM without asking the server", async () => {
    start({ activeSpace: "home" });
    await run((value) => value.createThread(dmMessage));
    // The placeholder copies the message id unconverted, so the root id stays "52" as text.
    expect(state().activeThread).toEqual({ id: 0, title: "DM thread foundation", root_message_id: "52" });
    expect(api.messages.createThread).not.toHaveBeenCalled();
  });

  it("starts a thread on a guild message titled by its text", async () => {
    const thread: MessageThread = { id: 60, title: "topic", root_message_id: "41" };
    api.messages.createThread.mockResolvedValueOnce(thread);
    start({ activeSpace: "guild" });
    await run((value) => value.createThread(channelMessage));
    expect(api.messages.createThread).toHaveBeenCalledWith("41", "topic");
    expect(state().activeThread).toEqual(thread);
  });

  it("lists a DM's reactions by its id as a number", async () => {
    const users = [{ user: "bo", emoji: "👍" }];
    api.dm.reactions.mockResolvedValueOnce(users);
    start({ activeSpace: "home" });
    await run((value) => value.openReactionList(dmMessage, "dm"));
    expect(api.dm.reactions).toHaveBeenCalledWith(52);
    expect(state().reactionPopup).toEqual({ message: dmMessage, mode: "dm", users });
  });

  // Each row gives the case name, the operation, the step that makes its request fail, and the
  // text to show. An Error with no words falls back to the operation's fixed text; in the last row
  // the error's own words win.
  it.each<[string, (value: MessageActionsValue) => Promise<void>, () => void, string]>([
    ["a delete", (value) => value.deleteMessage(channelMessage), () => api.messages.deleteMessage.mockRejectedValueOnce(new Error("")), "Could not delete message"],
    ["a reaction", (value) => value.toggleReaction(dmMessage, 12), () => api.dm.react.mockRejectedValueOnce(new Error("")), "Could not update reaction"],
    ["a reaction list", (value) => value.openReactionList(channelMessage, "channel"), () => api.messages.reactions.mockRejectedValueOnce(new Error("")), "Could not load reactions"],
    ["a thread", (value) => value.createThread(channelMessage), () => api.messages.createThread.mockRejectedValueOnce(new Error("")), "Could not create thread"],
    ["a delete the server explains", (value) => value.deleteMessage(dmMessage), () => api.dm.deleteMessage.mockRejectedValueOnce(new Error("Too old to delete")), "Too old to delete"],
  ])("shows why %s failed", async (_case, operation, arrange, error) => {
    arrange();
    // The guild space is open even for the DM rows: the message itself, not the open space,
    // decides which API is called.
    start({ activeSpace: "guild", dmMessages: { 4: [dmMessage] } });
    await run(operation);
    expect(showError).toHaveBeenCalledWith(error);
    // The list changes only after the server accepts the delete, so a refused DM delete must leave
    // it whole.
    expect(state().dmMessages[4]).toEqual([dmMessage]);
  });
});
