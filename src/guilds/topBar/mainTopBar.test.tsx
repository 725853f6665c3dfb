import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { MainTopBar, type MainTopBarProps } from "./mainTopBar";

function stubWidth(wide: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({ media: query, matches: wide, addEventListener() {}, removeEventListener() {} }));
}

function showTopBar(props: Partial<MainTopBarProps> = {}) {
  const handlers = { onShowMobileChannels: vi.fn(), onToggleMembers: vi.fn(), onStartDmCall: vi.fn(), onOpenEvents: vi.fn() };
  render(
    <MainTopBar
      activeSpace="guild"
      mobilePane="chat"
      homeTab="dms"
      activeChannel={{ id: 11, name: "general", type: "text", position: 0 }}
      activeVoiceChannel={null}
      guild={{ id: 1, name: "Zuvel Lounge" }}
      guildLoading={false}
      activeConversation={null}
      socketState="open"
      membersVisible
      conversationName={() => "alice"}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe("MainTopBar", () => {
  it("heads a channel with its name and where it belongs", () => {
    showTopBar();
    const banner = screen.getByRole("banner");
    expect(banner).toContainElement(screen.getByRole("heading", { level: 1, name: "general" }));
    expect(banner).toHaveTextContent("Zuvel Lounge / text channel");
  });

  it("names an open conversation the way the sidebar does and offers its calls", async () => {
    const user = setupUser();
    const { onStartDmCall } = showTopBar({ activeSpace: "home", activeConversation: { id: 40, other_users: [] } });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("alice");
    await user.click(screen.getByRole("button", { name: "Start voice call" }));
    await user.click(screen.getByRole("button", { name: "Start video call" }));
    expect(onStartDmCall.mock.calls).toEqual([[false], [true]]);
  });

  it.each<[string, Partial<MainTopBarProps>]>([
    ["the friends tab", { activeSpace: "home", homeTab: "friends", activeConversation: { id: 40, other_users: [] } }],
    ["home without a conversation", { activeSpace: "home" }],
    ["a guild", {}],
  ])("offers no calls on %s", (_case, props) => {
    showTopBar(props);
    expect(screen.queryByRole("button", { name: "Start voice call" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Start video call" })).toBeNull();
  });

  it.each([
    ["open", "Realtime connected"],
    ["connecting", "Realtime connecting"],
    ["closed", "Realtime disconnected"],
  ] as const)("reads the %s socket as %j", (socketState, label) => {
    showTopBar({ socketState });
    expect(screen.getByRole("img", { name: label })).toHaveAttribute("title", label);
  });

  it("opens the server events in a guild when the shell offers them", async () => {
    const user = setupUser();
    const { onOpenEvents } = showTopBar();
    await user.click(screen.getByRole("button", { name: "Server Events" }));
    expect(onOpenEvents).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<MainTopBarProps>]>([
    ["at home", { activeSpace: "home" }],
    ["in a guild the shell offers none for", { onOpenEvents: undefined }],
  ])("offers no server events %s", (_case, props) => {
    showTopBar(props);
    expect(screen.queryByRole("button", { name: "Server Events" })).toBeNull();
  });

  it.each([
    ["narrow, sheet shown", false, "members", false, "Hide members", true],
    ["narrow, sheet hidden though the pane is wanted", false, "chat", true, "Show members", false],
    ["wide, pane shown", true, "chat", true, "Show members", true],
    ["wide, pane hidden", true, "members", false, "Hide members", false],
  ] as const)("draws the member toggle %s", async (_case, wide, mobilePane, membersVisible, name, pressed) => {
    stubWidth(wide);
    const user = setupUser();
    const { onToggleMembers } = showTopBar({ mobilePane, membersVisible });
    const toggle = screen.getByRole("button", { name });
    expect(toggle).toHaveAttribute("aria-pressed", String(pressed));
    await user.click(toggle);
    expect(onToggleMembers).toHaveBeenCalledTimes(1);
  });

  it("offers no member toggle at home", () => {
    showTopBar({ activeSpace: "home" });
    expect(screen.queryByRole("button", { name: /members/ })).toBeNull();
  });

  it("brings the channel list back on narrow screens", async () => {
    const user = setupUser();
    const { onShowMobileChannels } = showTopBar();
    await user.click(screen.getByRole("button", { name: "Channels" }));
    expect(onShowMobileChannels).toHaveBeenCalledTimes(1);
  });
});
