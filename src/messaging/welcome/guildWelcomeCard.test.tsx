/*
 * Renders the welcome card from hand-built messages and checks what a reader sees and can press.
 * One helper wraps the given `system_data` in a message, a second renders that message with mock
 * handlers and finds its row by message id, so both helpers have to agree on id 80. Cases that
 * concern both layouts pass `card_enabled` as false for the compact line and as undefined for the
 * full card.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChannelMessage, User } from "../../shared/records";
import { ICON_PATHS } from "../../shared/ui/icons";
import { render, screen, setupUser } from "../../testSupport";
import { GuildWelcomeCard } from "./guildWelcomeCard";

const zoe: User = { id: 12, nickname: "zoe" };

/**
 * The extra fields are spread last, so a test can add `content` or `mentions` and can also replace
 * a default.
 */
function welcome(systemData: Record<string, unknown> | undefined, extra: Partial<ChannelMessage> = {}): ChannelMessage {
  return { id: 80, channel_id: 5, timestamp: "2026-03-02T10:15:00Z", message_type: "guild_welcome", system_data: systemData, ...extra };
}

function renderCard(message: ChannelMessage, flags: { mentioned?: boolean; canDelete?: boolean } = {}) {
  const handlers = {
    onDelete: vi.fn(),
    onMentionClick: vi.fn(),
    onJoinInvite: vi.fn(),
    // Captures the word characters after `/invite/` at the end of the link, so an address ending
    // in `/invite/sister` gives `sister`; a link without that ending gives undefined.
    parseInviteLink: (link: string) => /\/invite\/(\w+)$/.exec(link)?.[1],
  };
  const view = render(
    <GuildWelcomeCard message={message} users={[zoe]} mentioned={flags.mentioned ?? false} canDelete={flags.canDelete ?? false} {...handlers} />,
  );
  // Both layouts put the message id on their outermost element, so one selector finds the row in
  // either; it is null when nothing was drawn for id 80.
  const row = view.container.querySelector('[data-message-id="80"]');
  return { ...view, row, ...handlers };
}

