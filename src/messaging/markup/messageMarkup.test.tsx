import { describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import type { MessageMention, User } from "../../shared/records";
import { fireEvent, render, screen, setupUser, within } from "../../testSupport";
import type { EmojiLookup } from "../content";
import { renderMessageMarkup, type MessageMarkupOptions } from "./messageMarkup";

const ada: User = { id: 7, nickname: "Ada Lovelace", display_name: "Countess" };
const bo: User = { id: 8, nickname: "bo" };
const USERS = [ada, bo];

const LOOKUP: EmojiLookup = {
  custom: new Map([
    [123, { name: "wave", url: "/media/emoji/123.png", guild_name: "Makers" }],
    [124, { name: "", url: "/media/emoji/124.png" }],
  ]),
  builtin: new Map([["party-blob", { name: "party blob", url: "/static/builtin/party-blob.png" }]]),
};

function show(text: string, options: MessageMarkupOptions = {}) {
  return render(<div data-testid="message">{renderMessageMarkup(text, { users: USERS, ...options })}</div>).container;
}

const message = () => screen.getByTestId("message");

describe("mentions in message markup", () => {
  it.each([
    ["an at sign and one character", "hi @b", null],
    ["an at sign and two characters", "hi @bo", "@bo"],
    ["a nickname of two words, joined by a hyphen, in any case", "ping @ADA-lovelace!", "@ADA-lovelace"],
    ["a display name", "@countess", "@countess"],
  ])("%s", (_case, text, button) => {
    show(text);
    if (button) expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
    else expect(screen.queryByRole("button")).toBeNull();
    expect(message()).toHaveTextContent(text);
  });

  it("finds a mention between two backticks and leaves the backticks as text, not code", () => {
    show("say `@bo` now");
    expect(screen.getByRole("button", { name: "@bo" })).toBeInTheDocument();
    expect(message().querySelector("code")).toBeNull();
    expect(message()).toHaveTextContent("say `@bo` now");
  });

  it("finds a mention inside what would be bold or a link", () => {
    show("**@bo** https://a.example/@bo");
    expect(screen.getAllByRole("button", { name: "@bo" })).toHaveLength(2);
    expect(message().querySelector("strong")).toBeNull();
  });

  it("leaves a mention inside a fenced block as text", () => {
    show("```\n@bo\n```");
    expect(screen.queryByRole("button")).toBeNull();
    expect(message().querySelector("pre")).toHaveTextContent("@bo");
  });

  it.each<[string, MessageMention[], boolean]>([
    ["with an everyone mention in the message", [{ type: "everyone" }], true],
    ["without one", [{ type: "user", id: 8, label: "bo" }], false],
  ])("makes @everyone a mention only %s", (_case, mentions, expected) => {
    show("@everyone look", { mentions });
    expect(screen.queryByRole("button", { name: "@everyone" }) !== null).toBe(expected);
  });

  it("matches a run longer than 140 characters on its first 140 only", () => {
    const long = "a".repeat(140);
    show(`@${long}b`, { users: [{ id: 9, nickname: long }] });
    expect(screen.getByRole("button", { name: `@${long}` })).toBeInTheDocument();
    expect(message()).toHaveTextContent(`@${long}b`);
  });

  it("hands the mention and the event to the timeline on click and on right-click, keeping the browser menu away", async () => {
    const onMentionClick = vi.fn();
    const user = setupUser();
    show("hey @ada-lovelace", { onMentionClick });
    const button = screen.getByRole("button", { name: "@ada-lovelace" });
    await user.click(button);
    expect(onMentionClick).toHaveBeenLastCalledWith({ type: "user", id: 7, label: "Countess" }, expect.objectContaining({ type: "click" }));
    expect(fireEvent.contextMenu(button)).toBe(false);
    expect(onMentionClick).toHaveBeenCalledTimes(2);
    expect(onMentionClick).toHaveBeenLastCalledWith({ type: "user", id: 7, label: "Countess" }, expect.objectContaining({ type: "contextmenu" }));
  });
});

describe("inline markup", () => {
  it("shows text between double asterisks that holds an asterisk as italics and leftover asterisks", () => {
    show("**a*b*c**");
    expect(message().querySelector("strong")).toBeNull();
    expect(Array.from(message().querySelectorAll("em"), (em) => em.textContent)).toEqual(["a", "c"]);
    expect(message()).toHaveTextContent("*abc*");
  });

  it.each([
    ["bold", "so **very** good", "strong", "very"],
    ["a letter in italics inside a word", "un*b*elievable", "em", "b"],
    ["inline code as typed", "run `**npm** *ci*` now", "code", "**npm** *ci*"],
  ])("renders %s", (_case, text, tag, content) => {
    show(text);
    const elements = message().querySelectorAll(tag);
    expect(elements).toHaveLength(1);
    expect(elements[0]).toHaveTextContent(content, { normalizeWhitespace: false });
  });

  it.each([
    ["a lone backtick", "a ` b"],
    ["a lone asterisk", "a * b"],
    ["a run of asterisks", "****"],
    ["a run of backticks", "``"],
  ])("shows %s as typed", (_case, text) => {
    show(text);
    expect(message().querySelectorAll("strong, em, code")).toHaveLength(0);
    expect(message()).toHaveTextContent(text, { normalizeWhitespace: false });
  });

  it("does not link a link inside bold text", () => {
    show("**https://a.example**");
    expect(screen.queryByRole("link")).toBeNull();
    expect(message().querySelector("strong")).toHaveTextContent("https://a.example");
  });

  it("keeps an asterisk inside a link in the link", () => {
    show("https://a.example/*x* and *y*");
    expect(screen.getByRole("link", { name: "https://a.example/*x*" })).toHaveAttribute("href", "https://a.example/*x*");
    expect(Array.from(message().querySelectorAll("em"), (em) => em.textContent)).toEqual(["y"]);
  });

  it("links a link that ends a sentence without the point, showing it inside the link text", () => {
    show("See http://10.0.0.1/x.");
    const link = screen.getByRole("link", { name: "http://10.0.0.1/x." });
    expect(link).toHaveAttribute("href", "http://10.0.0.1/x");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link.getAttribute("rel")?.split(" ")).toContain("noreferrer");
  });

  it.each([
    ["a user and a password", "https://user:secret@evil.example/login"],
    ["a user alone", "https://zuvel.app@evil.example/"],
  ])("shows a link with %s as text", (_case, address) => {
    show(`log in at ${address} now`);
    expect(screen.queryByRole("link")).toBeNull();
    expect(message()).toHaveTextContent(`log in at ${address} now`);
  });

  it("turns an invite link into a join button and ignores a failed join", async () => {
    const onJoinInvite = vi.fn().mockRejectedValue(new Error("Invite expired"));
    const parseInviteLink = (link: string) => (link.startsWith("https://zuvel.example/invite/") ? link.slice(29) : null);
    const user = setupUser();
    show("join https://zuvel.example/invite/abc! or https://other.example/invite/abc", { onJoinInvite, parseInviteLink });
    await user.click(screen.getByRole("button", { name: "https://zuvel.example/invite/abc!" }));
    expect(onJoinInvite).toHaveBeenCalledWith("abc");
    expect(screen.getByRole("link", { name: "https://other.example/invite/abc" })).toBeInTheDocument();
  });

  it("converts emoticons outside code and draws emoji as pictures", () => {
    show("hi :) `:)` \u{1F44D}");
    expect(screen.getByRole("img", { name: "\u{1F642}" })).toHaveAttribute("src", expect.stringMatching(/\/1f642\.png$/));
    expect(screen.getByRole("img", { name: "\u{1F44D}" })).toHaveAttribute("draggable", "false");
    expect(message().querySelector("code")).toHaveTextContent(":)");
  });
});

