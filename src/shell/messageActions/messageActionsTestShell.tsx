/* A shell for the message actions' tests: the shell state they read and set, REST and socket doubles, and
 * helpers that start an operation, let the user change something meanwhile, and finish it. */
import { act, useState, type Dispatch, type SetStateAction } from "react";
import { vi } from "vitest";
import type { Channel, DmConversation, MessageThread } from "../../shared/records";
import { renderForTest, type TestView } from "../../testSupport/render";
import type { ReplyTarget } from "../../messaging";
import type { ActiveSpace } from "../shellState";
import type { DmMessageLists, HomeTab, MessageActionsApi, MobilePane, ReactionPopup, RealtimeSender } from "./actionContext";
import type { ChatMessage } from "./liveView";
import { MessageActions, type MessageActionsValue } from "./messageActions";
import type { UploadState } from "./uploadRules";

/**
 * Holds the channel as an id only; Shell looks up the Channel object from it on each render.
 */
export interface ShellState {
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

/**
 * Its id is the activeChannelId of IN_CHANNEL, so a guild shell opens here by default.
 */
export const GENERAL: Channel = { id: 9, name: "general", type: "text", position: 0 };
/**
 * Gives tests a second channel to move to, by setting activeChannelId to 10.
 */
const RANDOM: Channel = { id: 10, name: "random", type: "text", position: 1 };
export const REPLIED: ReplyTarget = { id: "77", user: "bo", text: "question?", mode: "channel" };

/**
 * The bootstrap guild and activeGuildId are both 5 and have to agree for a loaded guild; a test
 * that changes one usually needs to change the other.
 */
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

/**
 * Conversation 4 is open, but dmConversations and dmMessages stay empty as inherited, so a test
 * that needs them fills them in.
 */
const IN_DM: ShellState = { ...IN_CHANNEL, activeSpace: "home", activeGuildId: null, guildBootstrap: null, activeChannelId: null, activeDmConversationId: 4 };

/**
 * Calls with a default answer resolve at once with null or an empty list. The bare ones (both
 * uploads, both sendGif, createThread, create and sendReply) return undefined until the test gives
 * them a result, so set that up before starting such an operation.
 */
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

/**
 * Assigned in resetShell and undefined before it. Importers see each new value through the live
 * binding, but a copy taken at module level would go stale.
 */
export let api: ReturnType<typeof restDouble>;
export let socket: { sendWhenReady: ReturnType<typeof vi.fn<RealtimeSender["sendWhenReady"]>> };
/**
 * Holds the same object as socket after a reset. A test can set current to null to run without a
 * socket.
 */
export let wsRef: { current: RealtimeSender | null };
let channels: Channel[];
export let view: TestView;
/**
 * Created once for the module, unlike the REST doubles, so its recorded calls have to be cleared
 * between tests.
 */
export const onMessageConfirmed = vi.fn();
export const showError = vi.fn();
/**
 * Gains one entry per render, oldest first, so the last one is what the shell shows now.
 */
const rendered: Array<{ state: ShellState; actions: MessageActionsValue; update: Dispatch<SetStateAction<ShellState>> }> = [];
const latest = () => rendered.at(-1)!;
/**
 * Read it again after a change; a value kept from earlier belongs to an older render.
 */
export const actions = () => latest().actions;
export const state = () => latest().state;

function Shell({ initial }: { initial: ShellState }) {
  const [shell, setShell] = useState(initial);
  // Kept in state so that every render passes the same ref object.
  const [typingTimerRef] = useState(() => ({ current: null }));
  // Builds a React-style setter for one field. Updater functions run against the current state, so
  // batched calls add up: setting composer to "a" and then appending "b" gives "ab". A function is
  // taken for an updater, so no field may hold one as its value.
  const setter =
    <Key extends keyof ShellState>(key: Key) =>
    (action: SetStateAction<ShellState[Key]>) =>
      setShell((current) => ({
        ...current,
        [key]: typeof action === "function" ? (action as (previous: ShellState[Key]) => ShellState[Key])(current[key]) : action,
      }));
  // Null outside the guild space even if an id is still set, and null for an id missing from the
  // list. Id 9 in a guild gives GENERAL.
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
  // Recorded during render, so the helpers can reach the state, handlers and setter from outside
  // the component.
  rendered.push({ state: shell, actions: value, update: setShell });
  return null;
}

/**
 * Needs resetShell first, for the view and the doubles. activeSpace is required because it picks
 * the base state: "home" with composer "hi" gives conversation 4 with that draft.
 */
export function start(initial: Partial<ShellState> & Pick<ShellState, "activeSpace">) {
  view.render(<Shell initial={{ ...(initial.activeSpace === "home" ? IN_DM : IN_CHANNEL), ...initial }} />);
}

/** The user changes something in the shell (types, switches channel ...). */
export function userDoes(change: Partial<ShellState>) {
  // act flushes the render and its effects before returning, so an operation still running finds
  // the live view already changed.
  act(() => latest().update((current) => ({ ...current, ...change })));
}

/** Starts an operation and leaves it running. */
export function begin<T>(operation: (actions: MessageActionsValue) => Promise<T>): Promise<T> {
  // act runs its callback synchronously, so the promise is assigned before the return. Updates
  // made after the operation's first await belong in finish.
  let running!: Promise<T>;
  act(() => {
    running = operation(actions());
  });
  return running;
}

/**
 * Waits inside act, so the state updates made on the way to the result are applied before the test
 * checks them. A rejected operation rejects here too, and one that never settles hangs.
 */
export async function finish<T>(running: Promise<T>, settle?: () => void): Promise<T> {
  let result!: T;
  await act(async () => {
    // Comes before the await, because it may release the very answer the operation is waiting for.
    settle?.();
    result = await running;
  });
  return result;
}

/**
 * Suits operations whose doubles answer by themselves. The comma in <T,> keeps the TSX parser from
 * reading a tag.
 */
export const run = <T,>(operation: (actions: MessageActionsValue) => Promise<T>) => finish(begin(operation));
export const submitEvent = () => ({ preventDefault: vi.fn() });
/**
 * Leaves the send running; pass the promise to finish, with a change by the user in between if the
 * test needs one.
 */
export const submit = () => begin((value) => value.submitMessage(submitEvent()));

/** The channels the guild shows; a test may replace them before it starts the shell. */
export function setChannels(list: Channel[]): void {
  // Call it after resetShell, which puts the two default channels back. It triggers no render by
  // itself.
  channels = list;
}

/** A fresh shell for every test: new doubles, no renders kept, nothing stored. */
export function resetShell(): void {
  // Forgets recorded calls but keeps implementations, so one given to showError would carry over
  // into the next test.
  vi.clearAllMocks();
  // Emptied in place because the array is a constant that latest() reads.
  rendered.length = 0;
  localStorage.clear();
  api = restDouble();
  socket = { sendWhenReady: vi.fn<RealtimeSender["sendWhenReady"]>(() => Promise.resolve(true)) };
  wsRef = { current: socket };
  channels = [GENERAL, RANDOM];
  view = renderForTest();
}
