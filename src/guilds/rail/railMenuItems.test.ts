/*
 * Checks the lines that guildMenuLines and folderMenuLines return for a guild or a folder, without
 * rendering a menu. Most cases flatten the result to its labels and compare those; a few pick out
 * one line and look at its action. They share one layout and a set of offers with every operation
 * switched on, and vary the rights, the muted flag, the guild or the layout, so that a line's
 * presence can be traced to that input.
 */
import { describe, expect, it } from "vitest";
import type { Guild } from "../../shared/records";
import type { RailLayout } from "./railLayout";
import { folderMenuLines, guildMenuLines, type RailMenuLine, type RailMenuOffers } from "./railMenuItems";

/**
 * With every offer on, a line that is missing is missing because of the rights or the layout, not
 * because the shell left it out.
 */
const everything: RailMenuOffers = { markRead: true, invite: true, toggleMute: true, settings: true, copyId: true, leave: true };
const labels = (lines: readonly RailMenuLine[]) => lines.map((line) => (line === "divider" ? "—" : line.label));
const guild = (id: number, extra: Partial<Guild> = {}): Guild => ({ id, name: `g${id}`, ...extra });

// 1 and 2 at top level, then a folder holding 3 and 4, then 5.
const layout: RailLayout = { order: [1, 2, 3, 4, 5], folders: [{ id: "x", name: "Games", guildIds: [3, 4], expanded: true }] };

describe("guildMenuLines", () => {
  // Guild 2 stands between guild 1 and folder x, so both moves appear. Comparing the whole list
  // also proves that "Leave server" and "Remove from folder" are absent.
  it("offers everything to the owner but leaving, in order", () => {
    expect(labels(guildMenuLines(guild(2, { is_owner: true }), layout, false, everything))).toEqual([
      "Mark as read",
      "Invite to server",
      "Mute server",
      "Server settings",
      "Manage channels",
      "Create channel…",
      "Create category…",
      "—",
      "Move earlier",
      "Move later",
      "Group with another server…",
      "Move to folder…",
      "Copy server ID",
    ]);
  });

  it.each<[string, Partial<Guild>, string[], string[]]>([
    ["a member with only manage_permissions", { permissions: { manage_permissions: true } }, ["Server settings", "Manage channels", "Leave server"], ["Create channel…", "Invite to server"]],
    ["a member with only create_invite", { permissions: { create_invite: true } }, ["Invite to server", "Leave server"], ["Server settings", "Manage channels"]],
  ])("gives %s the right lines", (_who, rights, shown, absent) => {
    // arrayContaining ignores order and extra lines, so the labels that must not appear need the
    // separate loop below.
    const shownLabels = labels(guildMenuLines(guild(2, rights), layout, false, everything));
    expect(shownLabels).toEqual(expect.arrayContaining(shown));
    for (const label of absent) expect(shownLabels).not.toContain(label);
  });

  it("offers only what the shell wired, and unmute for a muted guild", () => {
    const offers = { ...everything, markRead: false, copyId: false, leave: false };
    // Guild 1 carries no rights here and markRead is off, so the mute line is the only one ahead
    // of the divider.
    const lines = guildMenuLines(guild(1), layout, true, offers);
    expect(labels(lines).slice(0, 2)).toEqual(["Unmute server", "—"]);
    expect(lines[0]).toMatchObject({ icon: "bell", action: { type: "toggleMute" } });
  });

  // The top-level sequence is guild 1, guild 2, folder x, guild 5. Guild 4 is measured against [3,
  // 4] instead, so it has no later neighbour although guild 5 follows in the order.
  it.each<[string, number, Array<string>, Array<string>]>([
    ["the first top-level entry", 1, ["Move later"], ["Move earlier", "Remove from folder"]],
    ["the last guild of a folder, though entries follow it", 4, ["Move earlier", "Remove from folder"], ["Move later"]],
    ["the last entry", 5, ["Move earlier"], ["Move later"]],
  ])("moves %s within its sequence", (_case, guildId, shown, absent) => {
    const shownLabels = labels(guildMenuLines(guild(guildId), layout, false, everything));
    expect(shownLabels).toEqual(expect.arrayContaining(shown));
    for (const label of absent) expect(shownLabels).not.toContain(label);
  });

  it("moves a guild of a folder past its neighbour in the folder, and a top-level guild past the next entry", () => {
    const inFolder = guildMenuLines(guild(4), layout, false, everything).find((line) => line !== "divider" && line.label === "Move earlier");
    expect(inFolder).toMatchObject({ action: { type: "move", target: { kind: "guild", id: 3, placement: "before" } } });
    // The entry after guild 2 is the folder, not guild 3, so one step carries it past the folder
    // as a whole.
    const topLevel = guildMenuLines(guild(2), layout, false, everything).find((line) => line !== "divider" && line.label === "Move later");
    expect(topLevel).toMatchObject({ action: { type: "move", target: { kind: "folder", id: "x", placement: "after" } } });
  });

  // Guild 1 is the only guild outside a folder. It has no partner for grouping but can join x;
  // guild 3 can group with guild 1 but has no second folder to move to.
  const oneFolder: RailLayout = { order: [1, 2, 3], folders: [{ id: "x", name: "A", guildIds: [2, 3], expanded: false }] };
  it.each([
    { case: "a guild whose every other guild is in a folder", shape: oneFolder, guildId: 1, group: false, move: true },
    { case: "a guild whose own folder is the only one", shape: oneFolder, guildId: 3, group: true, move: false },
    { case: "a guild with no folder anywhere", shape: { order: [1, 2], folders: [] }, guildId: 1, group: true, move: false },
  ])("for $case offers grouping: $group, moving to a folder: $move", ({ shape, guildId, group, move }) => {
    const shownLabels = labels(guildMenuLines(guild(guildId), shape, false, everything));
    expect(shownLabels.includes("Group with another server…")).toBe(group);
    expect(shownLabels.includes("Move to folder…")).toBe(move);
  });
});

describe("folderMenuLines", () => {
  // Folder x sits between guild 2 and guild 5 among the rail entries, hence both moves.
  it("renames, moves over the rail entries, and ungroups", () => {
    expect(labels(folderMenuLines(layout.folders[0]!, layout))).toEqual(["Rename folder…", "Move earlier", "Move later", "Ungroup servers"]);
  });
});
