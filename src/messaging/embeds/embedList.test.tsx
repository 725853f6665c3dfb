/*
 * Renders whole embed lists and checks what a reader gets: roles, names, links and pictures,
 * through the real card, markup and address rules. One complete embed covers the normal drawing,
 * and small embeds cover the refusals, failed pictures and invite links. Only the mention and
 * invite handlers are replaced by spies, which renderEmbeds hands back with the view.
 */
import { describe, expect, it, vi } from "vitest";
import type { MessageEmbed } from "./embedRules";
import { fireEvent, render, screen, within } from "../../testSupport";
import { EmbedList } from "./embedList";

const zoe = { id: 12, nickname: "zoe" };

// The service's invite links as the guilds side reads them: "https://zuvel.test/invite/<code>".
const parseInviteLink = (link: string) => /^https:\/\/zuvel\.test\/invite\/(\w+)$/.exec(link)?.[1] ?? null;

/**
 * The mentions, users and invite parser are the same for each test, so the embeds are the only
 * input that varies.
 */
function renderEmbeds(embeds: MessageEmbed[]) {
  const onMentionClick = vi.fn();
  const onJoinInvite = vi.fn();
  const view = render(
    <EmbedList
      embeds={embeds}
      mentions={[{ type: "user", id: 12 }]}
      users={[zoe]}
      onMentionClick={onMentionClick}
      onJoinInvite={onJoinInvite}
      parseInviteLink={parseInviteLink}
    />,
  );
  return { ...view, onMentionClick, onJoinInvite };
}

/**
 * Fills each part the card can draw, so the test that uses it can count links and icons exactly.
 * The second field leaves out inline, which is optional.
 */
const fullEmbed: MessageEmbed = {
  color: 255,
  author: { name: "Build bot", url: "https://ci.example.com/bot", icon_url: "https://cdn.example.com/bot.png" },
  title: "Build passed",
  url: "https://ci.example.com/run/7",
  description: "Thanks @zoe, **all green**",
  fields: [
    { name: "Branch", value: "`main`", inline: true },
    { name: "Took", value: "3 min" },
  ],
  thumbnail: { url: "https://cdn.example.com/thumb.png" },
  image: { url: "https://cdn.example.com/shot.png" },
  footer: { text: "CI", icon_url: "https://cdn.example.com/ci.png" },
  timestamp: "2026-03-02T10:15:00Z",
};

