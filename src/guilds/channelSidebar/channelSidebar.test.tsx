import { describe, expect, it, vi } from "vitest";
import type { Channel, ChannelCategory, DmConversation, NativeVoiceState, User } from "../../shared/records";
import { fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { ChannelSidebar, type ChannelSidebarProps } from "./channelSidebar";

const categories: ChannelCategory[] = [
  { id: 2, name: "Voice", position: 1 },
  { id: 1, name: "Chat", position: 0 },
];
const channels: Channel[] = [
  { id: 13, name: "lounge", type: "voice", position: 0, category_id: 2 },
  { id: 12, name: "staff", type: "text", position: 5, category_id: 1, is_private: true },
  { id: 11, name: "general", type: "text", position: 0, category_id: 1 },
  { id: 10, name: "welcome", type: "text", position: 0, category_id: null },
];

const alice: User = { id: 5, nickname: "alice", status: "online" };
const conversations: DmConversation[] = [
  { id: 40, other_users: [alice], last_message: { id: 1, content: "see you" } },
  { id: 41, other_users: [{ id: 6, nickname: "bob" }] },
];

const idleNativeVoice: NativeVoiceState = {
  active: false,
  requestedRoute: "system",
  resolvedRoute: "system",
  availableRoutes: ["system"],
  proximityEnabled: false,
  proximityActive: false,
  proximitySupported: false,
  foregroundServiceSupported: false,
};

function showSidebar(props: Partial<ChannelSidebarProps> = {}) {
  const handlers = {
    onOpenChannel: vi.fn(),
    onOpenConversation: vi.fn(),
    onNewDM: vi.fn(),
    onMobileTouchStart: vi.fn(),
    onMobileTouchEnd: vi.fn(),
  };
  const unused = {
    onOpenChannelSettings: vi.fn(),
    onDuplicateChannel: vi.fn(),
    onSetHomeTab: vi.fn(),
    onSetFriendTab: vi.fn(),
    onJoinByInvite: vi.fn(),
    onOpenGuildSettings: vi.fn(),
    onLeaveGuild: vi.fn(),
    onJoinVoice: vi.fn(),
    onOpenVoiceMedia: vi.fn(),
    onLeaveVoice: vi.fn(),
    onToggleMute: vi.fn(),
    onToggleDeafen: vi.fn(),
    onToggleCamera: vi.fn(),
    onToggleScreenShare: vi.fn(),
    onNativeVoiceRoute: vi.fn(),
    onOpenProfile: vi.fn(),
    onVoiceUserContextMenu: vi.fn(),
    onOpenInvite: vi.fn(),
    onInviteChannel: vi.fn(),
    onToggleMuteScope: vi.fn(),
    onToggleCategory: vi.fn(),
    onMoveCategory: vi.fn(),
    onMoveChannel: vi.fn(),
    onMoveVoiceMember: vi.fn(),
  };
  render(
    <ChannelSidebar
      mobilePane="channels"
      activeSpace="guild"
      homeTab="dms"
      friendTab="online"
      guild={{ id: 1, name: "Zuvel Lounge" }}
      guildLoading={false}
      categories={categories}
      channels={channels}
      activeGuildId={1}
      activeChannelId={11}
      voiceRooms={{}}
      speakingUsers={{}}
      voiceUserAudioPrefs={{}}
      currentUser={null}
      users={[alice]}
      conversations={conversations}
      friends={{ friends: [], incoming: [], outgoing: [], blocked: [] }}
      activeDmConversationId={null}
      collapsedCategories={{}}
      channelUnread={{}}
      mutedNotificationScopes={{}}
      typing={{}}
      conversationName={(conversation) => conversation.other_users[0]?.nickname ?? "Direct Message"}
      friendRequestCount={0}
      activeVoiceRoom=""
      voiceRoom=""
      voiceRoomLabel=""
      voiceConnecting={false}
      voiceError=""
      voicePingMs={null}
      muted={false}
      deafened={false}
      cameraOn={false}
      screenOn={false}
      remoteMedia={[]}
      nativeVoiceAvailable={false}
      nativeVoiceAudioRoute="system"
      nativeVoiceState={idleNativeVoice}
      canReorderChannels={false}
      canMoveVoiceMembers={false}
      userPanel={null}
      {...unused}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe("ChannelSidebar in a guild", () => {
  it("heads the list with the guild's name and lists channels by group and position", () => {
    showSidebar();
    const sidebar = screen.getByRole("navigation", { name: "Zuvel Lounge" });
    expect(within(sidebar).getByRole("heading", { level: 2 })).toHaveTextContent("Zuvel Lounge");
    expect(within(sidebar).getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent)).toEqual(["Chat", "Voice"]);
    const [, ...groups] = within(sidebar).getAllByRole("list");
    expect(groups.map((group) => within(group).getAllByRole("listitem").map((row) => row.textContent))).toEqual([
      ["welcome"],
      ["general", "staff"],
      ["lounge"],
    ]);
    expect(within(sidebar).getByRole("list", { name: "Chat" })).toContainElement(screen.getByRole("button", { name: /staff/ }));
  });

  it("lists who is in a voice channel under it, with their mute", () => {
    showSidebar({ voiceRooms: { "guild:1:voice:13": [{ user: "dee", user_id: 4, muted: true }, { user: "ben", user_id: 2 }] } });
    const members = screen.getByRole("list", { name: "In lounge" });
    expect(within(members).getAllByRole("listitem").map((row) => row.textContent)).toEqual(["ben", "dee"]);
    expect(within(members).getByRole("img", { name: "Muted" })).toBeInTheDocument();
  });

  it("opens a text channel on press and marks the open one", async () => {
    const user = setupUser();
    const { onOpenChannel } = showSidebar();
    expect(screen.getByRole("button", { name: "general" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "welcome" })).not.toHaveAttribute("aria-current");
    await user.click(screen.getByRole("button", { name: "welcome" }));
    expect(onOpenChannel).toHaveBeenCalledWith(channels[3]);
  });

  it("marks a private channel and shows voice channels without offering to open them", () => {
    showSidebar();
    expect(screen.getByRole("button", { name: "staff Private channel" })).toBeInTheDocument();
    const voice = screen.getByRole("list", { name: "Voice" });
    expect(within(voice).getByRole("img", { name: "Voice channel" })).toBeInTheDocument();
    expect(within(voice).queryByRole("button")).toBeNull();
  });

  it.each([
    { loading: true, busy: true, empty: false },
    { loading: false, busy: false, empty: true },
  ])("before the guild's record arrives (loading $loading) reads Home and shows busy $busy", ({ loading, busy, empty }) => {
    showSidebar({ guild: null, guildLoading: loading, categories: [], channels: [] });
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("Home");
    expect(screen.queryByRole("status", { name: "Loading channels" }) !== null).toBe(busy);
    expect(screen.queryByText("No channels yet") !== null).toBe(empty);
  });

  it("keeps the listed channels while the guild reloads", () => {
    showSidebar({ guildLoading: true });
    expect(screen.getByRole("button", { name: "general" })).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("places the user panel at the foot", () => {
    showSidebar({ userPanel: <section aria-label="User panel" /> });
    const panel = screen.getByRole("region", { name: "User panel" });
    expect(panel.parentElement?.lastElementChild).toBe(panel);
  });

  it("hands touches on the sidebar to the swipe handlers", () => {
    const { onMobileTouchStart, onMobileTouchEnd } = showSidebar();
    const channel = screen.getByRole("button", { name: "general" });
    fireEvent.touchStart(channel);
    fireEvent.touchEnd(channel);
    expect(onMobileTouchStart).toHaveBeenCalledTimes(1);
    expect(onMobileTouchEnd).toHaveBeenCalledTimes(1);
  });
});

describe("ChannelSidebar at home", () => {
  it("lists the conversations by name with their last line and opens one on press", async () => {
    const user = setupUser();
    const { onOpenConversation } = showSidebar({ activeSpace: "home", activeDmConversationId: 41, typing: { 41: "bob is typing..." } });
    const entries = within(screen.getByRole("region", { name: "Direct Messages" }))
      .getAllByRole("listitem")
      .map((row) => within(row).getByRole("button"));
    expect(entries.map((entry) => entry.textContent)).toEqual(["alicesee you", "bobbob is typing..."]);
    expect(entries[1]).toHaveAttribute("aria-current", "page");
    await user.click(entries[0]!);
    expect(onOpenConversation).toHaveBeenCalledWith(40);
  });

  it.each([
    { conversation: { id: 1, other_users: [] }, line: "No messages yet" },
    { conversation: { id: 1, other_users: [], last_message: { id: 9, file: "/media/a.png" } }, line: "No messages yet" },
  ])("reads $line for a conversation with nothing to quote", ({ conversation, line }) => {
    showSidebar({ activeSpace: "home", conversations: [conversation] });
    expect(screen.getByRole("button", { name: `Direct Message ${line}` })).toBeInTheDocument();
  });

  it("opens the new-DM dialog from its button", async () => {
    const user = setupUser();
    const { onNewDM } = showSidebar({ activeSpace: "home" });
    await user.click(screen.getByRole("button", { name: "New DM" }));
    expect(onNewDM).toHaveBeenCalledTimes(1);
  });

  it("says so when there are no conversations", () => {
    showSidebar({ activeSpace: "home", conversations: [] });
    expect(screen.getByText("No DMs yet")).toBeInTheDocument();
  });
});
