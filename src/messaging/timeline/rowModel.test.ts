/*
 * Checks the values a timeline row derives from its message, and the menu and reaction helpers
 * that sit beside them. The fixtures build a channel message or a DM from defaults plus a few
 * overriding fields, and one helper runs the row model over it with a fixed reader and user list.
 * The menu's entries and its position are then tested as pure functions of their inputs. One menu
 * case goes through the row model first, because the effect of a deletion is worked out there and
 * not in the menu.
 */
import { describe, expect, it } from "vitest";
import type { ChannelMessage, CurrentUser, DmMessage, User } from "../../shared/records";
import { messageMenuItems, placeMessageMenu, reactionChipEmoji, reactionChipKey, reactionChipTitle, rowModel, type RowModel } from "./rowModel";

const me: CurrentUser = { id: 1, nickname: "zoe" };
/**
 * The reader is in the list as well, so a message from zoe resolves to a known user like one from
 * ann.
 */
const users: User[] = [me, { id: 2, nickname: "ann", avatar: "/media/ann.png" }];
const at = "2026-05-04T10:00:00Z";
/**
 * The defaults make ann the sender, so a case that gives only content tests somebody else's
 * message. The fields are spread last, so an explicit undefined, as in the webhook case, removes a
 * default.
 */
const channel = (fields: Partial<ChannelMessage>): ChannelMessage => ({ id: 10, timestamp: at, user_id: 2, user: "ann", ...fields });
/**
 * The conversation_id is what makes the row rules treat this as a DM; the other defaults equal
 * those of the channel fixture.
 */
const dm = (fields: Partial<DmMessage>): DmMessage => ({ id: 10, timestamp: at, conversation_id: 4, user_id: 2, user: "ann", ...fields });
const model = (message: ChannelMessage | DmMessage) => rowModel(message, { me, users, findInviteCode: (text) => /zuvel\.test\/invite\/(\w+)/.exec(text)?.[1] ?? null });

/**
 * The title is what a reply quotes when the message has no text or file, and the image serves as
 * the media link when no file comes before it.
 */
const embeds = [{ title: "Build 42", description: "All green", image: { url: "https://cdn.example.com/shot.png" } }];
const webhookFile = { id: 1, filename: "log.txt", url: "/media/guilds/3/log.txt" };

describe("a row's derived values", () => {
  it.each<[string, ChannelMessage | DmMessage, Partial<RowModel>]>([
    [
      "my own channel message without can_edit: editable, not deletable",
      channel({ user_id: 1, user: "zoe", content: "hi" }),
      { mine: true, canEdit: true, canDelete: false, dm: false, bot: false, webhook: false },
    ],
    ["a channel message by my name without an id is mine", channel({ user_id: 0, user: "zoe", content: "hi" }), { mine: true }],
    ["a channel message deletable on the server's hint", channel({ content: "hi", hint_can_delete: true }), { canDelete: true, canEdit: false }],
    ["a DM ignores the deletion hint", dm({ content: "hi", hint_can_delete: true } as Partial<DmMessage>), { canDelete: false }],
    ["a DM marked mine", dm({ user_id: 9, is_me: true, content: "hi" }), { mine: true, canEdit: true, dm: true }],
    [
      "a DM is never mentioned, never has a thread's embeds or controls",
      dm({ content: "@zoe look", mentions: [{ type: "user", id: 1 }], message_type: "bot", system_data: { embeds } }),
      { mentioned: false, bot: false, embeds: [], componentRows: [] },
    ],
    ["a channel message mentioning me", channel({ content: "@zoe look", mentions: [{ type: "user", id: 1 }] }), { mentioned: true }],
    [
      "a webhook under my name is not mine and carries its embeds and files",
      channel({ user: "zoe", user_id: undefined, message_type: "webhook", system_data: { embeds, attachments: [webhookFile] } }),
      { webhook: true, mine: false, canEdit: false, replyText: "log.txt", mediaLink: expect.stringMatching(/\/media\/guilds\/3\/log\.txt$/) },
    ],
    [
      "a bot's message with embeds only quotes the first embed's title",
      channel({ is_bot: true, system_data: { embeds } }),
      { bot: true, replyText: "Build 42", mediaLink: "https://cdn.example.com/shot.png" },
    ],
    [
      "an ephemeral bot reply: deletable by can_delete alone, never editable",
      channel({ is_bot: true, ephemeral: true, can_edit: true, can_delete: true, hint_can_delete: false, content: "only you" }),
      { ephemeral: true, canEdit: false, canDelete: true },
    ],
    ["an ephemeral reply without can_delete, whatever the hint", channel({ ephemeral: true, hint_can_delete: true, content: "x" }), { canDelete: false }],
    [
      "a deleted message: no edit, no delete, no media, no jumbo",
      channel({ deleted: true, user_id: 1, can_delete: true, content: "🎉", file: "/media/a.png" }),
      { deleted: true, canEdit: false, canDelete: false, jumbo: false, mediaLink: null },
    ],
    ["emoji alone are drawn large", channel({ content: "🎉🎉" }), { jumbo: true }],
    [
      "a message's own file comes first for the media link and the quote",
      channel({ file: "/media/b.pdf", attachment: { name: "b.pdf", url: "/media/b-full.pdf" } }),
      { replyText: "b.pdf", mediaLink: expect.stringMatching(/\/media\/b-full\.pdf$/) },
    ],
    ["an image link in the text is the media link", channel({ content: "see https://example.com/cat.PNG?x=1" }), { mediaLink: "https://example.com/cat.PNG?x=1" }],
    ["a link to a page is not", channel({ content: "see https://example.com/about" }), { mediaLink: null, firstLink: "https://example.com/about" }],
    [
      "an invite link in the text is found beside the other links",
      channel({ content: "join https://zuvel.test/invite/abc and https://example.com/x" }),
      { inviteCode: "abc" },
    ],
    ["nothing at all quotes as an embed", channel({ content: "" }), { replyText: "Embed", text: "" }],
    ["a channel message's old text field", channel({ content: "", text: "from before" }), { text: "from before", replyText: "from before" }],
  ])("%s", (_case, message, expected) => {
    // Only the fields a case names are compared, so each row states just the values it is about.
    // Arrays must still match in length, so an expected empty embeds list fails if any embed gets
    // through.
    expect(model(message)).toMatchObject(expected);
  });

  // Both messages carry user_id 2, which belongs to ann. The bot's message takes her record and
  // keeps her avatar over its own null, while the webhook's keeps the id but shows the name it was
  // sent with.
  it("takes the author from the known users, and nobody for a webhook", () => {
    expect(model(channel({ user_id: 2, user: "ann", avatar: null, is_bot: true })).author).toMatchObject({ id: 2, nickname: "ann", avatar: "/media/ann.png", is_bot: true });
    expect(model(channel({ user_id: 2, user: "Deploys", message_type: "webhook" })).author).toMatchObject({ id: 2, nickname: "Deploys" });
  });
});

