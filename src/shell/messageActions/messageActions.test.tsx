import { act, useState, type Dispatch, type SetStateAction } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../session/api";
import { API_ORIGIN } from "../../session/platform";
import type { Channel, ChannelMessage, DmConversation, DmMessage, MessageThread } from "../../shared/records";
import { deferred, type Deferred } from "../../testSupport";
import { renderForTest, type TestView } from "../../testSupport/render";
import type { ReplyTarget } from "../../messaging";
import type { ActiveSpace } from "../shellState";
import type { DmMessageLists, HomeTab, MessageActionsApi, MobilePane, ReactionPopup, RealtimeSender } from "./actionContext";
import type { ChatMessage } from "./liveView";
import { MessageActions, type MessageActionsValue } from "./messageActions";
import type { UploadState } from "./uploadRules";

interface ShellState {
  activeSpace: ActiveSpace;
  mobilePane: MobilePane;
  homeTab: HomeTab;
  activeGuildId: number | null;
  guildBootstrap: { guild: { id: number } } | null;
  guildLoading: boolean;
  activeChannelId: number | null;
  activeVoiceViewChannelId: number | null;
  focusedVoiceMediaKey: string | null;
  activeDmConversationId: number | null;
  composer: string;
  replyTarget: ReplyTarget | null;
  editingMessage: ChatMessage | null;
  activeThread: MessageThread | null;
  uploadState: UploadState | null;
  dmConversations: DmConversation[];
  dmMessages: DmMessageLists;
  reactionPopup: ReactionPopup | null;
  dmComposerOpen: boolean;
  dmSearch: string;
}

const GENERAL: Channel = { id: 9, name: "general", type: "text", position: 0 };
const RANDOM: Channel = { id: 10, name: "random", type: "text", position: 1 };
const REPLIED: ReplyTarget = { id: "77", user: "bo", text: "question?", mode: "channel" };

const IN_CHANNEL: ShellState = {
  activeSpace: "guild",
  mobilePane: "chat",
  homeTab: "dms",
  activeGuildId: 5,
  guildBootstrap: { guild: { id: 5 } },
  guildLoading: false,
  activeChannelId: 9,
  activeVoiceViewChannelId: null,
  focusedVoiceMediaKey: null,
  activeDmConversationId: null,
  composer: "",
  replyTarget: null,
  editingMessage: null,
  activeThread: null,
  uploadState: null,
  dmConversations: [],
  dmMessages: {},
  reactionPopup: null,
  dmComposerOpen: false,
  dmSearch: "",
};

const IN_DM: ShellState = { ...IN_CHANNEL, activeSpace: "home", activeGuildId: null, guildBootstrap: null, activeChannelId: null, activeDmConversationId: 4 };

function restDouble() {
  return {
    messages: {
      upload: vi.fn<MessageActionsApi["messages"]["upload"]>(),
      sendGif: vi.fn<MessageActionsApi["messages"]["sendGif"]>(),
      editMessage: vi.fn<MessageActionsApi["messages"]["editMessage"]>(() => Promise.resolve(null)),
      deleteMessage: vi.fn<MessageActionsApi["messages"]["deleteMessage"]>(() => Promise.resolve(null)),
      react: vi.fn<MessageActionsApi["messages"]["react"]>(() => Promise.resolve(null)),
      reactions: vi.fn<MessageActionsApi["messages"]["reactions"]>(() => Promise.resolve([])),
      createThread: vi.fn<MessageActionsApi["messages"]["createThread"]>(),
    },
    dm: {
      conversations: vi.fn<MessageActionsApi["dm"]["conversations"]>(() => Promise.resolve([])),
      create: vi.fn<MessageActionsApi["dm"]["create"]>(),
      messages: vi.fn<MessageActionsApi["dm"]["messages"]>(() => Promise.resolve([])),
      read: vi.fn<MessageActionsApi["dm"]["read"]>(() => Promise.resolve(null)),
      typing: vi.fn<MessageActionsApi["dm"]["typing"]>(() => Promise.resolve(null)),
      sendReply: vi.fn<MessageActionsApi["dm"]["sendReply"]>(),
      upload: vi.fn<MessageActionsApi["dm"]["upload"]>(),
      sendGif: vi.fn<MessageActionsApi["dm"]["sendGif"]>(),
      editMessage: vi.fn<MessageActionsApi["dm"]["editMessage"]>(() => Promise.resolve(null)),
      deleteMessage: vi.fn<MessageActionsApi["dm"]["deleteMessage"]>(() => Promise.resolve(null)),
      react: vi.fn<MessageActionsApi["dm"]["react"]>(() => Promise.resolve(null)),
      reactions: vi.fn<MessageActionsApi["dm"]["reactions"]>(() => Promise.resolve([])),
    },
  };
}

