/*
 * Pins down the rules of the rail's layout, which is a flat order of guild ids plus folders that
 * list some of them. The cases follow the data: stored folders are repaired, order and folders
 * become visible entries, a pointer position becomes a drop target, and a drop or removal gives a
 * new layout. Two rules run through them: a folder needs at least two guilds, and a guild belongs
 * to one folder at most. Changes that are refused must return the very layout passed in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  applyRailDrop,
  newFolderId,
  normalizeFolders,
  railDropTarget,
  railEntries,
  removeFromFolder,
  type RailEntry,
  type RailLayout,
  type RailTarget,
  type ServerFolder,
} from "./railLayout";

/**
 * The default name and the collapsed state are also what normalizeFolders fills in for a missing
 * or unusable value, so this builds expected results as well as input.
 */
const folder = (id: string, guildIds: number[], extra: Partial<ServerFolder> = {}): ServerFolder => ({
  id,
  name: "Server folder",
  guildIds,
  expanded: false,
  ...extra,
});

/**
 * Gives f0 guilds 1 and 2, f1 guilds 3 and 4, and so on. No guild repeats and each folder has two,
 * so nothing but the limit on entries can drop one.
 */
const validFolders = (count: number) => Array.from({ length: count }, (_, index) => folder(`f${index}`, [index * 2 + 1, index * 2 + 2]));

describe("normalizeFolders", () => {
  // Each row holds a name, the stored value and what must remain of it. Folders are taken in list
  // order, and a dropped one claims neither its id nor its guilds. With a [1, 2], b [2, 3] and c
  // [3, 4], a keeps 2, b is left with 3 alone and goes, and c can still have 3 and 4.
  it.each<[string, unknown, ServerFolder[]]>([
    ["a value that is not a list", { id: "a", guildIds: [1, 2] }, []],
    ["an empty entry and one without a guild list", [null, { id: "a" }, folder("b", [1, 2])], [folder("b", [1, 2])]],
    [
      "ids with a capital, an underscore or 61 characters",
      [folder("Abc", [1, 2]), folder("a_b", [3, 4]), folder("x".repeat(61), [5, 6]), folder("x".repeat(60), [7, 8])],
      [folder("x".repeat(60), [7, 8])],
    ],
    ["a second folder with a kept id", [folder("a", [1, 2]), folder("a", [3, 4])], [folder("a", [1, 2])]],
    ["a folder whose twin was dropped before", [folder("a", [1]), folder("a", [1, 2])], [folder("a", [1, 2])]],
    [
      "guild ids as text, zero, negative, fractional or unsafe",
      [{ id: "a", name: "A", guildIds: ["3", 0, -1, 1.5, 2 ** 53, 4, 5, 4], expanded: false }],
      [folder("a", [4, 5], { name: "A" })],
    ],
    [
      "a guild in two folders stays in the first; the second, left with one guild, goes",
      [folder("a", [1, 2]), folder("b", [2, 3]), folder("c", [3, 4])],
      [folder("a", [1, 2]), folder("c", [3, 4])],
    ],
    [
      "blank, long and missing names",
      [
        { id: "a", name: "   ", guildIds: [1, 2] },
        { id: "b", name: `  ${"n".repeat(40)} `, guildIds: [3, 4] },
        { id: "c", name: 7, guildIds: [5, 6] },
      ],
      [folder("a", [1, 2]), folder("b", [3, 4], { name: "n".repeat(32) }), folder("c", [5, 6])],
    ],
    ["expanded stored as text", [{ ...folder("a", [1, 2]), expanded: "true" }], [folder("a", [1, 2])]],
    ["expanded stored as true", [{ ...folder("a", [1, 2]), expanded: true }], [folder("a", [1, 2], { expanded: true })]],
  ])("repairs %s", (_case, stored, repaired) => {
    expect(normalizeFolders(stored)).toEqual(repaired);
  });

  it("looks at the first 100 entries only, valid or not", () => {
    expect(normalizeFolders(validFolders(150))).toEqual(validFolders(100));
    // The null uses up one of the 100 places, so the last valid folder is never reached and 99
    // remain.
    expect(normalizeFolders([null, ...validFolders(100)])).toHaveLength(99);
  });

  // Guilds missing from the order are dropped before the minimum of two is applied: the order 1, 3
  // leaves a folder of two, while the order 1 leaves one guild and so no folder.
  it.each([
    { order: [1, 3], kept: [folder("a", [1, 3])] },
    { order: [1], kept: [] },
  ])("with the order $order keeps $kept", ({ order, kept }) => {
    expect(normalizeFolders([folder("a", [1, 2, 3])], order)).toEqual(kept);
  });
});

