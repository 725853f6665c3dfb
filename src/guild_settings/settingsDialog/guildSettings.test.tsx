/*
 * Opens the whole settings window with a chosen set of rights and checks which tabs are offered,
 * which one is selected and how the window closes. A helper supplies default props that a test can
 * override, and returns them so that the same window can be rendered again with other rights.
 */
import { describe, expect, it, vi } from "vitest";
import type { GuildBootstrap, PermissionMap } from "../../shared/records";
import { render, screen, setupUser, within } from "../../testSupport";
import { GuildSettings, type GuildSettingsProps } from "./guildSettings";

/**
 * The owner is 7 while the viewer is 1001, so the tabs follow from the permissions alone.
 */
function lounge(permissions: PermissionMap): GuildBootstrap {
  return { guild: { id: 1, name: "Voice Lounge", owner_id: 7, permissions }, channels: [], categories: [], roles: [], members: [] };
}

function open(overrides: Partial<GuildSettingsProps> = {}) {
  const props: GuildSettingsProps = {
    bootstrap: lounge({ manage_roles: true }),
    meId: 1001,
    onClose: vi.fn(),
    onRefresh: vi.fn(async () => undefined),
    onDeleted: vi.fn(async () => undefined),
    onOpenDM: vi.fn(),
    ...overrides,
  };
  const view = render(<GuildSettings {...props} />);
  // These are functions because the page changes during a test: each call reads the tabs as they
  // are then.
  const tabNames = () => within(screen.getByRole("tablist", { name: "Guild settings sections" })).getAllByRole("tab").map((tab) => tab.textContent);
  const selected = () => screen.getByRole("tab", { selected: true }).textContent;
  return { props, view, tabNames, selected, user: setupUser() };
}

describe("GuildSettings", () => {
  it("is titled by the guild with the tabs its rights allow, opening on the tab asked for", async () => {
    const { tabNames, selected } = open({ initialTab: "roles" });
    const dialog = await screen.findByRole("dialog", { name: "Voice Lounge" });
    expect(dialog).toHaveTextContent("Guild settings");
    expect(tabNames()).toEqual(["Overview", "Roles", "Members"]);
    expect(selected()).toBe("Roles");
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Roles");
  });

  it("opens on Overview when the tab asked for is not allowed", () => {
    // The rights given include managing roles but not channels, so the requested tab is not among
    // those offered.
    const { selected } = open({ initialTab: "channels" });
    expect(selected()).toBe("Overview");
  });

  it("shows Overview at once when the rights shrink under the open tab", async () => {
    const { view, props, user, selected } = open();
    await user.click(screen.getByRole("tab", { name: "Members" }));
    expect(selected()).toBe("Members");
    // Rendering through the same view keeps the window's state, so Members is still the active tab
    // when its right disappears. The check follows without waiting, and no question is answered in
    // between.
    view.rerender(<GuildSettings {...props} bootstrap={lounge({})} />);
    expect(selected()).toBe("Overview");
  });

  it("closes through its close button but not on Escape", async () => {
    const { props, user } = open();
    // Escape has to come first: after the button the call count could no longer show that the key
    // did nothing.
    await user.keyboard("{Escape}");
    expect(props.onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(props.onClose).toHaveBeenCalledOnce();
  });

  it("shows the portal's panel on Apps & Bots when it is given", async () => {
    // The Apps & Bots tab needs manage_guild, which the default rights lack.
    const { user } = open({ bootstrap: lounge({ manage_guild: true }), appsPanel: <p>Installed bots</p> });
    await user.click(screen.getByRole("tab", { name: "Apps & Bots" }));
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Installed bots");
  });
});