let api: ReturnType<typeof restDouble>;
let socket: { sendWhenReady: ReturnType<typeof vi.fn<RealtimeSender["sendWhenReady"]>> };
let wsRef: { current: RealtimeSender | null };
let channels: Channel[];
let view: TestView;
const onMessageConfirmed = vi.fn();
const showError = vi.fn();
const rendered: Array<{ state: ShellState; actions: MessageActionsValue; update: Dispatch<SetStateAction<ShellState>> }> = [];
const latest = () => rendered.at(-1)!;
const actions = () => latest().actions;
const state = () => latest().state;

function Shell({ initial }: { initial: ShellState }) {
  const [shell, setShell] = useState(initial);
  const [typingTimerRef] = useState(() => ({ current: null }));
  const setter =
    <Key extends keyof ShellState>(key: Key) =>
    (action: SetStateAction<ShellState[Key]>) =>
      setShell((current) => ({
        ...current,
        [key]: typeof action === "function" ? (action as (previous: ShellState[Key]) => ShellState[Key])(current[key]) : action,
      }));
  const activeChannel = shell.activeSpace === "guild" ? (channels.find((channel) => channel.id === shell.activeChannelId) ?? null) : null;
  const value = MessageActions({
    ...shell,
    activeChannel,
    typingTimerRef,
    wsRef,
    onMessageConfirmed,
    showError,
    setActiveSpace: setter("activeSpace"),
    setMobilePane: setter("mobilePane"),
    setHomeTab: setter("homeTab"),
    setActiveGuildId: setter("activeGuildId"),
    setGuildBootstrap: setter("guildBootstrap"),
    setGuildLoading: setter("guildLoading"),
    setActiveChannelId: setter("activeChannelId"),
    setActiveVoiceViewChannelId: setter("activeVoiceViewChannelId"),
    setFocusedVoiceMediaKey: setter("focusedVoiceMediaKey"),
    setActiveDmConversationId: setter("activeDmConversationId"),
    setComposer: setter("composer"),
    setReplyTarget: setter("replyTarget"),
    setEditingMessage: setter("editingMessage"),
    setActiveThread: setter("activeThread"),
    setUploadState: setter("uploadState"),
    setDmConversations: setter("dmConversations"),
    setDmMessages: setter("dmMessages"),
    setReactionPopup: setter("reactionPopup"),
    setDmComposerOpen: setter("dmComposerOpen"),
    setDmSearch: setter("dmSearch"),
    api,
  });
  rendered.push({ state: shell, actions: value, update: setShell });
  return null;
}

function start(initial: Partial<ShellState> & Pick<ShellState, "activeSpace">) {
  view.render(<Shell initial={{ ...(initial.activeSpace === "home" ? IN_DM : IN_CHANNEL), ...initial }} />);
}

/** The user changes something in the shell (types, switches channel ...). */
function userDoes(change: Partial<ShellState>) {
  act(() => latest().update((current) => ({ ...current, ...change })));
}

/** Starts an operation and leaves it running. */
function begin<T>(operation: (actions: MessageActionsValue) => Promise<T>): Promise<T> {
  let running!: Promise<T>;
  act(() => {
    running = operation(actions());
  });
  return running;
}

async function finish<T>(running: Promise<T>, settle?: () => void): Promise<T> {
  let result!: T;
  await act(async () => {
    settle?.();
    result = await running;
  });
  return result;
}

