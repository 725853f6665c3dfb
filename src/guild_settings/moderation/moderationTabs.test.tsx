/*
 * Renders the moderation tabs and their dialog against a mocked service and checks what a user
 * sees and what is sent. `api` replaces the service calls and `onRun` stands in for the settings
 * window's runner, so a case steers success or failure through the mocks' answers and `runResult`.
 * Both are shared by the whole file and set back before each test. The last group holds answers
 * open with `deferred` promises to settle loads in a chosen order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Guild, GuildBootstrap } from "../../shared/records";
import { act, deferred, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { AuditLogTab } from "./AuditLogTab";
import { BansTab } from "./BansTab";
import { MembersTab } from "./MembersTab";
import { ModerationActionDialog } from "./ModerationActionDialog";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  bans: vi.fn(),
  auditLogs: vi.fn(),
  unbanMember: vi.fn(),
  kickMember: vi.fn(),
  banMember: vi.fn(),
  timeoutMember: vi.fn(),
  removeTimeout: vi.fn(),
  assignRole: vi.fn(),
  removeRole: vi.fn(),
}));
// Just `GuildsApi` is replaced; the module's other exports, such as `failureMessage`, stay real.
vi.mock("../../session/api", async (importOriginal) => ({ ...(await importOriginal<object>()), GuildsApi: api }));

const ANN = 1;
/**
 * The viewer is the owner unless a case passes other guild fields. ben carries a time-out that
 * ended in 2020 and no role, emil_01 the Hosts role and no time-out. Each call builds a new
 * object, which the tabs treat as a new bootstrap.
 */
function lounge(guild: Partial<Guild> = { is_owner: true }): GuildBootstrap {
  return {
    guild: { id: 1, name: "Voice Lounge", owner_id: ANN, ...guild },
    channels: [],
    categories: [],
    roles: [
      { id: 1, name: "@everyone", position: 0, is_everyone: true },
      { id: 9151, name: "Hosts", position: 5 },
    ],
    members: [
      { id: ANN, nickname: "ann", role_ids: [] },
      { id: 2, nickname: "ben", role_ids: [], timeout_until: "2020-01-01T10:00:00", timeout_reason: "Spam" },
      { id: 1001, nickname: "emil_01", role_ids: [9151] },
    ],
  };
}

let runResult = true;
/**
 * Mirrors the runner's contract: a throwing action gives false instead of rejecting. Setting
 * `runResult` to false reports a failure even though the mocked call itself resolved.
 */
const onRun = vi.fn(async (action: () => Promise<unknown>) => {
  try {
    await action();
    return runResult;
  } catch {
    return false;
  }
});

beforeEach(() => {
  runResult = true;
  // The reset also discards queued one-time answers, so none leaks into the next test. The default
  // answer undefined is read by the tabs as an empty list.
  for (const call of Object.values(api)) call.mockReset().mockResolvedValue(undefined);
});

