/*
 * Pins down how a bot's response event becomes a chat message, and how the store of private
 * replies grows, replaces and shrinks. Events come from one complete sample that each case alters,
 * and stores are built by adding replies one after another, so the order read back is the order of
 * arrival. Ids may come as numbers or as text, and the store cases expect both forms to match.
 */
import { describe, expect, it } from "vitest";
import type { ChannelMessage, RealtimeEnvelope } from "../../shared/records";
import {
  toEphemeralBotMessage,
  withEphemeralReply,
  withoutDeletedReplies,
  withoutEphemeralReply,
  type EphemeralBotStore,
} from "./ephemeralBotMessages";

/**
 * `message` overrides single fields inside the message, `fields` those of the event around it.
 * Both spreads are shallow: a given `author` replaces the whole author, so its avatar is gone too
 * unless repeated.
 */
const response = (fields: Record<string, unknown> = {}, message: Record<string, unknown> = {}): RealtimeEnvelope => ({
  type: "bot_interaction_response",
  v: 1,
  interaction_id: "int-7",
  followup: false,
  response: { deferred: false },
  message: {
    id: 880,
    author: { id: "950", username: "helper", global_name: "Helper", avatar: "/media/avatars/950.png" },
    guild_id: "1",
    channel_id: "101",
    content: "Pong!",
    application_id: "77",
    embeds: [{ title: "Latency" }],
    attachments: [{ url: "/media/a.txt" }],
    components: [{ type: 1, components: [] }],
    timestamp: "2026-05-04T10:00:00Z",
    edited_timestamp: "2026-05-04T10:01:00Z",
    ...message,
  },
  ...fields,
});