describe("railEntries", () => {
  // In the scattered row, the order 1, 5, 2, 6 meets guild 5 first, so folder x takes the second
  // place although its own list begins with 6. Guild 6 then adds no second entry.
  it.each<[string, number[], ServerFolder[], RailEntry[]]>([
    ["no folders", [1, 2], [], [{ kind: "guild", id: 1 }, { kind: "guild", id: 2 }]],
    [
      "a folder at the place of its first guild, even when its guilds are scattered",
      [1, 5, 2, 6],
      [folder("x", [6, 5])],
      [
        { kind: "guild", id: 1 },
        { kind: "folder", id: "x" },
        { kind: "guild", id: 2 },
      ],
    ],
    ["a folder none of whose guilds are in the order", [1], [folder("x", [5, 6])], [{ kind: "guild", id: 1 }]],
  ])("%s", (_case, order, folders, entries) => {
    expect(railEntries(order, folders)).toEqual(entries);
  });
});

describe("railDropTarget", () => {
  // Puts the real matchMedia back, so one case's screen width does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  // Spans x 100 to 150 and y 200 to 300, so on the vertical axis a pixel is one percent of the
  // height.
  const box = { getBoundingClientRect: () => ({ left: 100, top: 200, width: 50, height: 100 }) as DOMRect };
  const guild: RailEntry = { kind: "guild", id: 1 };
  // Matches this one query text and no other, so the narrow case also fixes the breakpoint: asking
  // for another width would count as a wide screen.
  const narrow = (matches: boolean) => vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(max-width: 1023px)" && matches }));

  // Measured from the top edge at 200, a dragged guild drops before at 23, inside from 24 to 76
  // and after at 77. A dragged folder cannot go inside a guild, so the box splits at its middle:
  // 49 is before and 50 is after.
  it.each([
    { dragged: "guild", y: 223, placement: "before" },
    { dragged: "guild", y: 224, placement: "inside" },
    { dragged: "guild", y: 276, placement: "inside" },
    { dragged: "guild", y: 277, placement: "after" },
    { dragged: "folder", y: 249, placement: "before" },
    { dragged: "folder", y: 250, placement: "after" },
  ] as const)("on a wide screen, a dragged $dragged at y $y drops $placement", ({ dragged, y, placement }) => {
    narrow(false);
    const source: RailEntry = dragged === "guild" ? { kind: "guild", id: 2 } : { kind: "folder", id: "f" };
    // The x lies far outside the box: only the vertical axis counts on a wide screen.
    expect(railDropTarget({ clientX: 0, clientY: y }, box, guild, source)).toEqual({ ...guild, placement });
  });

  it("on a narrow screen reads the horizontal axis", () => {
    narrow(true);
    const source: RailEntry = { kind: "guild", id: 2 };
    // Here x is 10 px into a width of 50, or 20 percent, hence before; y is at half height and
    // would have given inside.
    expect(railDropTarget({ clientX: 110, clientY: 250 }, box, guild, source)?.placement).toBe("before");
    // Now x is at the middle, while y lies above the box and would have given before.
    expect(railDropTarget({ clientX: 125, clientY: 0 }, box, guild, source)?.placement).toBe("inside");
  });

  it("gives none without a drag or over the dragged entry itself", () => {
    narrow(false);
    expect(railDropTarget({ clientX: 0, clientY: 250 }, box, guild, null)).toBeNull();
    // This is a new object with the same kind and id as the target, so entries must be compared by
    // value, not by reference.
    expect(railDropTarget({ clientX: 0, clientY: 250 }, box, guild, { kind: "guild", id: 1 })).toBeNull();
  });
});

const g = (id: number): RailEntry => ({ kind: "guild", id });
const f = (id: string): RailEntry => ({ kind: "folder", id });
const at = (entry: RailEntry, placement: RailTarget["placement"]): RailTarget => ({ ...entry, placement });

