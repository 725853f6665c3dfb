/*
 * Tests how the composer's contents leave the shell: guild text over the socket, DM text over
 * REST, edits, staged uploads and GIFs. Tests arrange mocks, start the shell with some state, act
 * through `submit` or `actions()`, and often hold the answer in a deferred promise to look at the
 * state in between. A recurring rule is that the composer empties as soon as a send starts, and a
 * failure gives the draft back if the user has neither typed nor moved on since.
 */
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../../session/api";
import { API_ORIGIN } from "../../session/platform";
import type { ChannelMessage, DmMessage } from "../../shared/records";
import { deferred, type Deferred } from "../../testSupport";
import type { MessageActionsApi } from "./actionContext";
import {
  actions,
  api,
  finish,
  GENERAL,
  onMessageConfirmed,
  REPLIED,
  resetShell,
  run,
  setChannels,
  showError,
  socket,
  start,
  state,
  submit,
  submitEvent,
  userDoes,
  wsRef,
  type ShellState,
} from "./messageActionsTestShell";

// The shell, its mocks and `wsRef` are shared by the whole module, so a changed channel list or a
// removed socket would otherwise leak into the next test.
beforeEach(resetShell);

describe("submitMessage in a guild channel", () => {
  it("sends one message for quick submits, over the main socket, and empties the composer at once", async () => {
    start({ activeSpace: "guild", composer: "  hello  ", replyTarget: REPLIED });
    const answer = deferred<boolean>();
    socket.sendWhenReady.mockReturnValueOnce(answer.promise);
    const first = submitEvent();
    const second = submitEvent();
    let sends: Promise<void>[] = [];
    // Both submits run in one synchronous `act`, as a double press of Enter would, while the first
    // send is still waiting for the socket.
    act(() => {
      sends = [actions().submitMessage(first), actions().submitMessage(second)];
    });

    // The dropped submit must cancel its event too, or the browser would carry out its own form
    // submission.
    expect(first.preventDefault).toHaveBeenCalled();
    expect(second.preventDefault).toHaveBeenCalled();
    expect(socket.sendWhenReady).toHaveBeenCalledTimes(1);
    // The text goes out trimmed, and the channel id travels twice: as text in `channel` and as a
    // number in `channel_id`.
    expect(socket.sendWhenReady).toHaveBeenCalledWith({
      type: "message",
      text: "hello",
      channel: "9",
      channel_id: 9,
      guild_id: 5,
      reply_to_id: "77",
    });
    // Checked before the socket has answered, so the clearing does not depend on the send's
    // success.
    expect(state()).toMatchObject({ composer: "", replyTarget: null });

    // A submit during a pending send is dropped, not queued: the call count stays at 1 and
    // "second" remains in the composer for a later submit.
    userDoes({ composer: "second" });
    sends.push(submit());
    expect(socket.sendWhenReady).toHaveBeenCalledTimes(1);
    expect(state().composer).toBe("second");

    await finish(Promise.all(sends), () => answer.resolve(true));
    expect(showError).not.toHaveBeenCalled();
    // Socket sends are not confirmed locally; the message comes back as the server's own event.
    // `onMessageConfirmed` serves messages created by a REST answer.
    expect(onMessageConfirmed).not.toHaveBeenCalled();

    // With the first send finished, the same draft now goes out. Its `reply_to_id` is null because
    // the first submit used up the reply target.
    await finish(submit());
    expect(socket.sendWhenReady).toHaveBeenLastCalledWith(expect.objectContaining({ text: "second", reply_to_id: null }));
  });

  // A socket that answers false and a missing socket must look the same to the user: one message,
  // with draft and reply target restored.
  it.each([
    ["the socket does not become ready in time", () => socket.sendWhenReady.mockResolvedValueOnce(false)],
    ["there is no socket", () => (wsRef.current = null)],
  ])("gives the draft and the reply target back when %s", async (_case, arrange) => {
    arrange();
    start({ activeSpace: "guild", composer: "hello", replyTarget: REPLIED });
    await finish(submit());
    expect(showError).toHaveBeenCalledWith("Chat is reconnecting. Your message has been kept; please try again shortly.");
    expect(state()).toMatchObject({ composer: "hello", replyTarget: REPLIED });
  });

  // The second case has an empty composer, so emptiness alone cannot decide whether to restore:
  // the channel must match as well, or "hello" written for channel 9 would appear in channel 10.
  it.each<[string, Partial<ShellState>]>([
    ["text the user typed while the send waited", { composer: "newer" }],
    ["the composer of the channel the user went to", { activeChannelId: 10, composer: "" }],
  ])("leaves %s alone when the send fails", async (_case, meanwhile) => {
    start({ activeSpace: "guild", composer: "hello", replyTarget: REPLIED });
    const answer = deferred<boolean>();
    socket.sendWhenReady.mockReturnValueOnce(answer.promise);
    const sending = submit();
    userDoes(meanwhile);
    await finish(sending, () => answer.resolve(false));
    expect(showError).toHaveBeenCalledWith("Chat is reconnecting. Your message has been kept; please try again shortly.");
    // The reply target stays null too. Draft and target are given back together or not at all, so
    // newer text never becomes a reply by accident.
    expect(state()).toMatchObject({ ...meanwhile, replyTarget: null });
  });

  // Here the socket took the text and the refusal arrives later as an error event, when
  // `submitMessage` has long settled. The text must therefore be remembered past the send itself.
  it.each<[string, Partial<ShellState>, Partial<ShellState>]>([
    ["gives the text and the reply target back", {}, { composer: "hello", replyTarget: REPLIED }],
    ["leaves text typed since alone", { composer: "newer" }, { composer: "newer", replyTarget: null }],
  ])("when the server refuses a sent text, %s with its reason", async (_case, meanwhile, after) => {
    start({ activeSpace: "guild", composer: "hello", replyTarget: REPLIED });
    await finish(submit());
    expect(state()).toMatchObject({ composer: "", replyTarget: null });
    userDoes(meanwhile);
    const refusal = { type: "error", v: 1 as const, code: "invalid_message", message: "Messages can be at most 2000 characters.", channel_id: 9 };
    // True means the error was recognised as the answer to a waiting text. That holds even when
    // newer typing prevents the restore, and the server's reason is shown in both cases.
    let claimed = false;
    await act(async () => {
      claimed = actions().hearSendAnswer(refusal, 1);
      // Gives promise callbacks queued by the answer a turn inside `act`, before the state is
      // read.
      await Promise.resolve();
    });
    expect(claimed).toBe(true);
    expect(showError).toHaveBeenCalledWith("Messages can be at most 2000 characters.");
    expect(state()).toMatchObject(after);
  });

  // The echo settles the waiting text, so a later error for the same channel belongs to something
  // else: it is not claimed, shows nothing here and must not bring "hello" back.
  it("keeps nothing to give back once the echo arrived", async () => {
    start({ activeSpace: "guild", composer: "hello" });
    await finish(submit());
    const echo = { type: "message", v: 1 as const, user_id: 1, channel_id: 9, text: "hello" };
    const refusal = { type: "error", v: 1 as const, message: "Slow down.", channel_id: 9 };
    await act(async () => {
      // False for the echo as well: hearing it clears the waiting text but leaves the event to be
      // handled as an ordinary message.
      expect(actions().hearSendAnswer(echo, 1)).toBe(false);
      expect(actions().hearSendAnswer(refusal, 1)).toBe(false);
      await Promise.resolve();
    });
    expect(showError).not.toHaveBeenCalled();
    expect(state().composer).toBe("");
  });

  // The right to send is checked before anything is cleared, so the draft never leaves the
  // composer and the socket is not touched.
  it("refuses in a channel without the right to send and keeps the draft", async () => {
    setChannels([{ ...GENERAL, can_send: false }]);
    start({ activeSpace: "guild", composer: "hello" });
    await finish(submit());
    expect(showError).toHaveBeenCalledWith("You do not have permission to send messages in this channel.");
    expect(socket.sendWhenReady).not.toHaveBeenCalled();
    expect(state().composer).toBe("hello");
  });

  // Conversation 4 is still set while the guild space is showing. The target has to follow the
  // visible space, otherwise the text would reach a person the user is not looking at.
  it("sends nothing to a DM left open behind a guild without a channel", async () => {
    start({ activeSpace: "guild", activeChannelId: null, activeDmConversationId: 4, composer: "hello" });
    await finish(submit());
    expect(api.dm.sendReply).not.toHaveBeenCalled();
    expect(socket.sendWhenReady).not.toHaveBeenCalled();
    expect(state().composer).toBe("hello");
  });
});