const run = <T,>(operation: (actions: MessageActionsValue) => Promise<T>) => finish(begin(operation));
const submitEvent = () => ({ preventDefault: vi.fn() });
const submit = () => begin((value) => value.submitMessage(submitEvent()));

beforeEach(() => {
  vi.clearAllMocks();
  rendered.length = 0;
  localStorage.clear();
  api = restDouble();
  socket = { sendWhenReady: vi.fn<RealtimeSender["sendWhenReady"]>(() => Promise.resolve(true)) };
  wsRef = { current: socket };
  channels = [GENERAL, RANDOM];
  view = renderForTest();
});

describe("submitMessage in a guild channel", () => {
  it("sends one message for quick submits, over the main socket, and empties the composer at once", async () => {
    start({ activeSpace: "guild", composer: "  hello  ", replyTarget: REPLIED });
    const answer = deferred<boolean>();
    socket.sendWhenReady.mockReturnValueOnce(answer.promise);
    const first = submitEvent();
    const second = submitEvent();
    let sends: Promise<void>[] = [];
    act(() => {
      sends = [actions().submitMessage(first), actions().submitMessage(second)];
    });

    expect(first.preventDefault).toHaveBeenCalled();
    expect(second.preventDefault).toHaveBeenCalled();
    expect(socket.sendWhenReady).toHaveBeenCalledTimes(1);
    expect(socket.sendWhenReady).toHaveBeenCalledWith({
      type: "message",
      text: "hello",
      channel: "9",
      channel_id: 9,
      guild_id: 5,
      reply_to_id: "77",
    });
    expect(state()).toMatchObject({ composer: "", replyTarget: null });

    userDoes({ composer: "second" });
    sends.push(submit());
    expect(socket.sendWhenReady).toHaveBeenCalledTimes(1);
    expect(state().composer).toBe("second");

    await finish(Promise.all(sends), () => answer.resolve(true));
    expect(showError).not.toHaveBeenCalled();
    expect(onMessageConfirmed).not.toHaveBeenCalled();

    await finish(submit());
    expect(socket.sendWhenReady).toHaveBeenLastCalledWith(expect.objectContaining({ text: "second", reply_to_id: null }));
  });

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
    expect(state()).toMatchObject({ ...meanwhile, replyTarget: null });
  });

  it.each<[string, Partial<ShellState>, Partial<ShellState>]>([
    ["gives the text and the reply target back", {}, { composer: "hello", replyTarget: REPLIED }],
    ["leaves text typed since alone", { composer: "newer" }, { composer: "newer", replyTarget: null }],
  ])("when the server refuses a sent text, %s with its reason", async (_case, meanwhile, after) => {
    start({ activeSpace: "guild", composer: "hello", replyTarget: REPLIED });
    await finish(submit());
    expect(state()).toMatchObject({ composer: "", replyTarget: null });
    userDoes(meanwhile);
    const refusal = { type: "error", v: 1 as const, code: "invalid_message", message: "Messages can be at most 2000 characters.", channel_id: 9 };
    let claimed = false;
    await act(async () => {
      claimed = actions().hearSendAnswer(refusal, 1);
      await Promise.resolve();
    });
    expect(claimed).toBe(true);
    expect(showError).toHaveBeenCalledWith("Messages can be at most 2000 characters.");
    expect(state()).toMatchObject(after);
  });

  it("keeps nothing to give back once the echo arrived", async () => {
    start({ activeSpace: "guild", composer: "hello" });
    await finish(submit());
    const echo = { type: "message", v: 1 as const, user_id: 1, channel_id: 9, text: "hello" };
    const refusal = { type: "error", v: 1 as const, message: "Slow down.", channel_id: 9 };
    await act(async () => {
      expect(actions().hearSendAnswer(echo, 1)).toBe(false);
      expect(actions().hearSendAnswer(refusal, 1)).toBe(false);
      await Promise.resolve();
    });
    expect(showError).not.toHaveBeenCalled();
    expect(state().composer).toBe("");
  });

  it("refuses in a channel without the right to send and keeps the draft", async () => {
    channels = [{ ...GENERAL, can_send: false }];
    start({ activeSpace: "guild", composer: "hello" });
    await finish(submit());
    expect(showError).toHaveBeenCalledWith("You do not have permission to send messages in this channel.");
    expect(socket.sendWhenReady).not.toHaveBeenCalled();
    expect(state().composer).toBe("hello");
  });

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
    expect(api.dm.typing.mock.calls).toEqual([
      [4, true],
      [4, false],
    ]);
    expect(api.dm.sendReply).toHaveBeenCalledWith(4, "hi", null);
    await finish(sending, () => answer.resolve(reply));
    expect(onMessageConfirmed).toHaveBeenCalledWith({ type: "dm_message", conversation_id: 4, message: reply });
  });

  it("gives the draft back when the send fails", async () => {
    api.dm.sendReply.mockRejectedValueOnce(new Error(""));
    start({ activeSpace: "home", composer: "hi" });
    await finish(submit());
    expect(showError).toHaveBeenCalledWith("Could not send message");
    expect(state().composer).toBe("hi");
    expect(onMessageConfirmed).not.toHaveBeenCalled();
  });
});

