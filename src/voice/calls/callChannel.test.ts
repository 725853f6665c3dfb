/*
 * Checks how a conversation becomes a voice channel: the order of name fallbacks and the fixed
 * traits of a two-person private call.
 */
import { describe, expect, it } from "vitest";
import type { DmConversation } from "../../shared/records";
import { dmCallChannel } from "./callChannel";

describe("the call's channel", () => {
  const conversation: DmConversation = { id: 7, other_users: [{ id: 2, nickname: "ben" }], display_name: "Ben B." };

  it.each<[string, DmConversation, string]>([
    ["the other person's nickname", conversation, "ben"],
    ["the conversation's name without one", { id: 7, other_users: [], display_name: "Ben B." }, "Ben B."],
    ["a fixed name without either", { id: 7, other_users: [] }, "Direct call"],
  ])("is named after %s, and stands below every guild channel id", (_case, shown, name) => {
    // Conversation 7 becomes channel -7, while the slug keeps the positive id. `toMatchObject`
    // ignores the fields not listed here.
    expect(dmCallChannel(shown)).toMatchObject({ id: -7, name, slug: "dm-call-7", type: "voice", user_limit: 2, is_private: true });
  });
});