describe("messageMenuItems", () => {
  // Every conditional entry is off here, so each case switches on only what it tests.
  const base: Pick<RowModel, "dm" | "canEdit" | "canDelete" | "mediaLink"> = { dm: false, canEdit: false, canDelete: false, mediaLink: null };
  it.each<[string, Partial<typeof base>, boolean, string[]]>([
    ["the least a channel message offers", {}, false, ["reactions", "reply", "thread", "copyText", "copyMessageLink"]],
    [
      "everything, in order",
      { canEdit: true, canDelete: true, mediaLink: "/media/a.png" },
      true,
      ["reactions", "react", "reply", "thread", "edit", "copyText", "copyMediaLink", "copyMessageLink", "delete"],
    ],
    ["a DM offers no thread", { dm: true }, true, ["reactions", "react", "reply", "copyText", "copyMessageLink"]],
  ])("%s", (_case, model, canReact, items) => {
    expect(messageMenuItems({ ...base, ...model }, canReact)).toEqual(items);
  });

  // The menu knows nothing of deletion. The row model has already turned canEdit and canDelete to
  // false and mediaLink to null, despite can_delete and the file, and that alone removes the three
  // entries. Reacting stays because it depends on the separate canReact argument.
  it("gives a deleted message the reduced menu", () => {
    const deleted = model(channel({ deleted: true, user_id: 1, can_delete: true, file: "/media/a.png" }));
    expect(messageMenuItems(deleted, true)).toEqual(["reactions", "react", "reply", "thread", "copyText", "copyMessageLink"]);
  });
});

describe("placeMessageMenu", () => {
  // With a menu of 208 by 292 px and a margin of 10, the corner may lie from 10 to 782 across
  // (1000 - 208 - 10) and from 10 to 498 down (800 - 292 - 10).
  const viewport = { width: 1000, height: 800 };
  // A click at x 600 puts the corner at 600 - 208 = 392. A click at 100 would give -108 and is
  // raised to 10, and one at 1200 would give 992 and is lowered to 782.
  it.each([
    ["its right edge on the point", 600, 300, { x: 392, y: 300 }],
    ["kept 10 px from the left", 100, 300, { x: 10, y: 300 }],
    ["kept 10 px from the right", 1200, 300, { x: 782, y: 300 }],
    ["moved up to stay above the bottom", 600, 700, { x: 392, y: 498 }],
    ["kept 10 px from the top", 600, -20, { x: 392, y: 10 }],
  ])("%s", (_case, x, y, corner) => {
    expect(placeMessageMenu(x, y, viewport)).toEqual(corner);
  });

  // Here the upper limits are negative, 200 - 208 - 10 = -18 across and 200 - 292 - 10 = -102
  // down. The margin is applied last and wins, so the menu's top-left corner stays visible.
  it("keeps the margin in a window too small for the menu", () => {
    expect(placeMessageMenu(100, 100, { width: 200, height: 200 })).toEqual({ x: 10, y: 10 });
  });
});

describe("reaction chips", () => {
  // A custom emoji has the string key "custom:77" but reacts with the number 77. A builtin one has
  // no emoji_id, so its full text serves as both. Without a name the title starts at the count,
  // and a count of 1 takes the singular.
  it.each([
    [{ emoji: "👍", count: 1 }, "👍", "1 reaction. Right click to view who reacted.", "👍"],
    [{ emoji: "party", emoji_id: 77, name: "party", count: 3 }, "custom:77", ":party: · 3 reactions. Right click to view who reacted.", 77],
    [{ emoji: "builtin:wave", name: "wave", count: 2 }, "builtin:wave", ":wave: · 2 reactions. Right click to view who reacted.", "builtin:wave"],
  ])("%o: key %s, title %s, reacts with %s", (reaction, key, title, emoji) => {
    expect(reactionChipKey(reaction)).toBe(key);
    expect(reactionChipTitle(reaction)).toBe(title);
    expect(reactionChipEmoji(reaction)).toBe(emoji);
  });
});
