/*
 * Renders the guide and reads it back through roles and accessible names: navigation first, then
 * what the topics show, then the code samples and their copy buttons. Tests that need the page
 * render it themselves, move to a topic through the sidebar and look at the article. The small
 * lookup helpers query the page when called, so the same expression sees the state before and
 * after a click. The mocked clipboard function is shared by the whole run, while the exit
 * callbacks are made new for each render.
 */
import { describe, expect, it, vi } from "vitest";
import { copyText } from "../../session/platform";
import { render, screen, setupUser, within } from "../../testSupport";
import { BotGuide } from "./botGuide";
import { BOT_GUIDE_SAMPLES } from "./botGuideSamples";

// Only copyText is replaced; spreading the real module keeps its other exports working for the
// components that import them. Vitest hoists this call above the imports, so the copyText imported
// above is already the mock.
vi.mock("../../session/platform", async (original) => ({ ...(await original<object>()), copyText: vi.fn(async () => true) }));

/**
 * Hands the three callbacks back so that a test can check which one a button called.
 */
function renderGuide() {
  const exits = { onCreateApplication: vi.fn(), onOpenApplications: vi.fn(), onOpenInstalled: vi.fn() };
  render(<BotGuide {...exits} />);
  return exits;
}

/**
 * Arrow functions, not stored elements: each call searches the page again. getByRole also throws
 * on none or several matches, so using a helper asserts that there is exactly one such element.
 */
const article = () => screen.getByRole("article");
const select = () => screen.getByRole("combobox", { name: "Guide section" });
const sidebar = () => screen.getByRole("navigation", { name: "Bot documentation topics" });
/**
 * Matches on aria-current, and throws if two buttons carry it, so it also proves that a single
 * topic is marked.
 */
const currentTopic = () => within(sidebar()).getByRole("button", { current: "page" });

/**
 * Checks the article strip, the counter, the sidebar and the select together, because all four
 * must follow the same topic. A string given to toHaveTextContent may match a part, which matters
 * for the sidebar button: it holds the topic's detail as well as its label.
 */
function expectShown(label: string, group: string, counter: string) {
  expect(article()).toHaveTextContent(group);
  expect(within(article()).getByText(counter)).toBeVisible();
  expect(currentTopic()).toHaveTextContent(label);
  expect(within(select()).getByRole("option", { name: label, selected: true })).toBeInTheDocument();
}

async function openTopic(label: string) {
  // Anchored at the start only, since the button's name runs on from the label into the detail
  // text. The label enters the pattern unescaped, so a label with characters such as brackets or a
  // question mark would need escaping first.
  await setupUser().click(within(sidebar()).getByRole("button", { name: new RegExp(`^${label}`) }));
}

describe("BotGuide navigation", () => {
  it("starts on the overview, its article labelled by the topic's heading", () => {
    renderGuide();
    expectShown("Overview", "Start here", "1 / 14");
    expect(article()).toHaveAccessibleName("Choose the right path");
    // Searching inside the select finds its optgroups and leaves out the sidebar's groups, which
    // have the same names.
    expect(within(select()).getAllByRole("group").map((group) => group.getAttribute("label"))).toEqual(["Start here", "Build", "Operate"]);
    expect(within(sidebar()).getAllByRole("button")).toHaveLength(14);
  });

  it("keeps the select and the sidebar on the same topic, whichever was used", async () => {
    const user = setupUser();
    renderGuide();
    await user.click(within(sidebar()).getByRole("button", { name: /^Production security/ }));
    expectShown("Production security", "Operate", "14 / 14");
    // The option is chosen by its value, the topic key, whereas the sidebar click above went by
    // the visible label.
    await user.selectOptions(select(), "music");
    expectShown("Music bots", "Build", "8 / 14");
    expect(article()).toHaveAccessibleName("Build a music bot");
  });

  it.each([
    ["Overview", "Manage installed bots", "onOpenInstalled"],
    ["Overview", "Create application", "onCreateApplication"],
    ["Install & manage", "Browse applications", "onOpenApplications"],
    ["Install & manage", "Open installed bots", "onOpenInstalled"],
  ] as const)("on %s, %s calls %s", async (topic, control, exit) => {
    // The const rows keep the third column as literal names, which lets exits[exit] below
    // type-check as one of the three callbacks.
    const exits = renderGuide();
    await openTopic(topic);
    await setupUser().click(within(article()).getByRole("button", { name: control }));
    expect(exits[exit]).toHaveBeenCalledOnce();
  });
});