describe("fenced code blocks", () => {
  it("shows the text between the fences trimmed and uninterpreted, emoji included", () => {
    show("before\n```\n  **x** :) \u{1F44D} https://a.example\n```\nafter *y*");
    const block = message().querySelector("pre");
    expect(block?.textContent).toBe("**x** :) \u{1F44D} https://a.example");
    expect(within(block as HTMLElement).queryByRole("img")).toBeNull();
    expect(within(block as HTMLElement).queryByRole("link")).toBeNull();
    expect(message().querySelector("em")).toHaveTextContent("y");
  });

  it("shows six backticks as an empty block", () => {
    show("``````");
    expect(message().querySelector("pre")?.textContent).toBe("");
  });

  it("shows an opening fence without a closing one as text", () => {
    show("```js only");
    expect(message().querySelector("pre")).toBeNull();
    expect(message()).toHaveTextContent("```js only");
  });
});

describe("emoji tokens", () => {
  it.each([
    ["a custom emoji by its catalog entry", "<:hello:123>", ":wave:", ":wave: · Makers"],
    ["a custom emoji without guild, named by its token", "<a:hello:124>", ":hello:", ":hello: · External emoji"],
    ["a built-in emoji", "<b:blob:party-blob>", ":party blob:", ":party blob: · Zuvel"],
  ])("draws %s", (_case, text, alt, title) => {
    show(text, { lookup: LOOKUP });
    expect(screen.getByRole("img", { name: alt })).toHaveAttribute("title", title);
  });

  it.each([
    ["a custom emoji that is nowhere to be found", "<:ghost:999>", ":ghost:"],
    ["a built-in emoji that is nowhere to be found", "<b:ghost:nope>", ":ghost:"],
  ])("shows %s as its name", (_case, text, shown) => {
    show(text, { lookup: LOOKUP });
    expect(screen.queryByRole("img")).toBeNull();
    expect(message()).toHaveTextContent(shown);
  });

  it.each([
    ["inline", undefined],
    ["jumbo", 48],
  ] as const)("sizes every kind of emoji picture for %s display", (display, size) => {
    show("\u{1F44D}<:w:123><b:b:party-blob>", { lookup: LOOKUP, display });
    const pictures = screen.getAllByRole("img");
    expect(pictures).toHaveLength(3);
    for (const picture of pictures) {
      expect(picture.getAttribute("width")).toBe(size === undefined ? null : String(size));
      expect(picture.getAttribute("height")).toBe(size === undefined ? null : String(size));
    }
  });
});

