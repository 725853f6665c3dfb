/*
 * Drives the roles tab through the rendered page, with the real draft provider and save bar around
 * it and only the network calls replaced. Each test mounts a guild of five roles, acts by click,
 * typing or drop, and then checks either what the page shows or what reached the mocked calls. The
 * guild passed at mounting decides the viewer's authority: an owner by default, or a keeper who
 * holds one right. The mocks are shared by the whole file and are given fresh answers before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { GuildBootstrap, Guild } from "../../shared/records";
import { fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { UnsavedChangesProvider } from "../unsavedChanges";
import { RolesTab } from "./RolesTab";

/**
 * Vitest moves the mock factory below above the imports, so the functions it uses must be created
 * in a hoisted block to exist by then.
 */
const { updateRole, reorderRoles, createRole } = vi.hoisted(() => ({ updateRole: vi.fn(), reorderRoles: vi.fn(), createRole: vi.fn() }));
// The rest of the module stays real, but GuildsApi is replaced whole: a method not named here is
// undefined.
vi.mock("../../session/api", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  GuildsApi: { updateRole, reorderRoles, createRole, deleteRole: vi.fn() },
}));

const ME = 1003;

/**
 * The viewer holds role 9150, so her top position is 6 and Hosts at 5 is the highest role below
 * her. The guild's owner_id is not hers; ownership comes only from the is_owner flag a test passes
 * in.
 */
function lounge(guild: Partial<Guild>): GuildBootstrap {
  return {
    guild: { id: 1, name: "Voice Lounge", owner_id: 1, ...guild },
    channels: [],
    categories: [],
    roles: [
      { id: 1, name: "@everyone", position: 0, is_everyone: true, permissions: { send_messages: true } },
      { id: 9150, name: "Role Keepers", position: 6, permissions: { manage_roles: true } },
      { id: 9151, name: "Hosts", color: "#c39bd3", position: 5, hoist: true, permissions: { ban_members: true } },
      { id: 9100, name: "Moderators", color: "#e67e22", position: 3, permissions: { kick_members: true } },
      { id: 9153, name: "Painters", color: "#2ecc71", position: 1 },
    ],
    members: [{ id: ME, nickname: "greta_01", role_ids: [9150] }],
  };
}

/**
 * Turns a rejected call into false instead of letting it escape, which is how a refused save
 * becomes visible to the code that awaits it.
 */
const onRun = vi.fn(async (action: () => Promise<unknown>) => {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
});

function open(bootstrap = lounge({ is_owner: true })) {
  render(<UnsavedChangesProvider>{(saveBar) => <>{saveBar}<RolesTab bootstrap={bootstrap} meId={ME} onRun={onRun} /></>}</UnsavedChangesProvider>);
  return setupUser();
}

const row = (name: string) => within(screen.getByRole("list", { name: "Roles" })).getByRole("button", { name: new RegExp(name) }).closest("li") as HTMLElement;
const nameField = () => screen.getByRole("textbox", { name: "Name" });

function drop(dragged: string, target: string) {
  fireEvent.dragStart(row(dragged), { dataTransfer: { setData: () => undefined, effectAllowed: "" } });
  fireEvent.drop(row(target));
}

// A reset also discards a queued one-time rejection, so a test that fails halfway cannot pass its
// refusal on to the next.
beforeEach(() => {
  updateRole.mockReset().mockResolvedValue({});
  reorderRoles.mockReset().mockResolvedValue({});
  createRole.mockReset().mockResolvedValue({});
});

