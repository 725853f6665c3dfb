// A shell in miniature for the branches' tests: state that the setters change, and every call recorded.
import { vi } from "vitest";
import type { CurrentUser, DmConversation, DmMessage, GuildBootstrap, User } from "../../../shared/records";
import type { FriendsOverview } from "../../startup";
import type { ActiveSpace, DmMessageMap } from "../../shellState";
import type { DirectEventContext, TypingMap } from "./directEventContext";
import { createDirectEventState, syncDirectEventState } from "./directEventState";
import { handleDirectEvent } from "./directEvents";

/**
 * The setters are made from these keys, so each one writes straight to the field of the same name.
 */
export interface ShellCopy {
  me: CurrentUser | null;
  activeSpace: ActiveSpace;
  activeDmConversationId: number | null;
  dmMessages: DmMessageMap;
  dmConversations: DmConversation[];
  typing: TypingMap;
  users: User[];
  friends: FriendsOverview;
  guildBootstrap: GuildBootstrap | null;
  /** Mute scopes that `isNotificationMuted` reports as muted. */
  muted: string[];
}

/** Timer functions that, like the page's own, refuse to run as a method of another object. */
export function pageTimers(): { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } {
  // Module code is strict, so a plain call has an undefined `this` and passes. Calling
  // `timers.setTimeout(...)` makes `this` the timers object and throws, so code under test has to
  // take the function out first.
  const refuseMethodCall = (self: unknown) => {
    if (self !== undefined && self !== globalThis) throw new TypeError("Illegal invocation");
  };
  return {
    setTimeout: function (this: unknown, ...args: Parameters<typeof setTimeout>) {
      refuseMethodCall(this);
      // Looked up at the time of the call, so fake timers installed after the shell was made are
      // used as well.
      return globalThis.setTimeout(...args);
    } as typeof setTimeout,
    clearTimeout: function (this: unknown, timer: Parameters<typeof clearTimeout>[0]) {
      refuseMethodCall(this);
      globalThis.clearTimeout(timer);
    },
  };
}

export const ME: CurrentUser = { id: 1, nickname: "me", status: "online" };

/**
 * The default sender is user 7, the same one that `conversation` lists as the other participant.
 * `fields` is spread last and can replace any default, even the id.
 */
export function dm(conversationId: number, id: number | string, fields: Partial<DmMessage> = {}): Record<string, unknown> {
  return {
    type: "dm_message",
    conversation_id: conversationId,
    message: { id, user: "ann", user_id: 7, content: `message ${id}`, timestamp: "2024-05-01T10:00:00Z", ...fields },
  };
}

/**
 * The default `updated_at` is a month before the timestamp of a default `dm`, so such a message is
 * newer than the conversation.
 */
export function conversation(id: number, fields: Partial<DmConversation> = {}): DmConversation {
  return { id, other_users: [{ id: 7, nickname: "ann" }], unread_count: 0, updated_at: "2024-04-01T00:00:00Z", ...fields };
}

export function createShell(initial: Partial<ShellCopy> = {}) {
  const shell: ShellCopy = {
    me: ME,
    activeSpace: "home",
    activeDmConversationId: null,
    dmMessages: {},
    dmConversations: [],
    typing: {},
    users: [],
    friends: { friends: [], incoming: [], outgoing: [], blocked: [] },
    guildBootstrap: null,
    muted: [],
    ...initial,
  };
  const state = createDirectEventState();
  const calls = {
    playSound: vi.fn(),
    showActivityNotification: vi.fn(),
    scheduleDmRead: vi.fn(),
    refreshConversations: vi.fn(() => Promise.resolve()),
    refreshFriends: vi.fn(() => Promise.resolve()),
    onProfileChanged: vi.fn(),
    onActivityHeartbeat: vi.fn(),
    onDmCallEvent: vi.fn(),
  };
  // Applies the updater at once to the current value, so a second setter call in the same event
  // builds on the first.
  const setterOf =
    <Key extends keyof ShellCopy>(key: Key) =>
    (update: (previous: ShellCopy[Key]) => ShellCopy[Key]) => {
      shell[key] = update(shell[key]);
    };
  const render = () => syncDirectEventState(state, shell);
  // The first event must already find the handler state in step with the starting shell.
  render();

  // Built anew for each event, because `me`, the active space and the active conversation are
  // plain values fixed at that moment, unlike the setters, which read the shell when called.
  function contextNow(): DirectEventContext {
    return {
      me: shell.me,
      activeSpace: shell.activeSpace,
      activeDmConversationId: shell.activeDmConversationId,
      setDmMessages: setterOf("dmMessages"),
      setDmConversations: setterOf("dmConversations"),
      setTyping: setterOf("typing"),
      setUsers: setterOf("users"),
      setMe: setterOf("me"),
      setFriends: setterOf("friends"),
      setGuildBootstrap: setterOf("guildBootstrap"),
      isNotificationMuted: (scope) => shell.muted.includes(scope),
      ...calls,
      state,
      timers: pageTimers(),
      now: () => Date.now(),
    };
  }

  /** Handles each event, with a render after each one unless told that they come in one burst. */
  function dispatch(events: Record<string, unknown>[], { renderBetween = true } = {}): void {
    for (const event of events) {
      handleDirectEvent(event, contextNow());
      // Without this render, later events in a burst meet updated shell values but a handler state
      // that was last synced before the burst.
      if (renderBetween) render();
    }
    render();
  }

  // `shell` is one object changed in place, so a test can destructure it once and read the new
  // values after each dispatch.
  return { shell, state, calls, dispatch };
}