describe("applyRailDrop", () => {
  // These layouts are shared by many rows, so a drop that changed its input in place would spoil
  // the rows after it.
  const plain: RailLayout = { order: [1, 2, 3, 4], folders: [] };
  const grouped: RailLayout = { order: [1, 2, 3, 4, 5], folders: [folder("x", [2, 3, 4], { expanded: true })] };
  // Two guilds is the smallest folder there can be. Taking one out dissolves it, which leaves no
  // folder for that guild to stand before or after.
  const pair: RailLayout = { order: [1, 2, 3, 4], folders: [folder("x", [2, 3])] };

  // Each row gives the layout, the dragged entry, the target and the expected layout, in which
  // order and folder lists must agree. Dropping 1 into folder x of 2, 3, 4 takes it out of 1, 2,
  // 3, 4, 5 and puts it back after 4, the folder's last guild: the order becomes 2, 3, 4, 1, 5 and
  // the folder 2, 3, 4, 1.
  it.each<[string, RailLayout, RailEntry, RailTarget, RailLayout]>([
    ["a guild before a top-level guild", plain, g(4), at(g(2), "before"), { order: [1, 4, 2, 3], folders: [] }],
    ["a guild after a top-level guild", plain, g(1), at(g(3), "after"), { order: [2, 3, 1, 4], folders: [] }],
    [
      "a guild into the middle of a top-level guild makes a folder at the target's place",
      plain,
      g(4),
      at(g(2), "inside"),
      { order: [1, 2, 4, 3], folders: [folder("new", [2, 4], { expanded: true })] },
    ],
    [
      "a guild onto a guild inside a folder joins right after it",
      grouped,
      g(1),
      at(g(2), "inside"),
      { order: [2, 1, 3, 4, 5], folders: [folder("x", [2, 1, 3, 4], { expanded: true })] },
    ],
    [
      "a guild before a guild inside a folder joins before it",
      grouped,
      g(5),
      at(g(3), "before"),
      { order: [1, 2, 5, 3, 4], folders: [folder("x", [2, 5, 3, 4], { expanded: true })] },
    ],
    [
      "a guild into a folder's button joins at its end",
      grouped,
      g(1),
      at(f("x"), "inside"),
      { order: [2, 3, 4, 1, 5], folders: [folder("x", [2, 3, 4, 1], { expanded: true })] },
    ],
    [
      "a guild of a folder of three before its own folder leaves it and stands before it",
      grouped,
      g(3),
      at(f("x"), "before"),
      { order: [1, 3, 2, 4, 5], folders: [folder("x", [2, 4], { expanded: true })] },
    ],
    [
      "a guild of a folder after a top-level guild leaves it",
      grouped,
      g(4),
      at(g(5), "after"),
      { order: [1, 2, 3, 5, 4], folders: [folder("x", [2, 3], { expanded: true })] },
    ],
    [
      "a folder before a guild moves whole",
      grouped,
      f("x"),
      at(g(1), "before"),
      { order: [2, 3, 4, 1, 5], folders: grouped.folders },
    ],
    [
      "a folder onto a guild of another folder stands beside that folder",
      { order: [1, 2, 3, 4], folders: [folder("a", [1, 2]), folder("b", [3, 4])] },
      f("a"),
      at(g(4), "after"),
      { order: [3, 4, 1, 2], folders: [folder("a", [1, 2]), folder("b", [3, 4])] },
    ],
    [
      "a move compacts a folder whose guilds were scattered on another device",
      { order: [1, 5, 2, 6], folders: [folder("x", [5, 6])] },
      g(2),
      at(g(1), "before"),
      { order: [2, 1, 5, 6], folders: [folder("x", [5, 6])] },
    ],
  ])("%s", (_case, layout, source, target, result) => {
    // The last argument is the id for a folder the drop may create; of these rows, only the one
    // that drops a guild inside a top-level guild uses it.
    expect(applyRailDrop(layout, source, target, "new")).toEqual(result);
  });

  // The last value of a row is the id offered for a new folder. It matters in the two rows where 1
  // is the target of an inside drop by a guild: with no id, or with the id x already in use, no
  // folder can be made.
  it.each<[string, RailLayout, RailEntry, RailTarget, string | undefined]>([
    ["the entry onto itself", plain, g(1), at(g(1), "before"), "new"],
    ["a guild not in the order", plain, g(9), at(g(1), "before"), "new"],
    ["onto a guild not in the order", plain, g(1), at(g(9), "after"), "new"],
    ["a folder that does not exist", plain, f("nope"), at(g(1), "before"), "new"],
    ["onto a folder that does not exist", plain, g(1), at(f("nope"), "inside"), "new"],
    ["a folder onto one of its own guilds", grouped, f("x"), at(g(3), "after"), "new"],
    ["a guild into its own folder's button", grouped, g(3), at(f("x"), "inside"), "new"],
    ["a folder inside a top-level guild", grouped, f("x"), at(g(1), "inside"), "new"],
    ["a new folder without an id", plain, g(2), at(g(1), "inside"), undefined],
    ["a new folder whose id is taken", grouped, g(5), at(g(1), "inside"), "x"],
    ["a guild of a two-guild folder before that folder", pair, g(2), at(f("x"), "before"), "new"],
    ["a guild of a two-guild folder after that folder", pair, g(3), at(f("x"), "after"), "new"],
  ])("refuses %s, giving the layout itself back", (_case, layout, source, target, newId) => {
    // Checks for the same object, not an equal one, so a caller can tell by identity that nothing
    // changed.
    expect(applyRailDrop(layout, source, target, newId)).toBe(layout);
  });

  it("refuses a new folder when 100 exist", () => {
    // Guilds 1 to 200 fill the 100 folders in pairs and leave 201 and 202 loose. Both are in the
    // order and the id is free, so the limit is the only ground for refusing.
    const full: RailLayout = { order: [...Array.from({ length: 200 }, (_, index) => index + 1), 201, 202], folders: validFolders(100) };
    expect(applyRailDrop(full, g(202), at(g(201), "inside"), "new")).toBe(full);
  });

  it.each<[string, RailEntry, RailTarget]>([
    ["a guild moved before another", g(1), at(g(2), "before")],
    ["a folder moved to the front", f("x"), at(g(1), "before")],
    ["a guild joining the folder", g(1), at(g(2), "inside")],
  ])("keeps a folder's guilds together at its first guild's place: %s", (_case, source, target) => {
    // Guild 2 stands between 5 and 6, so the folder starts out scattered and the move has to bring
    // its guilds together.
    const scattered: RailLayout = { order: [7, 1, 5, 2, 6], folders: [folder("x", [5, 6])] };
    const { order } = applyRailDrop(scattered, source, target, "new");
    expect(Math.abs(order.indexOf(5) - order.indexOf(6))).toBe(1);
  });
});