describe("GuildWelcomeCard", () => {
  it("draws the compact line with the users icon when the card is off and the guild has no icon", () => {
    const { row } = renderCard(welcome({ card_enabled: false, message: "Say hello", subtitle: "Read the rules" }));
    expect(screen.getByText("Say hello")).toBeInTheDocument();
    expect(screen.getByText("Read the rules")).toBeInTheDocument();
    // The full card falls back to this header when the guild has no name, as here, so its absence
    // shows that the compact layout was drawn.
    expect(screen.queryByText("Guild welcome")).not.toBeInTheDocument();
    expect(row?.querySelector("img")).toBeNull();
    expect(row?.querySelector("svg path")).toHaveAttribute("d", ICON_PATHS.users);
  });

  it.each([
    ["absent", undefined],
    ["true", true],
  ])("draws the full card when card_enabled is %s", (_case, cardEnabled) => {
    renderCard(welcome({ card_enabled: cardEnabled, guild_name: "Lounge", member_avatar: "https://cdn.example/zoe.png", member_name: "zoe" }));
    expect(screen.getByText("Lounge")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "zoe" })).toHaveAttribute("src", "https://cdn.example/zoe.png");
  });

  it.each([
    [{ member_name: "zoe" }, "Z"],
    [{}, "?"],
  ])("without a member picture, data %j shows %j in the avatar", (data, initial) => {
    renderCard(welcome(data));
    expect(screen.getByText(initial)).toBeInTheDocument();
    expect(screen.getByText("Guild welcome")).toBeInTheDocument();
  });

  it("hides the avatar when the guild turned it off", () => {
    renderCard(welcome({ avatar_enabled: false, member_name: "zoe", member_avatar: "https://cdn.example/zoe.png" }));
    expect(screen.queryByRole("img", { name: "zoe" })).not.toBeInTheDocument();
    // A missing picture alone would bring up the initial, so both have to be absent to prove that
    // the whole avatar is gone.
    expect(screen.queryByText("Z")).not.toBeInTheDocument();
  });

  it("falls back to the initial when the member picture cannot be loaded", async () => {
    renderCard(welcome({ member_name: "zoe", member_avatar: "https://cdn.example/gone.png" }));
    // The load failure is raised by hand on the image element, outside the user helper, so the
    // next line waits for the re-render instead of reading at once.
    screen.getByRole("img", { name: "zoe" }).dispatchEvent(new Event("error"));
    expect(await screen.findByText("Z")).toBeInTheDocument();
  });

  // The rows fix the order of preference: the message in the data wins over the content, and the
  // fixed sentence comes last.
  it.each([
    ["no data and no content", undefined, {}, "A new member joined the guild."],
    ["the content alone", {}, { content: "zoe is here" }, "zoe is here"],
    ["a message in the data", { message: "Welcome aboard" }, { content: "zoe is here" }, "Welcome aboard"],
  ])("with %s reads the right welcome text", (_case, data, extra, text) => {
    renderCard(welcome(data, extra));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("renders the welcome text as markup, with mention buttons that call the mention operation", async () => {
    const user = setupUser();
    // The mention's id 12 is the id of the one user that `renderCard` passes in.
    const { onMentionClick } = renderCard(welcome({ message: "Welcome @zoe, read **the rules**" }, { mentions: [{ type: "user", id: 12 }] }));
    expect(screen.getByText("the rules").tagName).toBe("STRONG");
    await user.click(screen.getByRole("button", { name: "@zoe" }));
    expect(onMentionClick).toHaveBeenCalledOnce();
  });

  it("turns an invite link in the welcome text into a button that joins", async () => {
    const user = setupUser();
    const { onJoinInvite } = renderCard(welcome({ message: "Our sister guild: https://zuvel.app/invite/sister" }));
    await user.click(screen.getByRole("button", { name: "https://zuvel.app/invite/sister" }));
    // The operation receives the code that `parseInviteLink` took out of the link, not the link
    // itself.
    expect(onJoinInvite).toHaveBeenCalledExactlyOnceWith("sister");
  });

  // Only `member_avatar` selects the avatar scope; another mode, or none, falls to the banner
  // scope.
  it.each([
    ["member_avatar", "avatar"],
    ["image", "banner"],
    [undefined, "banner"],
  ])("loads a background of mode %j at once, under the %s motion scope", (mode, scope) => {
    const { row } = renderCard(welcome({ background_url: "https://cdn.example/back.png", background_mode: mode }));
    // Found by its address, since a picture with empty alternative text inside an `aria-hidden`
    // wrapper cannot be found by the image role.
    const background = row?.querySelector('img[src="https://cdn.example/back.png"]');
    expect(background).toHaveAttribute("loading", "eager");
    expect(background).toHaveAttribute("data-motion-scope", scope);
  });

  it.each([
    ["compact line", false],
    ["card", undefined],
  ])("marks the %s of a message that mentions me", (_case, cardEnabled) => {
    const mentioned = renderCard(welcome({ card_enabled: cardEnabled }), { mentioned: true });
    expect(mentioned.row).toHaveAttribute("data-mentioned");
    mentioned.unmount();
    const plain = renderCard(welcome({ card_enabled: cardEnabled }));
    expect(plain.row).not.toHaveAttribute("data-mentioned");
  });

  it.each([
    ["compact line", false],
    ["card", undefined],
  ])("offers the delete button on the %s only to someone who may delete it", async (_case, cardEnabled) => {
    const user = setupUser();
    const allowed = renderCard(welcome({ card_enabled: cardEnabled }), { canDelete: true });
    await user.click(screen.getByRole("button", { name: "Delete welcome message" }));
    expect(allowed.onDelete).toHaveBeenCalledOnce();
    // `screen` searches the whole document, so the first card has to go before the absence of a
    // delete button can be checked on the second.
    allowed.unmount();
    renderCard(welcome({ card_enabled: cardEnabled }));
    expect(screen.queryByRole("button", { name: "Delete welcome message" })).not.toBeInTheDocument();
  });

  it("edges the card in the guild's accent colour, else the default violet", () => {
    const accented = renderCard(welcome({ guild_accent_color: "#22c55e" }));
    // `querySelector` is typed to return a plain Element, which has no `style`; the cast opens it,
    // and a custom property is read by name through `getPropertyValue`.
    expect((accented.row as HTMLElement).style.getPropertyValue("--welcome-accent")).toBe("#22c55e");
    accented.unmount();
    const plain = renderCard(welcome({}));
    expect((plain.row as HTMLElement).style.getPropertyValue("--welcome-accent")).toBe("#8B5CF6");
  });
});