describe("RolesTab", () => {
  it("lists the roles by rank with @everyone last and creates the next free name above them all", async () => {
    const user = open();
    expect(within(screen.getByRole("list", { name: "Roles" })).getAllByRole("button").map((button) => button.textContent)).toEqual([
      "::Role Keepers",
      "::HostsDisplay",
      "::Moderators",
      "::Painters",
      "@everyone",
    ]);
    await user.click(screen.getByRole("button", { name: "New" }));
    // The owner has no upper limit, so the position is the highest one plus one: 6 + 1 = 7. A
    // keeper with top role 6 would get 5.
    expect(createRole).toHaveBeenCalledWith(1, { name: "new-role", color: "#C084FC", position: 7, hoist: false, permissions: {} });
  });

  it("saves the role before the order, and sends no order when the role is refused", async () => {
    // Only the first call is refused; the second save meets the default success set before each
    // test.
    updateRole.mockRejectedValueOnce(new Error("Name is taken"));
    const user = open();
    await user.click(row("Moderators").querySelector("button") as HTMLElement);
    await user.clear(nameField());
    await user.type(nameField(), "Mods");
    drop("Painters", "Hosts");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    // The stored colour is "#e67e22"; the draft holds it in upper case, and that form is sent.
    expect(updateRole).toHaveBeenCalledWith(1, 9100, { name: "Mods", color: "#E67E22", hoist: false, permissions: { kick_members: true } });
    expect(reorderRoles).not.toHaveBeenCalled();
    expect(await screen.findByText("Save failed")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save Changes" })).toBeEnabled();

    // Both drafts survive the refusal, so a second click is enough. Painters (9153) was dropped
    // before Hosts (9151), which turns 9150, 9151, 9100, 9153 into the order below.
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(reorderRoles).toHaveBeenCalledWith(1, [9150, 9153, 9151, 9100]);
  });

  it("asks before another role is chosen while the order is changed", async () => {
    const user = open();
    drop("Painters", "Hosts");
    await user.click(row("Moderators").querySelector("button") as HTMLElement);
    expect(screen.getByRole("alertdialog", { name: "Save your changes?" })).toBeInTheDocument();
    // The old role is still in the editor: the choice waits for the answer to the question.
    expect(screen.getByDisplayValue("Role Keepers")).toBeInTheDocument();
  });

  it("blocks saving an unusable colour and puts the default back when the field is left", async () => {
    const user = open();
    const hex = screen.getByRole("textbox", { name: "Role color hex" });
    await user.clear(hex);
    await user.type(hex, "#12");
    expect(screen.getByText("Enter a valid hex color like #3498DB.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save Changes" })).toBeDisabled();
    // Leaving the field is what triggers the replacement; until then the unusable text stays and
    // blocks saving.
    await user.tab();
    expect(hex).toHaveValue("#C084FC");
  });

  it("locks for a keeper her own role and the rights she lacks, but not a right the role holds", async () => {
    // Without the owner flag her limit is her own role at 6. Role Keepers is not below itself and
    // is locked, while Hosts at 5 is open to her.
    const user = open(lounge({ permissions: { manage_roles: true } }));
    expect(nameField()).toBeDisabled();
    expect(row("Role Keepers")).toHaveAttribute("draggable", "false");
    await user.click(row("Hosts").querySelector("button") as HTMLElement);
    expect(screen.getByRole("button", { name: "Ban members" })).not.toHaveAttribute("aria-disabled");
    const kick = screen.getByRole("button", { name: "Kick members" });
    expect(kick).toHaveAttribute("aria-disabled", "true");
    // The button is marked by aria-disabled only, so the click still arrives and the handler
    // itself has to ignore it.
    await user.click(kick);
    expect(kick).toHaveAttribute("aria-pressed", "false");
    await user.click(screen.getByRole("button", { name: "Manage roles" }));
    expect(screen.getByRole("button", { name: "Manage roles" })).toHaveAttribute("aria-pressed", "true");
  });

  it("saves @everyone's rights alone", async () => {
    const user = open();
    await user.click(row("@everyone").querySelector("button") as HTMLElement);
    await user.click(screen.getByRole("button", { name: "Add reactions" }));
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    // The body has no name, colour or display flag, and the right already granted is sent along
    // with the new one.
    expect(updateRole).toHaveBeenCalledWith(1, 1, { permissions: { send_messages: true, add_reactions: true } });
  });
});
