import { describe, expect, it, vi } from "vitest";
import type { GuildBootstrap, ProfileTarget } from "../../shared/records";
import { fireEvent, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { MemberContextMenu, type MemberContextMenuProps } from "./memberContextMenu";

const ann = { id: 5, nickname: "ann" };
const guild: GuildBootstrap = {
  guild: { id: 1, name: "Zuvel Lounge" },
  channels: [],
  categories: [],
  roles: [],
  members: [{ id: 5, nickname: "Annie", role_ids: [] }],
};

function showMenu(target: Partial<ProfileTarget> = {}, props: Partial<MemberContextMenuProps> = {}) {
  const handlers = {
    onClose: vi.fn(),
    onOpenFullProfile: vi.fn(),
    onMessage: vi.fn(),
    onStartDmCall: vi.fn(),
    onMention: vi.fn(),
    onFriendsChanged: vi.fn(),
    onGuildChanged: vi.fn(),
  };
  render(
    <MemberContextMenu
      target={{ user: ann, context: "guild", x: 300, y: 200, side: "left", ...target }}
      me={{ id: 9, nickname: "me" }}
      friends={{ friends: [], incoming: [], outgoing: [], blocked: [] }}
      bootstrap={guild}
      voicePreference={{ volume: 100, muted: false }}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const entryNames = (menu: HTMLElement) => within(menu).getAllByRole("menuitem").map((item) => item.textContent);

describe("MemberContextMenu", () => {
  it.each([
    { context: "guild", name: "Annie", entries: ["Server Profile", "Send Message", "Call", "Mention", "Copy User IDID"] },
    { context: "global", name: "ann", entries: ["Profile", "Send Message", "Call", "Copy User IDID"] },
  ] as const)("in the $context context is named $name and offers $entries", async ({ context, name, entries }) => {
    showMenu({ context });
    expect(entryNames(await screen.findByRole("menu", { name }))).toEqual(entries);
  });

  it("messages and mentions the user as the guild shows them, each closing the menu once", async () => {
    const user = setupUser();
    const { onMessage, onMention, onClose } = showMenu();
    await user.click(await screen.findByRole("menuitem", { name: "Mention" }));
    expect(onMention).toHaveBeenCalledWith(expect.objectContaining({ id: 5, nickname: "Annie" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    onClose.mockClear();
    await user.click(screen.getByRole("menuitem", { name: "Send Message" }));
    expect(onMessage).toHaveBeenCalledWith(5);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("opens the full profile in the menu's context", async () => {
    const user = setupUser();
    const { onOpenFullProfile } = showMenu({ context: "global" });
    await user.click(await screen.findByRole("menuitem", { name: "Profile" }));
    expect(onOpenFullProfile).toHaveBeenCalledWith(ann, "global");
  });

  it.each([
    { who: "on myself", target: { user: { id: 9, nickname: "me" } }, props: {} },
    { who: "without calling wired", target: {}, props: { onStartDmCall: undefined } },
  ])("cannot call $who", async ({ target, props }) => {
    showMenu(target, props);
    expect(await screen.findByRole("menuitem", { name: "Call" })).toHaveAttribute("aria-disabled", "true");
  });

  it("cannot message myself", async () => {
    showMenu({ user: { id: 9, nickname: "me" } });
    expect(await screen.findByRole("menuitem", { name: "Send Message" })).toHaveAttribute("aria-disabled", "true");
  });

  it("copies the user id and stays open", async () => {
    const user = setupUser();
    const writeClipboardText = vi.fn(() => true);
    vi.stubGlobal("zuvelDesktop", { isDesktop: true, writeClipboardText });
    const { onClose } = showMenu();
    await user.click(await screen.findByRole("menuitem", { name: "Copy User ID" }));
    expect(writeClipboardText).toHaveBeenCalledWith("5");
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("menu", { name: "Annie" })).toBeInTheDocument();
  });

  it("closes on Escape without running an entry", async () => {
    const user = setupUser();
    const { onClose, onMessage } = showMenu();
    await waitFor(() => expect(within(screen.getByRole("menu", { name: "Annie" })).getAllByRole("menuitem")[0]).toHaveFocus());
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it("closes on a press outside it", async () => {
    const { onClose } = showMenu();
    await waitFor(() => expect(within(screen.getByRole("menu", { name: "Annie" })).getAllByRole("menuitem")[0]).toHaveFocus());
    fireEvent.pointerDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