describe("submitMessage in a DM", () => {
  const reply: DmMessage = { id: 300, conversation_id: 4, content: "hi", timestamp: "2025-03-01T10:00:00" };

  it("sends by REST, withdraws typing at once and hands the answer on as a dm_message event", async () => {
    start({ activeSpace: "home" });
    act(() => actions().sendTyping(true));
    userDoes({ composer: "hi" });
    const answer = deferred<DmMessage>();
    api.dm.sendReply.mockReturnValueOnce(answer.promise);
    const sending = submit();
    // Read while the REST answer is still pending: the false follows from the submit itself, so
    // the other side does not see typing until the request completes.
    expect(api.dm.typing.mock.calls).toEqual([
      [4, true],
      [4, false],
    ]);
    expect(api.dm.sendReply).toHaveBeenCalledWith(4, "hi", null);
    await finish(sending, () => answer.resolve(reply));
    expect(onMessageConfirmed).toHaveBeenCalledWith({ type: "dm_message", conversation_id: 4, message: reply });
  });

  it("gives the draft back when the send fails", async () => {
    // An error with an empty message makes the fallback text appear; an error with a message shows
    // its own, as the upload tests do with "The server is full".
    api.dm.sendReply.mockRejectedValueOnce(new Error(""));
    start({ activeSpace: "home", composer: "hi" });
    await finish(submit());
    expect(showError).toHaveBeenCalledWith("Could not send message");
    expect(state().composer).toBe("hi");
    expect(onMessageConfirmed).not.toHaveBeenCalled();
  });
});

