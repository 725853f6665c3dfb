// The page of the markup bench: a timeline page of 300 messages of mixed text (code, links, mentions, emoji,
// emoticons) rendered through the message markup, and the same texts as plain text elements, each in a root of
// its own. Each round renders both pages afresh and times each from the render call until React has committed it.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { renderMessageMarkup } from "../../../src/messaging/markup";
import type { MessageMention, User } from "../../../src/shared/records";

const MESSAGES = 300;

const users: User[] = [
  { id: 1, nickname: "ann" },
  { id: 12, nickname: "zoe" },
];

interface BenchMessage {
  id: number;
  text: string;
  mentions: MessageMention[];
}

const TEMPLATES: Array<(index: number) => Omit<BenchMessage, "id">> = [
  (index) => ({ text: `Morning @zoe! The build is green :) see https://ci.example.com/runs/${index}`, mentions: [] }),
  () => ({ text: "Use `npm run bench -- markup` to try it, then **tell me** how it went 😀", mentions: [] }),
  () => ({
    text: "```\nconst total = items.reduce((sum, item) => sum + item.size, 0);\nconsole.log(total);\n```\nthat's the fix",
    mentions: [],
  }),
  () => ({ text: "lol :D that was *so* close 🎉🎉", mentions: [] }),
  (index) => ({ text: `@ann can you check https://docs.example.org/guide#part-${index}? Thanks <3`, mentions: [] }),
  (index) => ({ text: `plain message number ${index} without any markup at all, just words to read`, mentions: [] }),
  () => ({ text: "🔥🔥🔥", mentions: [] }),
  () => ({ text: "@everyone the meeting moved to 3pm ;) bring `coffee` ☕ and *snacks*", mentions: [{ type: "everyone" }] }),
];

const messages: BenchMessage[] = Array.from({ length: MESSAGES }, (_, index) => ({ id: index + 1, ...TEMPLATES[index % TEMPLATES.length]!(index) }));
const ignore = () => {};

function MarkupPage() {
  return (
    <ol>
      {messages.map((message) => (
        <li key={message.id}>
          <div className="zuvel-bidi-text" dir="auto">
            {renderMessageMarkup(message.text, { mentions: message.mentions, users, onMentionClick: ignore, onJoinInvite: ignore })}
          </div>
        </li>
      ))}
    </ol>
  );
}

function PlainPage() {
  return (
    <ol>
      {messages.map((message) => (
        <li key={message.id}>
          <div className="zuvel-bidi-text" dir="auto">
            {message.text}
          </div>
        </li>
      ))}
    </ol>
  );
}

const hosts = { markup: document.getElementById("markup") as HTMLElement, plain: document.getElementById("plain") as HTMLElement };
const pages = { markup: <MarkupPage />, plain: <PlainPage /> };
type PageName = keyof typeof pages;
const mounted: Partial<Record<PageName, ReturnType<typeof createRoot>>> = {};

/** Renders the page into a new root, after taking the last one down, and gives the ms until the commit. */
function renderAfresh(name: PageName): number {
  mounted[name]?.unmount();
  const root = createRoot(hosts[name]);
  mounted[name] = root;
  const started = performance.now();
  flushSync(() => root.render(pages[name]));
  return performance.now() - started;
}

export interface MarkupBenchRound {
  markupMs: number;
  plainMs: number;
}

/** What the rendered markup page holds, so that a renderer that drew nothing cannot pass for a fast one. */
export interface MarkupPageCounts {
  messages: number;
  links: number;
  codeBlocks: number;
  inlineCode: number;
  mentions: number;
  emojiPictures: number;
}

function countMarkup(): MarkupPageCounts {
  const root = hosts.markup;
  return {
    messages: root.querySelectorAll("li").length,
    links: root.querySelectorAll("a[href]").length,
    codeBlocks: root.querySelectorAll("pre").length,
    inlineCode: root.querySelectorAll(":not(pre) > code").length,
    mentions: root.querySelectorAll("button").length,
    emojiPictures: root.querySelectorAll("img").length,
  };
}

/** Rounds of both pages rendered afresh, the one that goes first alternating. */
function runRounds(rounds: number): { rounds: MarkupBenchRound[]; counts: MarkupPageCounts; plainMessages: number } {
  const results: MarkupBenchRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let markupMs: number;
    let plainMs: number;
    if (round % 2) {
      markupMs = renderAfresh("markup");
      plainMs = renderAfresh("plain");
    } else {
      plainMs = renderAfresh("plain");
      markupMs = renderAfresh("markup");
    }
    results.push({ markupMs, plainMs });
  }
  return { rounds: results, counts: countMarkup(), plainMessages: hosts.plain.querySelectorAll("li").length };
}

declare global {
  interface Window {
    markupBench?: { runRounds: typeof runRounds; messageCount: number };
  }
}

window.markupBench = { runRounds, messageCount: messages.length };