describe("ModerationActionDialog", () => {
  // Whole minutes from 1 to 40320 pass, both ends included; 0, 40321, a fraction and an empty
  // field hold the form back.
  it.each([
    ["0", false],
    ["40321", false],
    ["2.5", false],
    ["", false],
    ["1", true],
    ["40320", true],
  ])("with %s minutes submits: %s", async (minutes, sent) => {
    const onConfirm = vi.fn(async () => undefined);
    render(<ModerationActionDialog action="timeout" targetName="ben" onClose={vi.fn()} onConfirm={onConfirm} />);
    const user = setupUser();
    expect(screen.getByRole("dialog", { name: "Timeout ben" })).toHaveTextContent("This action is permission and hierarchy enforced by the backend.");
    // Cleared first, so that the typed digits do not join whatever the field already holds.
    await user.clear(screen.getByLabelText("Duration minutes"));
    if (minutes) await user.type(screen.getByLabelText("Duration minutes"), minutes);
    await user.type(screen.getByLabelText("Reason optional"), "  spam  ");
    await user.click(screen.getByRole("button", { name: "Timeout" }));
    // The reason arrives trimmed and the minutes as a number, not as the field's text.
    if (sent) expect(onConfirm).toHaveBeenCalledWith("spam", Number(minutes));
    else expect(onConfirm).not.toHaveBeenCalled();
  });

  it("works while the confirmation runs and never closes itself", async () => {
    // Held open so that the state between click and answer can be looked at.
    const answer = deferred<void>();
    const onClose = vi.fn();
    render(<ModerationActionDialog action="unban" targetName="cal" onClose={onClose} onConfirm={() => answer.promise} />);
    const user = setupUser();
    expect(screen.getByLabelText("Reason optional")).toHaveAttribute("maxLength", "255");
    await user.click(screen.getByRole("button", { name: "Unban" }));
    expect(screen.getByRole("button", { name: "Working..." })).toBeDisabled();
    answer.resolve();
    expect(await screen.findByRole("button", { name: "Unban" })).toBeEnabled();
    // Closing is the tab's part, since it alone knows whether the step succeeded.
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("MembersTab", () => {
  const open = (bootstrap = lounge()) => {
    render(<MembersTab bootstrap={bootstrap} meId={ANN} onRun={onRun} onOpenDM={vi.fn()} />);
    return setupUser();
  };
  // Finds a card by the nickname its list item carries as a label.
  const card = (name: string) => screen.getByLabelText(name);

  it("shows a set time-out with its end offered, however long ago it ran out", () => {
    open();
    expect(card("ben")).toHaveTextContent("Timed out until");
    expect(card("ben")).toHaveTextContent(" - Spam");
    expect(within(card("ben")).getByRole("button", { name: "Remove Timeout" })).toBeEnabled();
    // ann is the viewer herself, and nobody moderates herself, not even as the owner.
    expect(within(card("ann")).getByRole("button", { name: "Kick" })).toBeDisabled();
  });

  it("sends a time-out's reason as text and a kick's blank one as none, closing after success", async () => {
    const user = open();
    await user.click(within(card("emil_01")).getByRole("button", { name: "Timeout" }));
    await user.clear(screen.getByLabelText("Duration minutes"));
    await user.type(screen.getByLabelText("Duration minutes"), "60");
    await user.click(screen.getByRole("button", { name: "Timeout" }));
    // A blank reason goes out as an empty string for a time-out but as null for a kick, as the
    // expectation further down shows.
    expect(api.timeoutMember).toHaveBeenCalledWith(1, 1001, { duration_minutes: 60, reason: "" });
    // The first dialog has to be gone before the next step, or the later queries could meet two of
    // them.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.click(within(card("emil_01")).getByRole("button", { name: "Kick" }));
    await user.type(screen.getByLabelText("Reason optional"), "   ");
    // The cards have Kick buttons as well, so the search is confined to the dialog.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Kick" }));
    expect(api.kickMember).toHaveBeenCalledWith(1, 1001, null);
  });

  it("keeps the dialog and its reason when the step fails", async () => {
    // The service call still resolves; it is the runner's false that has to keep the dialog open.
    runResult = false;
    const user = open();
    await user.click(within(card("emil_01")).getByRole("button", { name: "Ban" }));
    await user.type(screen.getByLabelText("Reason optional"), "raid");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Ban" }));
    expect(api.banMember).toHaveBeenCalledWith(1, 1001, "raid");
    expect(screen.getByLabelText("Reason optional")).toHaveValue("raid");
  });

  it("gives and takes roles by chip", async () => {
    const user = open();
    // The sign in the chip's name tells its state: ben lacks Hosts, so his chip assigns it, while
    // emil_01 holds it and his removes it.
    await user.click(within(card("ben")).getByRole("button", { name: "+ Hosts" }));
    await user.click(within(card("emil_01")).getByRole("button", { name: "✓ Hosts" }));
    expect(api.assignRole).toHaveBeenCalledWith(1, 2, 9151);
    expect(api.removeRole).toHaveBeenCalledWith(1, 1001, 9151);
  });
});

describe("the lists that need a right", () => {
  // Each row grants a neighbouring right that is not enough: kicking does not open the ban list,
  // and banning does not open the audit log.
  it.each([
    ["bans", () => <BansTab bootstrap={lounge({ permissions: { kick_members: true } })} onRun={onRun} />, "Ban list requires ban members permission."],
    ["audit log", () => <AuditLogTab bootstrap={lounge({ permissions: { ban_members: true } })} />, "Audit log requires manage guild permission."],
  ])("the %s say so and ask nothing", (_case, tab, text) => {
    render(tab());
    expect(screen.getByText(text)).toBeInTheDocument();
    // The effect checks the right before it loads, so a refused tab sends no request.
    expect(api.bans).not.toHaveBeenCalled();
    expect(api.auditLogs).not.toHaveBeenCalled();
  });
});

describe("answers to superseded loads", () => {
  const kick = { id: 2, action: "member_kick", created_at: "", actor: "ann", target: "emil_01" };
  const ban = { id: 1, action: "member_ban", created_at: "", actor: "ann", target: "cal", reason: "spam" };
  // Reads the visible actions from the bold line of each entry, in list order.
  const shownActions = () => within(screen.getByRole("list", { name: "Audit entries" })).queryAllByRole("strong").map((line) => line.textContent);

  it("do not land over the audit log of a later choice", async () => {
    const kicksOnly = deferred<unknown>();
    const everything = deferred<unknown>();
    // Three answers in call order: the first load at once, then one held open for each of the two
    // choices made below.
    api.auditLogs.mockResolvedValueOnce([kick, ban]).mockReturnValueOnce(kicksOnly.promise).mockReturnValueOnce(everything.promise);
    render(<AuditLogTab bootstrap={lounge()} />);
    const user = setupUser();
    await waitFor(() => expect(shownActions()).toEqual(["member kick", "member ban"]));
    await user.selectOptions(screen.getByLabelText("Filter by action"), "member_kick");
    await user.selectOptions(screen.getByLabelText("Filter by action"), "");
    expect(api.auditLogs.mock.calls).toEqual([[1, null], [1, "member_kick"], [1, null]]);
    // The later request is answered first and the earlier one after it, the order in which a stale
    // answer could overwrite a newer one.
    everything.resolve([kick, ban]);
    await waitFor(() => expect(shownActions()).toEqual(["member kick", "member ban"]));
    // Waiting inside `act` lets the late answer run its course, so the check that follows would
    // notice if it had landed.
    await act(async () => {
      kicksOnly.resolve([kick]);
      await kicksOnly.promise;
    });
    expect(shownActions()).toEqual(["member kick", "member ban"]);
  });

  it("keep the chosen action for the reload a new bootstrap brings", async () => {
    // The same two entries answer every call, so the filter shows in the request's argument and
    // not in the list.
    api.auditLogs.mockResolvedValue([kick, ban]);
    const view = render(<AuditLogTab bootstrap={lounge()} />);
    const user = setupUser();
    await waitFor(() => expect(shownActions()).toHaveLength(2));
    await user.selectOptions(screen.getByLabelText("Filter by action"), "member_kick");
    // Equal content but a new object, which is what starts the reload.
    view.rerender(<AuditLogTab bootstrap={lounge()} />);
    await waitFor(() => expect(api.auditLogs).toHaveBeenLastCalledWith(1, "member_kick"));
    expect(screen.getByLabelText("Filter by action")).toHaveValue("member_kick");
  });

  it("do not bring a lifted ban back", async () => {
    const cal = { id: 7, user: "cal", user_id: 3, banned_at: "2026-01-02T10:00:00", reason: "spam" };
    const slow = deferred<unknown>();
    // In call order: the first load with cal, a Refresh that hangs, and the empty list read after
    // the unban.
    api.bans.mockResolvedValueOnce([cal]).mockReturnValueOnce(slow.promise).mockResolvedValueOnce([]);
    render(<BansTab bootstrap={lounge()} onRun={onRun} />);
    const user = setupUser();
    expect(await screen.findByText("Reason: spam")).toBeInTheDocument();
    // This load starts before the ban is lifted and is answered after it, still naming cal.
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    await user.click(screen.getByRole("button", { name: "Unban" }));
    await user.click(within(screen.getByRole("dialog", { name: "Unban cal" })).getByRole("button", { name: "Unban" }));
    // With nothing typed, the reason is an empty string.
    expect(api.unbanMember).toHaveBeenCalledWith(1, 3, "");
    expect(await screen.findByText("No active bans.")).toBeInTheDocument();
    await act(async () => {
      slow.resolve([cal]);
      await slow.promise;
    });
    // Had the hanging Refresh been applied, cal would be back in the list here.
    expect(screen.queryByText("cal")).toBeNull();
    expect(screen.getByText("No active bans.")).toBeInTheDocument();
  });
});