describe("EmbedList", () => {
  it.each([
    [1, "1 webhook embed"],
    [2, "2 webhook embeds"],
  ])("labels a list of %i as %j and draws a card for each embed", (count, label) => {
    // Array.from gives exactly count embeds with different titles, so one case covers the singular
    // label and the other the plural.
    renderEmbeds(Array.from({ length: count }, (_, index) => ({ title: `Embed ${index}` })));
    const list = screen.getByRole("group", { name: label });
    expect(within(list).getAllByRole("article")).toHaveLength(count);
  });

  it("draws author, linked title, markup description, fields, pictures and footer, every link opening apart", () => {
    const { onMentionClick } = renderEmbeds([fullEmbed]);
    const card = screen.getByRole("article");
    // The colour is a number holding red, green and blue: 255 is 0x0000ff, pure blue.
    expect(card).toHaveStyle({ borderLeftColor: "#0000ff" });
    expect(screen.getByRole("link", { name: "Build bot" })).toHaveAttribute("href", "https://ci.example.com/bot");
    // The title and the large image, whose alternative text is the title.
    expect(screen.getAllByRole("link", { name: "Build passed" }).map((link) => link.getAttribute("href"))).toEqual([
      "https://ci.example.com/run/7",
      "https://cdn.example.com/shot.png",
    ]);
    // The element's tag shows that the description went through the markup instead of being
    // printed with its asterisks.
    expect(screen.getByText("all green").tagName).toBe("STRONG");
    expect(screen.getByText("Branch")).toBeInTheDocument();
    expect(screen.getByText("main").tagName).toBe("CODE");
    expect(screen.getByRole("link", { name: "Embed thumbnail" })).toHaveAttribute("href", "https://cdn.example.com/thumb.png");
    // Found by the title, which is the large image's alternative text. It loads eagerly, while the
    // thumbnail keeps the lazy default.
    const image = screen.getByRole("img", { name: "Build passed" });
    expect(image).toHaveAttribute("loading", "eager");
    expect(image).toHaveAttribute("referrerpolicy", "no-referrer");
    expect(screen.getByRole("img", { name: "Embed thumbnail" })).toHaveAttribute("loading", "lazy");
    // The author and footer icons have an empty alternative text, which gives them the
    // presentation role instead of img.
    expect(screen.getAllByRole("presentation")).toHaveLength(2);
    expect(screen.getByText("CI")).toHaveAttribute("dir", "auto");
    expect(card.querySelector("time")).toHaveAttribute("dateTime", "2026-03-02T10:15:00Z");
    // Covers the links of the author, the title, the thumbnail and the large image; the mention is
    // a button and is not among them.
    for (const link of screen.getAllByRole("link")) {
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveAttribute("rel", "noreferrer nofollow ugc");
    }
    fireEvent.click(screen.getByRole("button", { name: "@zoe" }));
    expect(onMentionClick).toHaveBeenCalledWith(expect.objectContaining({ type: "user", id: 12 }), expect.anything());
  });

  it.each<[string, MessageEmbed]>([
    ["the description", { description: "Come play: https://zuvel.test/invite/raid." }],
    ["a field's value", { fields: [{ name: "Server", value: "https://zuvel.test/invite/raid" }] }],
  ])("makes an invite link in %s a join button and leaves other links as links", (_case, embed) => {
    // The second embed holds an ordinary address, for which parseInviteLink returns null, so both
    // outcomes are seen in one rendering.
    const { onJoinInvite } = renderEmbeds([embed, { description: "https://example.com/raid" }]);
    // The first case ends its sentence with a full stop, which has to stay outside the link:
    // parseInviteLink accepts only word characters after the last slash.
    fireEvent.click(screen.getByRole("button", { name: /^https:\/\/zuvel\.test\/invite\/raid/ }));
    expect(onJoinInvite).toHaveBeenCalledWith("raid");
    expect(screen.getByRole("link", { name: "https://example.com/raid" })).toHaveAttribute("href", "https://example.com/raid");
  });

  it.each([
    ["an HTTP title link", { title: "Plain", url: "http://example.com/" }],
    ["a private host", { title: "Plain", url: "https://127.0.0.1/" }],
    ["a script link", { title: "Plain", url: "javascript:alert(1)" }],
  ])("leaves the title as text for %s", (_case, embed) => {
    // A refused address costs the title its link but not its text.
    renderEmbeds([embed]);
    expect(screen.getByText("Plain")).toBeInTheDocument();
    expect(screen.queryByRole("link")).not.toBeInTheDocument();
  });

  it("leaves out unsafe pictures and the author and footer lines that hold only an icon", () => {
    // Each part fails for its own reason: the author has no name, the footer has neither text nor
    // a readable time, the thumbnail is plain HTTP and the image points at localhost. The
    // description proves that the card itself is still drawn.
    renderEmbeds([
      {
        author: { icon_url: "https://cdn.example.com/a.png" },
        footer: { icon_url: "https://cdn.example.com/f.png" },
        timestamp: "never",
        thumbnail: { url: "http://cdn.example.com/t.png" },
        image: { url: "https://localhost/i.png" },
        description: "Body",
      },
    ]);
    expect(screen.getByText("Body")).toBeInTheDocument();
    // Both picture roles are asked for, because an icon with an empty alternative text would not
    // be found as img.
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    expect(screen.queryByRole("presentation")).not.toBeInTheDocument();
    expect(screen.queryByRole("link")).not.toBeInTheDocument();
  });

  it("replaces a large image that fails with the notice, keeping the link, and drops a failed thumbnail", () => {
    renderEmbeds([{ image: { url: "https://cdn.example.com/gone.png" }, thumbnail: { url: "https://cdn.example.com/t.png" } }]);
    // Without a title the large image goes by its fixed alternative text.
    fireEvent.error(screen.getByRole("img", { name: "Webhook embed image" }));
    fireEvent.error(screen.getByRole("img", { name: "Embed thumbnail" }));
    expect(screen.getByText("Image unavailable or expired")).toBeInTheDocument();
    expect(screen.getByText("Open the original secure link")).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Embed thumbnail" })).not.toBeInTheDocument();
    // The notice now gives the link its name, as the picture that named it before is gone.
    expect(screen.getByRole("link", { name: /Image unavailable or expired/ })).toHaveAttribute("href", "https://cdn.example.com/gone.png");
  });

  it("shows field names as plain text and values through the markup", () => {
    // The same markup is put in both places, so the only difference in the output is how the card
    // treats a name and a value.
    renderEmbeds([{ fields: [{ name: "**Name**", value: "**Value**" }] }]);
    expect(screen.getByText("**Name**")).toBeInTheDocument();
    expect(screen.getByText("Value").tagName).toBe("STRONG");
  });
});