function expectHarmless(container: HTMLElement) {
  expect(container.querySelector("script, iframe, object, embed, style, form, svg, math")).toBeNull();
  for (const element of container.querySelectorAll("*")) {
    for (const attribute of Array.from(element.attributes)) {
      expect(attribute.name.toLowerCase().startsWith("on")).toBe(false);
    }
  }
  for (const link of container.querySelectorAll("[href]")) {
    expect(link.getAttribute("href")).toMatch(/^https?:\/\//);
  }
  for (const picture of container.querySelectorAll("[src]")) {
    expect(picture.getAttribute("src")).toMatch(/^https?:\/\/|^\/(media|static)\//);
  }
}

describe("the work one message may cost", () => {
  const repeated = (piece: string, count: number) => Array.from({ length: count }, () => piece).join(" ");

  it.each([
    ["400 emoji", repeated("😀", 400), 400, 0],
    ["400 mentions", repeated("@bo", 400), 0, 400],
    ["a few pieces of each kind", "@bo 😀 :) **x** `y` https://a.example", 2, 1],
  ])("draws %s as markup", (_case, text, pictures, mentions) => {
    const container = show(text);
    expect(container.querySelectorAll("img")).toHaveLength(pictures);
    expect(screen.queryAllByRole("button")).toHaveLength(mentions);
  });

  it.each([
    ["401 emoji", repeated("😀", 401)],
    ["a hundred thousand emoticons", ":) ".repeat(33_000)],
    ["401 mention runs, resolvable or not", `${repeated("@bo", 200)} ${repeated("@nobody", 201)}`],
    ["401 pieces of several kinds", `${repeated("**x**", 200)} ${repeated("`y`", 200)} <:wave:123>`],
    ["401 fenced blocks", repeated("```a```", 401)],
    ["many emoji in bold", `**${"😀".repeat(401)}**`],
  ])("draws %s as the plain text it was written as", (_case, text) => {
    const container = show(text, { lookup: LOOKUP });
    expect(message().textContent).toBe(text);
    expect(container.querySelectorAll("img, button, a, code, strong, pre")).toHaveLength(0);
  });
});

describe("hostile text", () => {
  it.each([
    "<script>alert(1)</script>",
    '<img src=x onerror="alert(1)">',
    "<svg onload=alert(1)>",
    "javascript:alert(1)",
    "[click](javascript:alert(1))",
    "JAVASCRIPT://%0aalert(1)",
    "data:text/html,<script>alert(1)</script>",
    'https://a.example" onmouseover="alert(1)',
    "https://a.example/<script>alert(1)</script>",
    "https://a.example/\u0000\u202e",
    "`<script>`",
    "```<iframe src=javascript:alert(1)>```",
    "**<b onclick=alert(1)>**",
    "<a:x:1><b:x:javascript:alert(1)>",
    "@<script> @onload=x",
    "\uD800\uDFFF\uD800 \u200D\u200D",
    "http://",
    "a".repeat(10_000),
    "*".repeat(5_000),
    "`".repeat(5_001),
  ])("renders %j harmlessly", (text) => {
    const container = show(text, { lookup: LOOKUP, parseInviteLink: () => null });
    expectHarmless(container);
  });

  const piece = fc.oneof(
    fc.string({ unit: "binary", maxLength: 12 }),
    fc.constantFrom(
      "```", "`", "*", "**", "@", "@bo", "@everyone", "<", ">", ":", "<:w:123>", "<a:x:", "<b:b:party-blob>",
      "http://", "https://", "javascript:", "data:", "\"", "'", "<script>", "onerror=", ":)", "<3", "\n", " ",
      "\u{1F44D}", "#\uFE0F\u20E3", "\u200D", "\uFE0F", "\uD83D",
    ),
  );

  it("never throws on random text and never yields a script, a handler or a link of another scheme", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const view = render(
          <div>
            {renderMessageMarkup(pieces.join(""), { users: USERS, mentions: [{ type: "everyone" }], lookup: LOOKUP })}
          </div>,
        );
        try {
          expectHarmless(view.container);
        } finally {
          view.unmount();
        }
      }),
      { numRuns: 300 },
    );
  });
});
