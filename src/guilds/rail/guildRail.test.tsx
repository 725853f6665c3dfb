import { describe, expect, it, vi } from "vitest";
import { API_ORIGIN } from "../../session/platform";
import type { Guild } from "../../shared/records";
import { render, screen, setupUser, within } from "../../testSupport";
import { GuildRail, type GuildRailProps } from "./guildRail";

const guilds: Guild[] = [
  { id: 1, name: "Zuvel Lounge", icon_url: "/media/guilds/1.png" },
  { id: 2, name: "night owls" },
];

function showRail(props: Partial<GuildRailProps> = {}) {
  const handlers = { onSelectHome: vi.fn(), onSelectGuild: vi.fn(), onOpenConversation: vi.fn(), onReorderGuilds: vi.fn() };
  render(
    <GuildRail accountId={9} guilds={guilds} conversations={[]} users={[]} activeSpace="guild" activeGuildId={1} {...handlers} {...props} />,
  );
  return handlers;
}

const rail = () => screen.getByRole("navigation", { name: "Servers" });
const railButton = (name: string) => within(rail()).getByRole("button", { name });

describe("GuildRail", () => {
  it("offers home first, then one button per guild in the given order, and no add button unless wired", () => {
    showRail();
    expect(within(rail()).getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Home / Direct Messages",
      "Zuvel Lounge",
      "night owls",
    ]);
  });

  it.each([
    { space: "guild", openId: 2, current: "night owls" },
    { space: "guild", openId: null, current: null },
    { space: "home", openId: 2, current: "Home / Direct Messages" },
  ] as const)("in the $space space with guild $openId open, marks $current as the open page", ({ space, openId, current }) => {
    showRail({ activeSpace: space, activeGuildId: openId });
    const marked = within(rail())
      .getAllByRole("button")
      .filter((button) => button.getAttribute("aria-current") === "page")
      .map((button) => button.getAttribute("aria-label"));
    expect(marked).toEqual(current ? [current] : []);
  });

  it("reports the home button and a guild's id when pressed", async () => {
    const user = setupUser();
    const { onSelectHome, onSelectGuild } = showRail();
    await user.click(railButton("night owls"));
    expect(onSelectGuild).toHaveBeenCalledWith(2);
    await user.click(railButton("Home / Direct Messages"));
    expect(onSelectHome).toHaveBeenCalledTimes(1);
  });

  it("shows a guild's icon from the API host, else the first two letters of its name", () => {
    showRail();
    expect(within(railButton("Zuvel Lounge")).getByRole("presentation")).toHaveAttribute("src", `${API_ORIGIN}/media/guilds/1.png`);
    expect(railButton("night owls")).toHaveTextContent("NI");
  });

  it("names a guild in its tooltip on keyboard focus", async () => {
    const user = setupUser();
    showRail();
    await user.tab();
    await user.tab();
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Zuvel Lounge");
  });

  it("ends with the add-server button when adding is wired", async () => {
    const user = setupUser();
    const onCreateGuild = vi.fn();
    showRail({ onCreateGuild });
    expect(within(rail()).getAllByRole("button").at(-1)).toHaveAccessibleName("Add server");
    await user.click(railButton("Add server"));
    expect(onCreateGuild).toHaveBeenCalledTimes(1);
  });

  it.each([
    { mentions: 3, badge: "3", description: "3 mentions" },
    { mentions: 1, badge: "1", description: "1 mention" },
    { mentions: 150, badge: "99+", description: "150 mentions" },
  ])("marks a guild with $mentions mentions by a badge $badge, keeping its name", ({ mentions, badge, description }) => {
    showRail({ guildMentionCounts: { 2: mentions } });
    const button = railButton("night owls");
    expect(button).toHaveAccessibleDescription(description);
    expect(button).toHaveTextContent(`NI${badge}`);
    expect(railButton("Zuvel Lounge")).not.toHaveAccessibleDescription();
  });

  it("shows no badge for a guild without mentions", () => {
    showRail({ guildMentionCounts: { 2: 0 } });
    expect(railButton("night owls")).toHaveTextContent(/^NI$/);
    expect(railButton("night owls")).not.toHaveAccessibleDescription();
  });
});