describe("edits", () => {
  const channelMessage: ChannelMessage = { id: "41", content: "tpyo", timestamp: "" };
  const dmMessage: DmMessage = { id: "52", conversation_id: 4, content: "tpyo", timestamp: "" };

  it("starts with the message's text in the composer and no reply target", () => {
    start({ activeSpace: "guild", composer: "draft", replyTarget: REPLIED });
    act(() => actions().startEdit(channelMessage));
    expect(state()).toMatchObject({ editingMessage: channelMessage, replyTarget: null, composer: "tpyo" });
  });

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

  it("does nothing when the text is empty", async () => {
    start({ activeSpace: "guild", editingMessage: channelMessage, composer: "   " });
    await finish(submit());
    expect(api.messages.editMessage).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ editingMessage: channelMessage, composer: "   " });
  });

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

  function stageAndSubmit(answer: Deferred<UploadAnswer>) {
    start({ activeSpace: "guild", composer: "look" });
    api.messages.upload.mockReturnValueOnce(answer.promise);
    act(() => actions().uploadFile(file));
    expect(state().uploadState).toEqual({ fileName: "cat.png", file, progress: 0, status: "ready" });
    return submit();
  }
  const progressOf = () => api.messages.upload.mock.calls[0]![2]!;

  it("sends the staged file with the text, shows its progress and hands the answer on", async () => {
    const answer = deferred<UploadAnswer>();
    const sending = stageAndSubmit(answer);
    expect(api.messages.upload).toHaveBeenCalledWith("9", file, expect.any(Function), 5, { content: "look", replyToId: null });
    expect(state().uploadState).toEqual({ fileName: "cat.png", file, progress: 1, status: "uploading" });
    act(() => progressOf()(40));
    expect(state().uploadState).toMatchObject({ progress: 40, status: "uploading" });

    await finish(sending, () => answer.resolve({ message: uploaded }));
    expect(state()).toMatchObject({ uploadState: null, composer: "" });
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
    expect(state().uploadState).toEqual({ fileName: "cat.png", file, progress: 0, status: "error", error: "The server is full" });
    expect(state().composer).toBe("look");
  });

  it("shows nothing of the upload in the channel the user went to, and leaves no chip there when it ends", async () => {
    const answer = deferred<UploadAnswer>();
    const sending = stageAndSubmit(answer);
    userDoes({ activeChannelId: 10, composer: "" });
    act(() => progressOf()(50));
    expect(state().uploadState).toMatchObject({ progress: 1 });
    await finish(sending, () => answer.reject(new Error("The server is full")));
    expect(state()).toMatchObject({ uploadState: null, composer: "" });
  });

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
  const gifLink = `${API_ORIGIN}/uploads/gifs/cat.gif`;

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
    expect(onMessageConfirmed).toHaveBeenCalledWith(expect.objectContaining({ type: "message", id: 902, guild_id: 5, channel_id: 9, message }));
    expect(socket.sendWhenReady).not.toHaveBeenCalled();
  });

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
    await expect(run((value) => value.sendGif(gif))).resolves.toBe(false);
    expect(showError).toHaveBeenCalledWith(error);
    expect(state().replyTarget).toBe(REPLIED);
  });
});

