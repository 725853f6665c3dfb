/*
 * Renders the DM list over three fixed conversations and checks what a person sees and which
 * callback each gesture reaches. showList mounts the component with spy handlers and returns those
 * spies, so a case can assert on calls; props given to it are spread last and replace the
 * defaults. Rows are then found by test id and conversation id, which keeps a query inside one
 * entry even though the rows repeat the same kinds of buttons.
 */
import { describe, expect, it, vi } from "vitest";
import type { DmConversation, User } from "../../shared/records";
import { fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { DmConversationList, type DmConversationListProps } from "./dmConversationList";

const alice: User = { id: 5, nickname: "alice", status: "online" };
/**
 * Zed is left out of the known users that showList passes, so this "dnd" must not surface as a
 * presence dot or in the member menu.
 */
const zed: User = { id: 9, nickname: "zed", status: "dnd" };
/**
 * Each conversation has its own shape: 40 has text and both counts, 41 a file-only message plus
 * the server's mute flag, 42 no other person and no last message.
 */
const conversations: DmConversation[] = [
  { id: 40, other_users: [alice], last_message: { id: 1, content: "see you" }, mention_count: 2, unread_count: 7 },
  { id: 41, other_users: [zed], last_message: { id: 2, content: "", file: "/files/a.png" }, muted: true, unread_count: 3 },
  { id: 42, other_users: [], mention_count: 0, unread_count: 0 },
];

function showList(props: Partial<DmConversationListProps> = {}) {
  const handlers = {
    onNewDM: vi.fn(),
    onOpenConversation: vi.fn(),
    onOpenProfile: vi.fn(),
    onToggleMuteScope: vi.fn(),
  };
  render(
    <DmConversationList
      conversations={conversations}
      users={[alice]}
      activeDmConversationId={40}
      mutedNotificationScopes={{}}
      typing={{}}
      conversationName={(conversation) => conversation.other_users[0]?.nickname ?? "Direct Message"}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const entries = () => screen.getAllByTestId("dm-conversation");
/**
 * The data attribute reads back as a string, so the numeric id is converted before comparing: 40
 * matches "40".
 */
const entryOf = (conversationId: number) => entries().find((entry) => entry.dataset.conversationId === String(conversationId))!;

describe("DmConversationList", () => {
  it("shows each conversation in the given order with its name, last line and counts, and marks the open one", () => {
    showList({ typing: { 42: "cy is typing..." } });
    // The first button in an entry is the one that opens it; the mute bell comes after it. Its
    // text is name and second line run together, hence "alicesee you".
    const open = entries().map((entry) => within(entry).getAllByRole("button")[0]!);
    expect(open.map((button) => [button.textContent, button.getAttribute("aria-current")])).toEqual([
      ["alicesee you", "page"],
      ["zedNo messages yet", null],
      ["Direct Messagecy is typing...", null],
    ]);
    // The message is the button's description and not part of its name, which is why a query for
    // exactly "alice" finds it.
    expect(screen.getByRole("button", { name: "alice" })).toHaveAccessibleDescription("see you");
    expect(within(entryOf(40)).getByText("@2")).toBeInTheDocument();
    expect(within(entryOf(40)).getByText("7")).toBeInTheDocument();
    expect(within(entryOf(41)).getByText("3")).toBeInTheDocument();
    expect(within(entryOf(41)).queryByText(/^@/)).toBeNull();
    expect(within(entryOf(42)).queryByText(/^@?\d+$/)).toBeNull();
  });

  it("caps the counts of a conversation as every badge does", () => {
    // 1e21 is finite and positive, so it passes as a count and has to be capped when formatted;
    // printed as it is, it would read "1e+21".
    showList({ conversations: [{ id: 40, other_users: [alice], mention_count: 150, unread_count: 1e21 }] });
    expect(within(entryOf(40)).getByText("@99+")).toBeInTheDocument();
    expect(within(entryOf(40)).getByText("99+")).toBeInTheDocument();
  });

  it("opens a conversation and the new-DM dialog from their buttons", async () => {
    const user = setupUser();
    const { onOpenConversation, onNewDM } = showList();
    await user.click(screen.getByRole("button", { name: "zed" }));
    await user.click(screen.getByRole("button", { name: "New DM" }));
    expect(onOpenConversation).toHaveBeenCalledWith(41);
    expect(onNewDM).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, boolean>, string, string]>([
    ["an unmuted conversation offers to mute", {}, "40", "Mute DM notifications"],
    ["a conversation muted in the scope map offers to unmute", { "dm:40": true }, "40", "Unmute DM notifications"],
    ["a conversation muted only on the server offers to unmute", {}, "41", "Unmute DM notifications"],
  ])("%s", async (_case, mutedNotificationScopes, conversationId, title) => {
    // The first table cell is only the test's title. Conversation 41 carries muted: true itself,
    // so its row expects the unmute wording with an empty scope map.
    const user = setupUser();
    const { onToggleMuteScope } = showList({ mutedNotificationScopes });
    const bell = within(entryOf(Number(conversationId))).getByRole("button", { name: title });
    expect(bell).toHaveAttribute("title", title);
    await user.click(bell);
    expect(onToggleMuteScope).toHaveBeenCalledWith("dm", { conversationId: Number(conversationId) });
  });

  it("opens the member menu on a right-click, with status only for a known person", () => {
    const { onOpenProfile } = showList();
    // The handler sits on the list item, so a right-click on the text or on the bell bubbles up to
    // it.
    fireEvent.contextMenu(within(entryOf(40)).getByText("see you"));
    fireEvent.contextMenu(within(entryOf(41)).getByRole("button", { name: "Unmute DM notifications" }));
    expect(onOpenProfile.mock.calls.map(([user, event]) => [user, event.type])).toEqual([
      [alice, "contextmenu"],
      [{ id: 9, nickname: "zed" }, "contextmenu"],
    ]);
  });

  it("leaves the browser's menu alone on a conversation with nobody else in it", () => {
    const { onOpenProfile } = showList();
    // fireEvent returns false once a handler has called preventDefault, so true means the
    // browser's menu may still open.
    const event = fireEvent.contextMenu(entryOf(42));
    expect(onOpenProfile).not.toHaveBeenCalled();
    expect(event).toBe(true);
  });

  it("draws a presence dot only for a person among the known users", () => {
    showList();
    expect(entries().map((entry) => entry.querySelector("[data-presence]")?.getAttribute("data-presence") ?? null)).toEqual(["online", null, null]);
  });

  it("says so when there are no conversations", () => {
    showList({ conversations: [] });
    expect(screen.getByText("No DMs yet")).toBeInTheDocument();
    expect(screen.queryByTestId("dm-conversation")).toBeNull();
  });
});
