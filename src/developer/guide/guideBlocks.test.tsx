/*
 * Renders the guide's blocks and checks what a reader meets: visible text, roles, labels, ids and
 * tint classes. Clipboard access is replaced for the whole module, so a test scripts the copy's
 * answer as true, false or a promise it settles later. The code block suite runs on fake timers
 * and steps them by hand, because the button's label depends on elapsed time. The other suites
 * render from plain props and read the result, and one of them clicks a card's button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyText } from "../../session/platform";
import { advance, deferred, render, screen, setupUser, within } from "../../testSupport";
import {
  FeatureStatusBadge,
  GatewayLifecycleStrip,
  GuideActionCard,
  GuideCallout,
  GuideCapabilityList,
  GuideCheckList,
  GuideExampleCard,
  GuideHeading,
  GuideNumberedSteps,
  GuideSection,
  GuideTable,
} from "./guideBlocks";
import { GuideCodeBlock } from "./guideCodeBlock";

// Vitest hoists this call above the imports, so the code block gets the replaced function too.
// Spreading the original keeps the module's other exports real. A bare vi.fn() returns undefined,
// which the block would read as a failed copy, so the tests set an answer before they click.
vi.mock("../../session/platform", async (original) => ({ ...(await original<object>()), copyText: vi.fn() }));

describe("GuideCodeBlock", () => {
  // Fake timers must be in place before the block is rendered and clicked, or its reset would be
  // scheduled on the real clock and advance could not reach it.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The later suites step no clock and expect real timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Counting only the advanced time, the first copy at 0 ms arms a reset for 2,000 and the second
  // at 1,500 moves it to 3,500. The check at 3,400 fails if the first timer survived, and the one
  // at 3,500 shows that the later timer does fire.
  it("shows Copied until 2,000 ms after the latest copy's answer", async () => {
    vi.mocked(copyText).mockResolvedValue(true);
    const user = setupUser();
    render(<GuideCodeBlock filename="bot.py" language="python" code={"import zuvel\n  run()"} />);
    // Whitespace is collapsed for this comparison only; the line break and the two-space indent
    // are checked by the exact string handed to copyText below.
    expect(screen.getByLabelText("python code example in bot.py")).toHaveTextContent("import zuvel run()", { normalizeWhitespace: true });
    await user.click(screen.getByRole("button", { name: "Copy" }));
    // No time passes, but the awaited copyText answer has to settle before the new label can be
    // read.
    await advance(0);
    expect(copyText).toHaveBeenCalledWith("import zuvel\n  run()");
    expect(screen.getByRole("button", { name: "Copied" })).toBeVisible();
    expect(screen.getByText("Code copied to clipboard")).toBeInTheDocument();
    await advance(1500);
    await user.click(screen.getByRole("button", { name: "Copied" }));
    await advance(0);
    await advance(1900);
    expect(screen.getByRole("button", { name: "Copied" })).toBeVisible();
    await advance(100);
    expect(screen.getByRole("button", { name: "Copy" })).toBeVisible();
    expect(screen.queryByText("Code copied to clipboard")).toBeNull();
  });

  // A failed copy takes the same path as a successful one, so its label also falls back after
  // 2,000 ms. Without a filename the label drops its " in ..." part.
  it("tells of a failed copy, and a block without a file is labelled by its language alone", async () => {
    vi.mocked(copyText).mockResolvedValue(false);
    const user = setupUser();
    render(<GuideCodeBlock language="bash" code="pip install zuvel" />);
    expect(screen.getByLabelText("bash code example")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Copy" }));
    await advance(0);
    expect(screen.getByRole("button", { name: "Copy failed" })).toBeVisible();
    expect(screen.getByText("Code could not be copied")).toBeInTheDocument();
    await advance(2000);
    expect(screen.getByRole("button", { name: "Copy" })).toBeVisible();
  });

  // The click leaves the copy waiting on the deferred promise, and only after unmounting is it
  // answered. The order matters: resolving first would exercise the ordinary copied path instead.
  it("changes nothing when the answer arrives after the block went away", async () => {
    const answer = deferred<boolean>();
    vi.mocked(copyText).mockReturnValue(answer.promise);
    // React reports many misuses through console.error, so the spy turns such a report into a
    // failed assertion.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const user = setupUser();
    const view = render(<GuideCodeBlock language="bash" code="pip install zuvel" />);
    await user.click(screen.getByRole("button", { name: "Copy" }));
    view.unmount();
    answer.resolve(true);
    await advance(2000);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("FeatureStatusBadge and GuideCallout", () => {
  // The "beta" row stands for a status outside the label table. It shares its text with
  // "unsupported" but has no tint, and the null in the last column selects that check.
  it.each([
    ["available", "Available", "zuvel-guide-tone-green"],
    ["preview", "Preview", "zuvel-guide-tone-accent"],
    ["roadmap", "Roadmap", "zuvel-guide-tone-yellow"],
    ["unsupported", "Unsupported", "zuvel-guide-tone-red"],
    ["beta", "Unsupported", null],
  ])("status %s reads %s", (status, label, tint) => {
    render(<FeatureStatusBadge status={status} />);
    const badge = screen.getByText(label);
    if (tint) expect(badge).toHaveClass(tint);
    else expect(badge.className).not.toMatch(/tone/);
  });

  it("gives a callout of an unknown tone no tint", () => {
    render(
      <GuideCallout tone="neutral" title="Sharding">
        Shards split guilds.
      </GuideCallout>,
    );
    // The heading sits in an inner div, so closest climbs to the callout's root, where a tint
    // class would be.
    expect(screen.getByRole("heading", { name: "Sharding" }).closest("div.zuvel-guide-callout")?.className).not.toMatch(/tone/);
  });
});

describe("the guide's lists, table and strip", () => {
  // Only the exact word "available" gives green. The last row proves that an unknown tone still
  // gets yellow, unlike the badge and the callout, which go without a tint.
  it.each([
    ["available", "zuvel-guide-tone-green"],
    ["roadmap", "zuvel-guide-tone-yellow"],
    ["anything else", "zuvel-guide-tone-yellow"],
  ])("tints a capability list of tone %s", (tone, tint) => {
    render(<GuideCapabilityList title="Gateway" tone={tone} values={["Identify", "Resume"]} />);
    expect(screen.getByRole("heading", { name: "Gateway" }).parentElement).toHaveClass(tint);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["Identify", "Resume"]);
  });

  // A cell may be an element as well as a string, so the badge has to appear inside its own cell,
  // with its text as the cell's accessible name.
  it("renders component cells in place under column headers, the first cell of a row emphasised", () => {
    render(<GuideTable headers={["Feature", "Status"]} rows={[["Slash commands", <FeatureStatusBadge key="s" status="available" />]]} />);
    // The group's name is the headers joined with a comma and a space.
    const table = screen.getByRole("group", { name: "Feature, Status" });
    expect(within(table).getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual(["Feature", "Status"]);
    expect(within(table).getByRole("rowheader", { name: "Slash commands" })).toBeVisible();
    expect(within(table).getByRole("cell", { name: "Available" })).toBeVisible();
    expect(table).toHaveAttribute("tabindex", "0");
  });

  it("numbers steps from 1 and runs the gateway lifecycle in its six chips", () => {
    render(
      <>
        <GuideNumberedSteps values={["Create the app", "Copy the token"]} />
        <GatewayLifecycleStrip />
      </>,
    );
    // The disc's number and the step's text are adjacent nodes with no space between them, hence
    // "1Create the app". The lifecycle strip is built from spans, so it adds no list items here.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["1Create the app", "2Copy the token"]);
    // The chevrons between the chips contribute no text, so the six names run together.
    expect(screen.getByRole("group", { name: "Gateway connection lifecycle" })).toHaveTextContent("ConnectHelloIdentifyReadyDispatchResume");
  });
});

describe("the guide's sections and cards", () => {
  // The check list is part of the render but brings no heading, which is why three level 4 titles
  // are expected from four blocks.
  it("heads a section at level 3 under the id its links jump to, and its cards at level 4", async () => {
    const user = setupUser();
    const onAction = vi.fn();
    render(
      <GuideSection title="Quick start" intro="From nothing to a running bot." id="guide-quick-start">
        <GuideHeading title="Before you begin" />
        <GuideCheckList values={["An application", "Its token"]} />
        <GuideExampleCard title="Ping" detail="The smallest command." example="/ping" />
        <GuideActionCard icon="rocket" title="Create an application" detail="Start here." action="Create application" onAction={onAction} />
      </GuideSection>,
    );
    expect(screen.getByRole("heading", { level: 3, name: "Quick start" })).toHaveAttribute("id", "guide-quick-start");
    expect(screen.getAllByRole("heading", { level: 4 }).map((heading) => heading.textContent)).toEqual(["Before you begin", "Ping", "Create an application"]);
    await user.click(screen.getByRole("button", { name: "Create application" }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});