describe("typing in a DM", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is announced at most once per 1,200 ms and withdrawn 1,800 ms after the last keystroke", () => {
    start({ activeSpace: "home" });
    for (let elapsed = 0; elapsed < 2_000; elapsed += 250) {
      act(() => actions().sendTyping(true));
      act(() => vi.advanceTimersByTime(250));
    }
    expect(api.dm.typing.mock.calls).toEqual([
      [4, true],
      [4, true],
    ]);
    act(() => vi.advanceTimersByTime(1_549));
    expect(api.dm.typing).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(1));
    expect(api.dm.typing).toHaveBeenLastCalledWith(4, false);
  });

  it("is not announced in a guild channel", () => {
    start({ activeSpace: "guild", activeDmConversationId: 4 });
    act(() => actions().sendTyping(true));
    act(() => vi.advanceTimersByTime(2_000));
    expect(api.dm.typing).not.toHaveBeenCalled();
  });

  it("is withdrawn in the DM it was announced in after the user moves to another", () => {
    start({ activeSpace: "home" });
    act(() => actions().sendTyping(true));
    userDoes({ activeDmConversationId: 7 });
    act(() => vi.advanceTimersByTime(1_800));
    expect(api.dm.typing.mock.calls).toEqual([
      [4, true],
      [4, false],
    ]);
  });

  it("leaves no withdraw timer behind when the shell goes away", () => {
    start({ activeSpace: "home" });
    act(() => actions().sendTyping(true));
    view.unmount();
    vi.advanceTimersByTime(1_800);
    expect(api.dm.typing).toHaveBeenCalledTimes(1);
  });
});

describe("openConversation", () => {
  const page: DmMessage[] = [
    { id: 9, conversation_id: 4, content: "older", timestamp: "" },
    { id: 12, conversation_id: 4, content: "newest", timestamp: "" },
  ];
  const conversations: DmConversation[] = [
    { id: 4, other_users: [], unread_count: 3, mention_count: 1 },
    { id: 7, other_users: [], unread_count: 2, mention_count: 0 },
  ];

  it("shows the home space on the DM, waits for its first page, reports it read and clears its counts", async () => {
    api.dm.messages.mockResolvedValueOnce(page);
    start({ activeSpace: "guild", composer: "draft", dmConversations: conversations });
    const opening = [begin((value) => value.openConversation(4)), begin((value) => value.openConversation(4))];
    expect(api.dm.messages).toHaveBeenCalledTimes(1);
    expect(api.dm.messages).toHaveBeenCalledWith(4, null, 20);
    await finish(Promise.all(opening));

    expect(state()).toMatchObject({
      activeSpace: "home",
      mobilePane: "chat",
      homeTab: "dms",
      activeGuildId: null,
      guildBootstrap: null,
      activeChannelId: null,
      activeDmConversationId: 4,
      composer: "",
      dmMessages: { 4: page },
    });
    expect(api.dm.read).toHaveBeenCalledTimes(1);
    expect(api.dm.read).toHaveBeenCalledWith(4, 12);
    expect(state().dmConversations).toEqual([
      { id: 4, other_users: [], unread_count: 0, mention_count: 0 },
      conversations[1],
    ]);
    expect(JSON.parse(localStorage.getItem("zuvel:last-view:v1") ?? "null")).toEqual({ space: "home", dmConversationId: 4 });
  });

  it("rejects when the first page fails", async () => {
    api.dm.messages.mockRejectedValueOnce(new Error("Offline"));
    start({ activeSpace: "home" });
    await expect(run((value) => value.openConversation(4))).rejects.toThrow("Offline");
  });

  describe("reopened", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      [10_000, 1],
      [40_000, 2],
    ])("%i ms after its page came, shows the list in memory and asks the server %i time(s) in all", async (elapsed, requests) => {
      api.dm.messages.mockResolvedValueOnce(page);
      start({ activeSpace: "home" });
      await run((value) => value.openConversation(4));
      act(() => vi.advanceTimersByTime(elapsed));

      const refresh = deferred<DmMessage[]>();
      api.dm.messages.mockReturnValueOnce(refresh.promise);
      await run((value) => value.openConversation(4));
      expect(api.dm.messages).toHaveBeenCalledTimes(requests);
      expect(state().dmMessages[4]).toEqual(page);
      expect(api.dm.read).toHaveBeenCalledTimes(1);
    });

    it("reports the read again on the next open when the report failed", async () => {
      api.dm.messages.mockResolvedValueOnce(page);
      api.dm.read.mockRejectedValueOnce(new Error("Offline"));
      start({ activeSpace: "home" });
      await run((value) => value.openConversation(4));
      await run((value) => value.openConversation(4));
      expect(api.dm.read.mock.calls).toEqual([
        [4, 12],
        [4, 12],
      ]);
      expect(showError).not.toHaveBeenCalled();
    });

    it("merges the background page with what arrived meanwhile", async () => {
      api.dm.messages.mockResolvedValueOnce(page);
      start({ activeSpace: "home" });
      await run((value) => value.openConversation(4));
      act(() => vi.advanceTimersByTime(40_000));
      const refresh = deferred<DmMessage[]>();
      api.dm.messages.mockReturnValueOnce(refresh.promise);
      await run((value) => value.openConversation(4));

      const live: DmMessage = { id: 14, conversation_id: 4, content: "live", timestamp: "" };
      userDoes({ dmMessages: { 4: [...page, live] } });
      await finish(Promise.resolve(), () => refresh.resolve([page[1]!, { id: 13, conversation_id: 4, content: "fetched", timestamp: "" }]));
      expect(state().dmMessages[4]!.map((message) => message.id)).toEqual([12, 13, 14]);
    });
  });
});

