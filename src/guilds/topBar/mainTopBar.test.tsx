import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { MainTopBar, type MainTopBarProps } from "./mainTopBar";

function showTopBar(props: Partial<MainTopBarProps> = {}) {
  const handlers = { onShowMobileChannels: vi.fn(), onToggleMembers: vi.fn(), onStartDmCall: vi.fn() };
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
  it.each([
    { space: "guild", heading: "#general" },
    { space: "home", heading: "Direct Messages" },
  ] as const)("heads the $space space with $heading", ({ space, heading }) => {
    showTopBar({ activeSpace: space });
    expect(screen.getByRole("banner")).toContainElement(screen.getByRole("heading", { level: 1, name: heading }));
  });

  it("names an open conversation the way the sidebar does", () => {
    showTopBar({ activeSpace: "home", activeConversation: { id: 40, other_users: [] } });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("alice");
  });

  it.each([true, false])("in a guild offers the member list toggle, pressed %s while the list shows", async (membersVisible) => {
    const user = setupUser();
    const { onToggleMembers } = showTopBar({ membersVisible });
    const toggle = screen.getByRole("button", { name: "Member list" });
    expect(toggle).toHaveAttribute("aria-pressed", String(membersVisible));
    await user.click(toggle);
    expect(onToggleMembers).toHaveBeenCalledTimes(1);
  });

  it("offers no member list at home", () => {
    showTopBar({ activeSpace: "home" });
    expect(screen.queryByRole("button", { name: "Member list" })).toBeNull();
  });

  it("brings the channel list back on narrow screens", async () => {
    const user = setupUser();
    const { onShowMobileChannels } = showTopBar();
    await user.click(screen.getByRole("button", { name: "Show channels" }));
    expect(onShowMobileChannels).toHaveBeenCalledTimes(1);
  });
});