describe("removeFromFolder", () => {
  // In the second row the folder lists 4, 2, 3 but the rail order is 1, 2, 3, 4, 5. The removed
  // guild 2 lands after 4, the last remaining member in the rail order, not after 3, the last in
  // the folder's list. In the third row guild 9 is not in the order, so 2 has no neighbour to
  // follow and goes to the front.
  it.each<[string, RailLayout, number, RailLayout]>([
    [
      "a two-guild folder goes; the removed guild stands right after the other",
      { order: [1, 2, 3, 4], folders: [folder("x", [2, 3])] },
      2,
      { order: [1, 3, 2, 4], folders: [] },
    ],
    [
      "from a folder of three, after its last remaining guild",
      { order: [1, 2, 3, 4, 5], folders: [folder("x", [4, 2, 3])] },
      2,
      { order: [1, 3, 4, 2, 5], folders: [folder("x", [4, 3])] },
    ],
    [
      "at the front when no other guild of the folder is in the order",
      { order: [1, 2], folders: [folder("x", [2, 9])] },
      2,
      { order: [2, 1], folders: [] },
    ],
  ])("%s", (_case, layout, guildId, result) => {
    expect(removeFromFolder(layout, guildId)).toEqual(result);
  });

  it("gives the layout back for a guild in no folder", () => {
    const layout: RailLayout = { order: [1, 2], folders: [] };
    expect(removeFromFolder(layout, 1)).toBe(layout);
  });
});

describe("newFolderId", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["with the platform's UUIDs", true],
    ["where the page offers none", false],
  ])("is a folder id %s", (_case, withRandomUuid) => {
    // With no randomUUID here, the id must be built from random bytes. All of them are 0xab, which
    // would put an "a" where the pattern demands the version digit 4, so the test passes only if
    // that digit is set on purpose.
    if (!withRandomUuid) vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xab) });
    // Such an id is 43 characters long and in lower case, within the 60 characters that
    // normalizeFolders still keeps.
    expect(newFolderId()).toMatch(/^folder-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