describe("conversations", () => {
  it("creates a DM, reloads the list, closes the dialog and opens the new conversation", async () => {
    const created: DmConversation = { id: 8, other_users: [] };
    api.dm.create.mockResolvedValueOnce(created);
    api.dm.conversations.mockResolvedValueOnce([created]);
    start({ activeSpace: "home", homeTab: "friends", dmComposerOpen: true, dmSearch: "bo" });
    await run((value) => value.createConversation(3));
    expect(api.dm.create).toHaveBeenCalledWith(3);
    expect(state()).toMatchObject({ dmConversations: [created], dmComposerOpen: false, dmSearch: "", homeTab: "dms", activeDmConversationId: 8 });
  });

  it("rejects when the list cannot be loaded", async () => {
    api.dm.conversations.mockRejectedValueOnce(new Error("Offline"));
    start({ activeSpace: "home" });
    await expect(run((value) => value.refreshConversations())).rejects.toThrow("Offline");
  });
});

describe("message operations", () => {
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

  it.each<[string, (value: MessageActionsValue) => Promise<void>, () => void, string]>([
    ["a delete", (value) => value.deleteMessage(channelMessage), () => api.messages.deleteMessage.mockRejectedValueOnce(new Error("")), "Could not delete message"],
    ["a reaction", (value) => value.toggleReaction(dmMessage, 12), () => api.dm.react.mockRejectedValueOnce(new Error("")), "Could not update reaction"],
    ["a reaction list", (value) => value.openReactionList(channelMessage, "channel"), () => api.messages.reactions.mockRejectedValueOnce(new Error("")), "Could not load reactions"],
    ["a thread", (value) => value.createThread(channelMessage), () => api.messages.createThread.mockRejectedValueOnce(new Error("")), "Could not create thread"],
    ["a delete the server explains", (value) => value.deleteMessage(dmMessage), () => api.dm.deleteMessage.mockRejectedValueOnce(new Error("Too old to delete")), "Too old to delete"],
  ])("shows why %s failed", async (_case, operation, arrange, error) => {
    arrange();
    start({ activeSpace: "guild", dmMessages: { 4: [dmMessage] } });
    await run(operation);
    expect(showError).toHaveBeenCalledWith(error);
    expect(state().dmMessages[4]).toEqual([dmMessage]);
  });
});