describe("toEphemeralBotMessage", () => {
  // The author, guild and application ids arrive as text and come out as numbers, "950" as 950,
  // whereas the channel id stays the text "101".
  it("reads every field of a reply", () => {
    expect(toEphemeralBotMessage(response())).toEqual({
      id: 880,
      user: "Helper",
      user_id: 950,
      guild_id: 1,
      bot_application_id: 77,
      channel_id: "101",
      content: "Pong!",
      avatar: "/media/avatars/950.png",
      is_bot: true,
      ephemeral: true,
      interaction_id: "int-7",
      interaction_followup: false,
      message_type: "bot",
      system_data: {
        bot_payload_version: 1,
        bot_application_id: 77,
        embeds: [{ title: "Latency" }],
        attachments: [{ url: "/media/a.txt" }],
        components: [{ type: 1, components: [] }],
      },
      timestamp: "2026-05-04T10:00:00Z",
      edited_at: "2026-05-04T10:01:00Z",
      can_edit: false,
      can_delete: true,
      hint_can_delete: true,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<ChannelMessage>]>([
    ["the username without a global name", {}, { author: { id: 950, username: "helper", global_name: "" } }, { user: "helper", avatar: null }],
    ["the fallback name without either", {}, { author: {} }, { user: "Zuvel Bot", user_id: undefined }],
    ["a thinking line for an empty deferred reply", { response: { deferred: true } }, { content: "" }, { content: "Bot is thinking..." }],
    ["an empty text for an empty reply that is not deferred", {}, { content: "" }, { content: "" }],
    ["the bot's text even while deferred", { response: { deferred: true } }, { content: "Almost" }, { content: "Almost" }],
    ["a follow-up", { followup: true }, {}, { interaction_followup: true }],
    ["no edit time", {}, { edited_timestamp: null }, { edited_at: null }],
  ])("takes %s", (_case, fields, message, expected) => {
    expect(toEphemeralBotMessage(response(fields, message))).toMatchObject(expected);
  });

  it("gives empty lists for embeds, attachments and components that are no lists", () => {
    const reply = toEphemeralBotMessage(response({}, { embeds: "x", attachments: null, components: { type: 1 } }));
    expect(reply?.system_data).toMatchObject({ embeds: [], attachments: [], components: [] });
  });

  // The first event still has a complete message, so its type alone must be enough to turn it
  // down.
  it.each<[string, RealtimeEnvelope]>([
    ["another event type", { ...response(), type: "bot_interaction_modal" }],
    ["a reply without a message", { ...response(), message: null }],
    ["a reply without a message id", response({}, { id: undefined })],
  ])("gives none for %s", (_case, event) => {
    expect(toEphemeralBotMessage(event)).toBeNull();
  });
});

/**
 * Each reply gets an interaction of its own, derived from its id, so replies share one only where
 * a case says so.
 */
const reply = (id: number, fields: Partial<ChannelMessage> = {}): ChannelMessage => ({
  id,
  ephemeral: true,
  interaction_id: `int-${id}`,
  content: `reply ${id}`,
  timestamp: "2026-05-04T10:00:00Z",
  ...fields,
});
const storeOf = (...replies: ChannelMessage[]): EphemeralBotStore => replies.reduce(withEphemeralReply, new Map());
const ids = (store: EphemeralBotStore) => [...store.values()].map((entry) => entry.id);

describe("the private reply store", () => {
  it("replaces a reply with the same id, compared as text, in its place", () => {
    // The new reply has id "2" as text, the held one 2 as a number. A Map treats those as
    // different keys, so without a common form the thinking line would stay and "Done" would be
    // added at the end.
    const store = withEphemeralReply(storeOf(reply(1), reply(2, { content: "Bot is thinking..." }), reply(3)), reply(2, { id: "2", content: "Done" } as Partial<ChannelMessage>));
    expect([...store.values()].map((entry) => entry.content)).toEqual(["reply 1", "Done", "reply 3"]);
  });

  it("keeps the 50 latest added: the 51st reply evicts the oldest, a replacement evicts none", () => {
    // Ids 1 to 50 fill the store exactly. Adding 7 again leaves 50 entries; adding 51 pushes out
    // 1, so the ids then run from 2 to 51.
    const full = storeOf(...Array.from({ length: 50 }, (_, index) => reply(index + 1)));
    expect(full.size).toBe(50);
    expect(ids(withEphemeralReply(full, reply(7, { content: "again" })))).toHaveLength(50);
    const next = withEphemeralReply(full, reply(51));
    expect(next.size).toBe(50);
    expect(ids(next)[0]).toBe(2);
    expect(ids(next).at(-1)).toBe(51);
  });

  // Id "11" matches the numeric 11 even though that is a follow-up, and 10 and 12 stay despite
  // sharing its interaction. With no message id, 10 and 12 go, 11 is spared as a follow-up and 20
  // belongs to "int-b". An unmatched 99 must not fall back to clearing the interaction.
  it.each<[string, Record<string, unknown>, number[]]>([
    ["a message id removes that reply only, compared as text", { message_id: "11", interaction_id: "int-a" }, [10, 12, 20]],
    ["no message id removes the interaction's replies but its follow-ups", { interaction_id: "int-a" }, [11, 20]],
    ["an unknown message id changes nothing", { message_id: 99, interaction_id: "int-a" }, [10, 11, 12, 20]],
  ])("deletion: %s", (_case, fields, kept) => {
    const store = storeOf(
      reply(10, { interaction_id: "int-a" }),
      reply(11, { interaction_id: "int-a", interaction_followup: true }),
      reply(12, { interaction_id: "int-a" }),
      reply(20, { interaction_id: "int-b" }),
    );
    expect(ids(withoutDeletedReplies(store, { type: "bot_interaction_response_deleted", v: 1, ...fields }))).toEqual(kept);
  });

  it("removes one reply by its id and leaves an unchanged store as it was", () => {
    const store = storeOf(reply(1), reply(2));
    expect(ids(withoutEphemeralReply(store, "1"))).toEqual([2]);
    // `toBe` asks for the same object, not an equal copy: React can skip a render when an updater
    // returns the state it was given.
    expect(withoutEphemeralReply(store, 3)).toBe(store);
  });
});