describe("edits", () => {
  // Both ids are text, so the tests can tell whether an id is passed on as received or converted.
  // The DM is recognisable by its `conversation_id`.
  const channelMessage: ChannelMessage = { id: "41", content: "tpyo", timestamp: "" };
  const dmMessage: DmMessage = { id: "52", conversation_id: 4, content: "tpyo", timestamp: "" };

  it("starts with the message's text in the composer and no reply target", () => {
    start({ activeSpace: "guild", composer: "draft", replyTarget: REPLIED });
    act(() => actions().startEdit(channelMessage));
    expect(state()).toMatchObject({ editingMessage: channelMessage, replyTarget: null, composer: "tpyo" });
  });

  // An edit and a reply exclude each other. The text "tpyo" belongs to the edit and goes with it,
  // and the earlier "draft" is not brought back, since starting the edit had replaced it.
  it("ends when a reply starts, taking the edited text with it, and the reply is sent as a reply", async () => {
    start({ activeSpace: "guild", composer: "draft" });
    act(() => actions().startEdit(channelMessage));
    act(() => actions().startReply(REPLIED));
    expect(state()).toMatchObject({ editingMessage: null, replyTarget: REPLIED, composer: "" });
    userDoes({ composer: "sure" });
    await finish(submit());
    expect(api.messages.editMessage).not.toHaveBeenCalled();
    expect(socket.sendWhenReady).toHaveBeenLastCalledWith(expect.objectContaining({ text: "sure", reply_to_id: "77" }));
  });

  // Three spaces trim to nothing, so no request is made. The edit stays open with the composer as
  // typed; emptying a message does not delete it.
  it("does nothing when the text is empty", async () => {
    start({ activeSpace: "guild", editingMessage: channelMessage, composer: "   " });
    await finish(submit());
    expect(api.messages.editMessage).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ editingMessage: channelMessage, composer: "   " });
  });

  // Both cases run in the guild space, so the message itself decides which API is called, not the
  // space on screen. The channel route gets "41" unchanged, the DM route gets "52" as the number
  // 52.
  it.each([
    ["a channel message by its id as received", channelMessage, () => api.messages.editMessage, "41"],
    ["a DM by its id as a number", dmMessage, () => api.dm.editMessage, 52],
  ])("edits %s and ends the edit", async (_case, message, request, id) => {
    start({ activeSpace: "guild", editingMessage: message, composer: " typo " });
    await finish(submit());
    expect(request()).toHaveBeenCalledWith(id, "typo");
    expect(socket.sendWhenReady).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ editingMessage: null, composer: "" });
  });

  it("gives the text and the edit target back when the edit fails", async () => {
    api.messages.editMessage.mockRejectedValueOnce(new Error(""));
    start({ activeSpace: "guild", editingMessage: channelMessage, composer: "typo" });
    await finish(submit());
    expect(showError).toHaveBeenCalledWith("Could not edit message");
    expect(state()).toMatchObject({ editingMessage: channelMessage, composer: "typo" });
  });
});

