/*
 * Exercises the way back from the bots: events applied to the shell's state, a filled form
 * submitted, and a message deleted either through its interaction or by the ordinary message
 * action. In-memory cells take the place of React's state, so a case can send several events in a
 * row and read the result after each. The service calls are stubs that resolve or reject, which
 * shows both what is sent and what state or error text remains afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import type { BotModalRequest } from "../../messaging";
import { ApiError } from "../../session/api";
import type { ChannelMessage, DmMessage, RealtimeEnvelope } from "../../shared/records";
import { applyBotInteractionEvent, deleteMessageOrEphemeral, submitBotModal } from "./botInteractions";
import { withEphemeralReply, type EphemeralBotStore } from "./ephemeralBotMessages";

/** The shell's two cells, as state setters see them. */
function cells(initial: ChannelMessage[] = []) {
  // Seeding goes through `withEphemeralReply`, so the starting replies are keyed and ordered just
  // as replies arriving by event are.
  let store: EphemeralBotStore = initial.reduce(withEphemeralReply, new Map());
  let modal: BotModalRequest | null = null;
  return {
    setBotModal: vi.fn((next: BotModalRequest | null | ((current: BotModalRequest | null) => BotModalRequest | null)) => {
      // Setters take a value or an updater, as React's do. The form arrives as a plain value, the
      // replies as an updater, which must be given the current cell for successive events to build
      // on each other.
      modal = typeof next === "function" ? next(modal) : next;
    }),
    setEphemeralBotMessages: vi.fn((next: EphemeralBotStore | ((current: EphemeralBotStore) => EphemeralBotStore)) => {
      store = typeof next === "function" ? next(store) : next;
    }),
    // Read through functions because the setters reassign the variables; a plain property would
    // keep the value from the time `cells` returned.
    store: () => [...store.values()],
    modal: () => modal,
  };
}

/**
 * The interaction id is a number here on purpose: `formRequestOf` turns it into text, so 501 must
 * come out as "501".
 */
const formEvent: RealtimeEnvelope = {
  type: "bot_interaction_modal",
  v: 1,
  interaction_id: 501,
  guild_id: 1,
  channel_id: "101",
  application_id: 77,
  application_name: "Helper",
  modal: { custom_id: "feedback", title: "Feedback", components: [] },
};

describe("applyBotInteractionEvent", () => {
  it("opens a bot's form and leaves the replies alone", () => {
    const state = cells();
    applyBotInteractionEvent(formEvent, state);
    expect(state.modal()).toMatchObject({ interaction_id: "501", application_name: "Helper", modal: { custom_id: "feedback" } });
    expect(state.setEphemeralBotMessages).not.toHaveBeenCalled();
  });

  // Each override comes after the spread, so an undefined value replaces the good one. The setter
  // must not be called at all: calling it with null would close a form that is already open.
  it.each([
    ["without a modal", { ...formEvent, modal: undefined }],
    ["whose modal has no id", { ...formEvent, modal: { title: "Feedback" } }],
    ["without an interaction", { ...formEvent, interaction_id: undefined }],
  ])("shows no form for a request %s", (_case, event) => {
    const state = cells();
    applyBotInteractionEvent(event, state);
    expect(state.setBotModal).not.toHaveBeenCalled();
  });

  it("turns the thinking line into the reply in place, then takes a deletion", () => {
    const state = cells([{ id: 1, interaction_id: "int-0", content: "earlier", timestamp: "2026-05-04T10:00:00Z" }]);
    // Both replies share message id 2 and interaction "int-1". The first is deferred with empty
    // content and becomes the thinking line; the second has the same id and so takes over its
    // place after "earlier".
    const replyOf = (content: string, deferred: boolean): RealtimeEnvelope => ({
      type: "bot_interaction_response",
      v: 1,
      interaction_id: "int-1",
      response: { deferred },
      message: { id: 2, guild_id: 1, channel_id: 101, content, timestamp: "2026-05-04T10:00:00Z" },
    });
    applyBotInteractionEvent(replyOf("", true), state);
    expect(state.store().map((entry) => entry.content)).toEqual(["earlier", "Bot is thinking..."]);
    applyBotInteractionEvent(replyOf("Pong!", false), state);
    expect(state.store().map((entry) => entry.content)).toEqual(["earlier", "Pong!"]);
    // Without a message id the deletion goes by interaction: "int-1" takes reply 2 away, while
    // reply 1 belongs to "int-0" and stays.
    applyBotInteractionEvent({ type: "bot_interaction_response_deleted", v: 1, interaction_id: "int-1" }, state);
    expect(state.store().map((entry) => entry.id)).toEqual([1]);
  });
});

