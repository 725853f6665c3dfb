import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Activity } from "../../shared/records";
import { advance, fireEvent, render, screen } from "../../testSupport";
import { ActivityCard } from "./activityCard";

const NOW = Date.parse("2026-05-04T10:00:00Z");
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

async function show(activity: Activity | null, compact = false) {
  const view = render(<ActivityCard activity={activity} compact={compact} />);
  await advance(0);
  return view;
}

describe("the activity card", () => {
  it("shows a track half through as a bar with its times", async () => {
    await show({ type: "listening", source: "spotify", name: "Drum Solo", started_at: at(-90_000), ends_at: at(90_000) });
    const bar = screen.getByRole("progressbar", { name: "1:30 of 3:00" });
    expect(bar).toHaveAttribute("aria-valuenow", "50");
    expect(screen.getByText("1:30")).toBeInTheDocument();
    expect(screen.getByText("3:00")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Listening to Drum Solo" })).toBeInTheDocument();
  });

  it("moves the bar every second while shown", async () => {
    await show({ type: "listening", name: "Drum Solo", started_at: at(-90_000), ends_at: at(90_000) });
    await advance(2_000);
    expect(screen.getByRole("progressbar", { name: "1:32 of 3:00" })).toBeInTheDocument();
  });

  it.each<[string, Activity, string[], string[]]>([
    ["a stream without an end", { type: "streaming", name: "Bug Bash", action_url: "https://tv.example/ben" }, ["Live now", "Live"], ["Watch Stream"]],
    ["an end before the start", { type: "playing", name: "Chess", started_at: at(-120_000), ends_at: at(-300_000) }, ["2m elapsed"], []],
    ["a party of none", { type: "playing", name: "Chess", party_size: 0, party_max: 0 }, ["Party 0", "Active now"], []],
    ["a plain web join address beside a good one", { type: "playing", name: "Chess", join_url: "http://game.example/", action_url: "https://game.example/" }, ["Active now"], ["Open"]],
  ])("shows %s", async (_case, activity, texts, links) => {
    await show(activity);
    for (const text of texts) expect(screen.getByText(text, { exact: true })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.queryAllByRole("link").map((link) => link.textContent)).toEqual(links);
    for (const link of screen.queryAllByRole("link")) expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it.each<[string, Activity | null]>([
    ["no activity", null],
    ["an expired activity", { type: "playing", name: "Chess", expires_at: at(-1) }],
  ])("renders nothing for %s", async (_case, activity) => {
    const { container } = await show(activity);
    expect(container).toBeEmptyDOMElement();
  });

  it("hides itself when the activity expires while shown", async () => {
    await show({ type: "playing", name: "Chess", expires_at: at(20_000) });
    expect(screen.getByText("Chess")).toBeInTheDocument();
    await advance(30_000);
    expect(screen.queryByText("Chess")).not.toBeInTheDocument();
  });
});

describe("the activity art", () => {
  it("shows the service's own picture and falls back to the type's icon when it fails", async () => {
    await show({ type: "playing", name: "Chess", large_image_url: "/media/activity/chess.png", large_image_text: "Board" });
    const art = screen.getByRole("img", { name: "Board" });
    fireEvent.error(art);
    expect(screen.queryByRole("img", { name: "Board" })).not.toBeInTheDocument();
  });

  it.each([
    ["a private-network host", "http://192.168.1.20/cam.png"],
    ["this machine", "https://localhost/cover.png"],
  ])("loads nothing from %s", async (_case, address) => {
    await show({ type: "playing", name: "Chess", large_image_url: address, large_image_text: "Cover", small_image_url: address, small_image_text: "Badge" });
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });
});