describe("uploads", () => {
  const file = new File(["picture"], "cat.png");
  const uploaded: ChannelMessage = { id: 900, user: "ann", user_id: 1, content: "look", timestamp: "2025-03-01T10:00:00" };
  type UploadAnswer = Awaited<ReturnType<MessageActionsApi["messages"]["upload"]>>;

  // Leaves the upload hanging on `answer` and returns the pending submit, so a test can change the
  // shell before settling it. Choosing a file merely stages it as "ready"; the submit starts the
  // request.
  function stageAndSubmit(answer: Deferred<UploadAnswer>) {
    start({ activeSpace: "guild", composer: "look" });
    api.messages.upload.mockReturnValueOnce(answer.promise);
    act(() => actions().uploadFile(file));
    expect(state().uploadState).toEqual({ fileName: "cat.png", file, progress: 0, status: "ready" });
    return submit();
  }
  // The progress callback is the third argument of the first upload call, so this works only after
  // a submit has made that call.
  const progressOf = () => api.messages.upload.mock.calls[0]![2]!;

  it("sends the staged file with the text, shows its progress and hands the answer on", async () => {
    const answer = deferred<UploadAnswer>();
    const sending = stageAndSubmit(answer);
    expect(api.messages.upload).toHaveBeenCalledWith("9", file, expect.any(Function), 5, { content: "look", replyToId: null });
    // Progress starts at 1 rather than 0 once the request is under way, before the callback has
    // reported anything.
    expect(state().uploadState).toEqual({ fileName: "cat.png", file, progress: 1, status: "uploading" });
    act(() => progressOf()(40));
    expect(state().uploadState).toMatchObject({ progress: 40, status: "uploading" });

    await finish(sending, () => answer.resolve({ message: uploaded }));
    expect(state()).toMatchObject({ uploadState: null, composer: "" });
    // The event is flattened from the answer: `content` becomes `text`, and the full record rides
    // along as `message`. The record has no guild or channel id, so 5 and 9 come from the place
    // the upload was sent from.
    expect(onMessageConfirmed).toHaveBeenCalledWith({
      type: "message",
      id: 900,
      user: "ann",
      user_id: 1,
      text: "look",
      timestamp: "2025-03-01T10:00:00",
      guild_id: 5,
      channel_id: 9,
      message: uploaded,
    });
  });

  it("keeps the file with the error and gives the text back when the upload fails", async () => {
    const answer = deferred<UploadAnswer>();
    const sending = stageAndSubmit(answer);
    await finish(sending, () => answer.reject(new Error("The server is full")));
    // Progress falls back to 0 and the file stays in the chip beside the reason, while the text
    // returns to the composer.
    expect(state().uploadState).toEqual({ fileName: "cat.png", file, progress: 0, status: "error", error: "The server is full" });
    expect(state().composer).toBe("look");
  });

  // After the move to channel 10 a report of 50 is ignored and progress stays at 1. The later
  // failure removes the chip and does not put "look" into the other channel's composer.
  it("shows nothing of the upload in the channel the user went to, and leaves no chip there when it ends", async () => {
    const answer = deferred<UploadAnswer>();
    const sending = stageAndSubmit(answer);
    userDoes({ activeChannelId: 10, composer: "" });
    act(() => progressOf()(50));
    expect(state().uploadState).toMatchObject({ progress: 1 });
    await finish(sending, () => answer.reject(new Error("The server is full")));
    expect(state()).toMatchObject({ uploadState: null, composer: "" });
  });

  // When an upload ends it may clear its own chip but not one holding a different file; without
  // that check, finishing cat.png would discard the staged notes.txt.
  it("leaves a file staged in the other channel meanwhile alone", async () => {
    const answer = deferred<UploadAnswer>();
    const sending = stageAndSubmit(answer);
    const other = new File(["doc"], "notes.txt");
    userDoes({ activeChannelId: 10, uploadState: { fileName: "notes.txt", file: other, progress: 0, status: "ready" } });
    await finish(sending, () => answer.resolve({ message: uploaded }));
    expect(state().uploadState).toMatchObject({ file: other, status: "ready" });
  });
});