describe("submitBotModal", () => {
  // The cast allows a partial request: these are the fields `submitBotModal` reads, with the
  // custom id taken from inside `modal`.
  const request = { interaction_id: "501", guild_id: 1, channel_id: "101", modal: { custom_id: "feedback" } } as BotModalRequest;
  const rows = [{ type: 1, components: [{ type: 4, custom_id: "name", value: "Zoe" }] }];

  it("hands the form to the interaction's channel and answers true", async () => {
    const api = { submitModal: vi.fn(() => Promise.resolve({})) };
    await expect(submitBotModal(request, rows, api, vi.fn())).resolves.toBe(true);
    expect(api.submitModal).toHaveBeenCalledWith(1, "101", "501", "feedback", rows);
  });

  it.each([
    ["the service's text", new ApiError("This form has expired.", 410, "/x"), "This form has expired."],
    ["the fallback without one", new Error(""), "Could not submit this application form."],
  ])("shows %s on a failure and answers false", async (_case, error, shown) => {
    const showError = vi.fn();
    await expect(submitBotModal(request, rows, { submitModal: () => Promise.reject(error) }, showError)).resolves.toBe(false);
    expect(showError).toHaveBeenCalledWith(shown);
  });
});

describe("deleteMessageOrEphemeral", () => {
  const privateReply: ChannelMessage = { id: 880, ephemeral: true, channel_id: "101", interaction_id: "int-1", guild_id: 1, timestamp: "2026-05-04T10:00:00Z" };

  // Passing undefined for the answer picks the resolving default, but a null guild stays null,
  // since defaults replace only undefined. That is how the case with no guild open gets through.
  function deletion(answer: Promise<unknown> = Promise.resolve(undefined), activeGuildId: number | null = 1) {
    // Reply 881 is there to show that a deletion takes out the one reply asked for and not the
    // whole store.
    const state = cells([privateReply, { id: 881, ephemeral: true, interaction_id: "int-2", timestamp: "2026-05-04T10:00:00Z" }]);
    return {
      state,
      activeGuildId,
      api: { deleteEphemeralMessage: vi.fn(() => answer) },
      setEphemeralBotMessages: state.setEphemeralBotMessages,
      deleteMessage: vi.fn(() => Promise.resolve()),
      showError: vi.fn(),
    };
  }

  it("deletes a private reply through its interaction and drops it from the store", async () => {
    const run = deletion();
    await deleteMessageOrEphemeral(privateReply, run);
    expect(run.api.deleteEphemeralMessage).toHaveBeenCalledWith(1, "101", "int-1", 880);
    expect(run.state.store().map((entry) => entry.id)).toEqual([881]);
    expect(run.deleteMessage).not.toHaveBeenCalled();
  });

  // A conversation id outweighs the `ephemeral` flag: message 6 has both, so it is not a private
  // reply and goes to `deleteMessage` unchanged.
  it.each<[string, ChannelMessage | DmMessage]>([
    ["a channel message", { id: 5, channel_id: 101, timestamp: "2026-05-04T10:00:00Z" }],
    ["a direct message, whatever it says of itself", { id: 6, conversation_id: 3, ephemeral: true, timestamp: "2026-05-04T10:00:00Z" } as unknown as DmMessage],
  ])("leaves %s to the message actions", async (_case, message) => {
    const run = deletion();
    await deleteMessageOrEphemeral(message, run);
    expect(run.deleteMessage).toHaveBeenCalledWith(message);
    expect(run.api.deleteEphemeralMessage).not.toHaveBeenCalled();
  });

  it.each<[string, ChannelMessage, number | null]>([
    ["no guild open", privateReply, null],
    ["a reply without a channel", { ...privateReply, channel_id: undefined }, 1],
    ["a reply without an interaction", { ...privateReply, interaction_id: undefined }, 1],
  ])("refuses with %s", async (_case, message, guildId) => {
    const run = deletion(undefined, guildId);
    await deleteMessageOrEphemeral(message, run);
    expect(run.showError).toHaveBeenCalledWith("This private interaction response cannot be identified.");
    expect(run.api.deleteEphemeralMessage).not.toHaveBeenCalled();
  });

  it.each([
    ["the service's text", new ApiError("Unknown interaction", 404, "/x"), "Unknown interaction"],
    ["the fallback without one", new Error(""), "Could not delete interaction response."],
  ])("keeps the reply and shows %s when the deletion fails", async (_case, error, shown) => {
    const run = deletion(Promise.reject(error));
    await deleteMessageOrEphemeral(privateReply, run);
    expect(run.showError).toHaveBeenCalledWith(shown);
    // The store is changed only after the awaited call succeeds, so a rejection skips that step
    // and both replies remain.
    expect(run.state.store().map((entry) => entry.id)).toEqual([880, 881]);
  });
});
