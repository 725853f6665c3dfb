import type { SetStateAction } from "react";
import { describe, expect, it } from "vitest";
import type { ReplyTarget } from "../../messaging";
import { clearDraftForSend, type ChatMessage, type DraftSetters, type LiveView, type ViewPlace } from "./liveView";

const CHANNEL_9: ViewPlace = { space: "guild", guildId: 5, channelId: 9, dmConversationId: null };
const REPLIED: ReplyTarget = { id: "70", user: "bo", text: "question?", mode: "channel" };
const EDITED: ChatMessage = { id: "71", content: "typo", timestamp: "" };
const OTHER: ReplyTarget = { id: "72", user: "bo", text: "another", mode: "channel" };

type Composer = Pick<LiveView, "draft" | "replyTarget" | "editingMessage">;

/** The shell's composer state and a live view kept in step with it, as a render would. */
function composerFixture(start: Composer) {
  const live = { current: { ...CHANNEL_9, uploadState: null, ...start } as LiveView };
  const state: Composer = { ...start };
  const apply = <T>(action: SetStateAction<T>, current: T): T =>
    typeof action === "function" ? (action as (previous: T) => T)(current) : action;
  const setters: DraftSetters = {
    setComposer: (action) => (state.draft = apply(action, state.draft)),
    setReplyTarget: (action) => (state.replyTarget = apply(action, state.replyTarget)),
    setEditingMessage: (action) => (state.editingMessage = apply(action, state.editingMessage)),
  };
  /** The user acts, and the next render shows it in the live view. */
  const userDoes = (change: Partial<LiveView>) => {
    Object.assign(live.current, change);
    for (const key of ["draft", "replyTarget", "editingMessage"] as const) if (key in change) Object.assign(state, { [key]: change[key] });
  };
  return { live, state, setters, userDoes };
}

describe("clearDraftForSend", () => {
  it("blanks the draft, the reply target and the edit target at once", () => {
    const { live, state, setters } = composerFixture({ draft: "hello", replyTarget: REPLIED, editingMessage: EDITED });
    clearDraftForSend(live, CHANNEL_9, setters);
    expect(state).toEqual({ draft: "", replyTarget: null, editingMessage: null });
    expect(live.current).toMatchObject({ draft: "", replyTarget: null, editingMessage: null });
  });

  it("leaves what changed in the shell before the live view caught up", () => {
    const { live, state, setters } = composerFixture({ draft: "hello", replyTarget: REPLIED, editingMessage: null });
    state.draft = "hello!";
    state.replyTarget = OTHER;
    clearDraftForSend(live, CHANNEL_9, setters);
    expect(state).toEqual({ draft: "hello!", replyTarget: OTHER, editingMessage: null });
  });

  it.each<[string, Partial<LiveView>, Composer]>([
    ["nothing happened meanwhile", {}, { draft: "hello", replyTarget: REPLIED, editingMessage: EDITED }],
    ["the user typed meanwhile", { draft: "newer" }, { draft: "newer", replyTarget: null, editingMessage: null }],
    ["the user went to another channel", { channelId: 10 }, { draft: "", replyTarget: null, editingMessage: null }],
    ["the user went to a DM", { space: "home", dmConversationId: 4 }, { draft: "", replyTarget: null, editingMessage: null }],
    ["the user chose a reply meanwhile", { replyTarget: OTHER }, { draft: "", replyTarget: OTHER, editingMessage: null }],
    ["the user started an edit meanwhile", { editingMessage: EDITED }, { draft: "", replyTarget: null, editingMessage: EDITED }],
  ])("restore when %s", (_case, meanwhile, expected) => {
    const { live, state, setters, userDoes } = composerFixture({ draft: "hello", replyTarget: REPLIED, editingMessage: EDITED });
    const restore = clearDraftForSend(live, CHANNEL_9, setters);
    userDoes(meanwhile);
    restore();
    expect(state).toEqual(expected);
  });
});