describe("BotGuide topics", () => {
  it.each([
    ["Overview", "Choose the right path"],
    ["Install & manage", "Install and manage a bot"],
    ["Application settings", "Application settings, field by field"],
    ["JavaScript bot", "Build a JavaScript bot"],
    ["Python bot", "Build a Python bot"],
    ["Authentication & REST", "Authentication and REST"],
    ["Permissions & intents", "Permissions and intents"],
    ["Music bots", "Build a music bot"],
    ["Gateway & events", "The gateway and realtime events"],
    ["Slash commands", "Register and handle slash commands"],
    ["Components & responses", "Buttons, selects, modals and the response lifecycle"],
    ["Troubleshooting", "Troubleshooting"],
    ["Compatibility", "The compatibility boundary"],
    ["Production security", "Production security checklist"],
  ])("%s shows its topic, titled %s", async (label, title) => {
    renderGuide();
    await openTopic(label);
    // The name comes from the heading the article points to. A topic key without a view draws no
    // heading, so its row fails here.
    expect(article()).toHaveAccessibleName(title);
  });

  it("opens the gateway topic with the lifecycle strip before any text block", async () => {
    renderGuide();
    await openTopic("Gateway & events");
    const strip = screen.getByRole("group", { name: "Gateway connection lifecycle" });
    const textBlocks = [...within(article()).getAllByRole("heading", { level: 4 }), ...within(article()).getAllByRole("list"), ...within(article()).getAllByRole("table")];
    // compareDocumentPosition returns a bit mask, and FOLLOWING is set when the argument comes
    // after the node it is called on. The strip must therefore precede each block; the next line
    // swaps the roles to show that the introduction precedes the strip.
    for (const block of textBlocks) expect(strip.compareDocumentPosition(block) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(article()).getByText(/persistent WebSocket session/).compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("shows the compatibility statuses as pills, in row order", async () => {
    renderGuide();
    await openTopic("Compatibility");
    const table = screen.getByRole("group", { name: "Capability, Status, Notes" });
    const statuses = within(table)
      .getAllByRole("row")
      .slice(1)
      .map((row) => within(row).getAllByRole("cell")[0]?.textContent);
    // The header row was dropped by slice(1), and the first plain cell is the status because the
    // capability is a row header. That gives 6 + 2 + 1 + 2 = 11 rows.
    expect(statuses).toEqual([...Array<string>(6).fill("Available"), "Roadmap", "Roadmap", "Preview", "Unsupported", "Unsupported"]);
  });

  it("keeps the two causes of gateway close code 4004 apart", async () => {
    renderGuide();
    await openTopic("Troubleshooting");
    const table = screen.getByRole("group", { name: "Symptom, Likely cause, Fix" });
    // toEqual fixes both the number and the order of the matches, so merging the two rows or
    // adding a third one for 4004 fails.
    expect(within(table).getAllByRole("rowheader", { name: /4004/ }).map((cell) => cell.textContent)).toEqual([
      "Gateway 4004: invalid token",
      "Gateway 4004: authentication time-out",
    ]);
  });

  // Where each sample stands, under the file name its block shows.
  it.each([
    ["envFile", "JavaScript bot", "ENV code example in .env"],
    ["envFile", "Python bot", "ENV code example in .env"],
    ["pingBotJs", "JavaScript bot", "JAVASCRIPT code example in index.cjs"],
    ["pingBotPy", "Python bot", "PYTHON code example in bot.py"],
    ["autoShardedBotPy", "Python bot", "PYTHON code example in bot.py"],
    ["autoShardedBotPy", "Gateway & events", "PYTHON code example in bot.py"],
    ["musicBotJs", "Music bots", "JAVASCRIPT code example in music-bot.mjs"],
    ["musicBotPy", "Music bots", "PYTHON code example in music_bot.py"],
    ["voiceSessionResponse", "Music bots", "JSON code example in POST /api/v10/voice/sessions — selected response fields"],
    ["deployCommandsJs", "Slash commands", "JAVASCRIPT code example in deploy-commands.cjs"],
    ["commandHandlerJs", "Slash commands", "JAVASCRIPT code example in index.cjs"],
    ["ticketComponentsJs", "Components & responses", "JAVASCRIPT code example in components.cjs"],
    ["playerButtonsJs", "Components & responses", "JAVASCRIPT code example in music-controls.cjs"],
    ["ticketModalJs", "Components & responses", "JAVASCRIPT code example in ticket-modal.cjs"],
  ] as const)("shows %s in %s exactly, and copies the same text", async (member, topic, label) => {
    const user = setupUser();
    renderGuide();
    await openTopic(topic);
    const sample = BOT_GUIDE_SAMPLES[member];
    // The label alone is not enough: the Python topic shows two blocks named bot.py. Comparing the
    // whole text picks the right one and proves that it is shown unchanged.
    const block = screen.getAllByRole("group", { name: label }).find((candidate) => candidate.textContent === sample);
    expect(block).toBeDefined();
    // The button is looked up in the block's parent, as other blocks have a Copy button too. The
    // fallback to the body only satisfies the type checker, since a missing block has already
    // failed above.
    const copy = within(block?.parentElement ?? document.body).getByRole("button", { name: "Copy" });
    await user.click(copy);
    expect(copyText).toHaveBeenLastCalledWith(sample);
  });

  it("holds placeholder credentials only", () => {
    // The group takes the rest of the line after the equals sign, and the set folds repeats
    // together. If no sample held such a line, the set would be empty and the test would fail too.
    const tokens = Object.values(BOT_GUIDE_SAMPLES).flatMap((sample) => [...sample.matchAll(/ZUVEL_BOT_TOKEN=(.*)/g)].map((match) => match[1]));
    expect(new Set(tokens)).toEqual(new Set(["paste-your-bot-token-here"]));
  });
});