describe("sendGif", () => {
  const gif = { id: "g1", url: "/uploads/gifs/cat.gif" };
  // The GIF's url is a path on the server, so the origin is put in front to make a link that works
  // as message text.
  const gifLink = `${API_ORIGIN}/uploads/gifs/cat.gif`;

  // The GIF route is tried first, with reply id "77"; its 405 leads to the socket send, which must
  // carry the same reply. The draft survives because a GIF is sent beside the composer's text,
  // while the reply target is used up.
  it("sends the GIF's link as guild text when the server has no GIF route (405)", async () => {
    api.messages.sendGif.mockRejectedValueOnce(new ApiError("Method Not Allowed", 405, "/messages/channels/9/gifs/g1"));
    start({ activeSpace: "guild", composer: "draft", replyTarget: REPLIED });
    await expect(run((value) => value.sendGif(gif))).resolves.toBe(true);
    expect(api.messages.sendGif).toHaveBeenCalledWith(9, "g1", 5, "77");
    expect(socket.sendWhenReady).toHaveBeenCalledWith({
      type: "message",
      text: gifLink,
      channel: "9",
      channel_id: 9,
      guild_id: 5,
      reply_to_id: "77",
    });
    expect(state()).toMatchObject({ composer: "draft", replyTarget: null });
  });

  // A 404 triggers the same fall-back as a 405. In a DM the link goes by REST, so its answer is
  // handed on as a `dm_message` event, unlike the guild fall-back over the socket.
  it("sends the GIF's link as a DM reply when the server has no GIF route (404)", async () => {
    const message: DmMessage = { id: 301, conversation_id: 4, content: gifLink, timestamp: "" };
    api.dm.sendGif.mockRejectedValueOnce(new ApiError("Not Found", 404, "/dm/conversations/4/gifs/g1"));
    api.dm.sendReply.mockResolvedValueOnce(message);
    start({ activeSpace: "home" });
    await expect(run((value) => value.sendGif(gif))).resolves.toBe(true);
    expect(api.dm.sendReply).toHaveBeenCalledWith(4, gifLink, null);
    expect(onMessageConfirmed).toHaveBeenCalledWith({ type: "dm_message", conversation_id: 4, message });
  });

  it("hands the server's GIF message on as a message event", async () => {
    const message: ChannelMessage = { id: 902, content: "", timestamp: "" };
    api.messages.sendGif.mockResolvedValueOnce({ message });
    start({ activeSpace: "guild" });
    await run((value) => value.sendGif(gif));
    // The record carries neither guild nor channel, so both ids in the event come from where the
    // GIF was sent.
    expect(onMessageConfirmed).toHaveBeenCalledWith(expect.objectContaining({ type: "message", id: 902, guild_id: 5, channel_id: 9, message }));
    expect(socket.sendWhenReady).not.toHaveBeenCalled();
  });

  // Covers a stop before any request, a refusal by the GIF route and a failed fall-back. A 500
  // does not lead to the link fall-back: its empty message yields "Could not send GIF".
  it.each<[string, Partial<ShellState>, () => void, string]>([
    ["an edit is open", { editingMessage: { id: "77", content: "question?", timestamp: "" } }, () => {}, "Finish editing your message before sending a GIF."],
    ["the server refuses it", {}, () => api.messages.sendGif.mockRejectedValueOnce(new ApiError("", 500, "/gifs")), "Could not send GIF"],
    ["the link fall-back finds no socket", {}, () => {
      api.messages.sendGif.mockRejectedValueOnce(new ApiError("", 405, "/gifs"));
      wsRef.current = null;
    }, "Chat is reconnecting. Your message has been kept; please try again shortly."],
  ])("answers false and keeps the reply target when %s", async (_case, shell, arrange, error) => {
    arrange();
    start({ activeSpace: "guild", replyTarget: REPLIED, ...shell });
    // The boolean tells the caller whether the GIF went out; failures are answered with false and
    // a shown message, not with a rejected promise.
    await expect(run((value) => value.sendGif(gif))).resolves.toBe(false);
    expect(showError).toHaveBeenCalledWith(error);
    expect(state().replyTarget).toBe(REPLIED);
  });
});
