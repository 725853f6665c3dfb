import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyText } from "../../session/platform";
import { advance, deferred, render, screen, setupUser } from "../../testSupport";
import { FeatureStatusBadge, GuideCallout } from "./guideBlocks";
import { GuideCodeBlock } from "./guideCodeBlock";

vi.mock("../../session/platform", async (original) => ({ ...(await original<object>()), copyText: vi.fn() }));

describe("GuideCodeBlock", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows Copied until 2,000 ms after the latest copy's answer", async () => {
    vi.mocked(copyText).mockResolvedValue(true);
    const user = setupUser();
    render(<GuideCodeBlock filename="bot.py" language="python" code={"import zuvel\n  run()"} />);
    expect(screen.getByLabelText("python code example in bot.py")).toHaveTextContent("import zuvel run()", { normalizeWhitespace: true });
    await user.click(screen.getByRole("button", { name: "Copy" }));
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

  it("changes nothing when the answer arrives after the block went away", async () => {
    const answer = deferred<boolean>();
    vi.mocked(copyText).mockReturnValue(answer.promise);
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
    expect(screen.getByRole("heading", { name: "Sharding" }).closest("div.zuvel-guide-callout")?.className).not.toMatch(/tone/);
  });
});
