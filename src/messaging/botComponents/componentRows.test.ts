import { describe, expect, it } from "vitest";
import { buttonStyleClass, isOwnHostUrl, normalizeComponentRows, safeLinkButtonUrl } from "./componentRows";

const rowsOf = (...rows: unknown[]) => normalizeComponentRows({ system_data: { components: rows } });
const row = (...components: unknown[]) => ({ type: 1, components });
const button = (customId: string, extra: Record<string, unknown> = {}) => ({ type: 2, style: 1, label: customId, custom_id: customId, ...extra });
const customIds = (rows: ReturnType<typeof rowsOf>) => rows.map((entry) => entry.components.map((component) => ("custom_id" in component ? component.custom_id : component.url)));

describe("normalizeComponentRows", () => {
  it.each([
    ["no system data", {}],
    ["components not a list", { system_data: { components: { type: 1 } } }],
  ])("gives no rows for %s", (_case, message) => {
    expect(normalizeComponentRows(message)).toEqual([]);
  });

  it("keeps five rows of five components and ignores the sixth of each", () => {
    const fullRow = (r: number) => row(...[1, 2, 3, 4, 5, 6].map((c) => button(`r${r}c${c}`)));
    const rows = rowsOf(...[1, 2, 3, 4, 5, 6].map(fullRow));
    expect(customIds(rows)).toEqual([1, 2, 3, 4, 5].map((r) => [1, 2, 3, 4, 5].map((c) => `r${r}c${c}`)));
  });

  it("counts dropped entries towards the first five rows and components", () => {
    const rows = rowsOf("row", [], { type: 2, components: [] }, row(), row(7, null, "x", [], button("a"), button("b")), row(button("late")));
    expect(customIds(rows)).toEqual([["a"]]);
  });

  it("drops a row that holds a select beside anything else, but keeps a select alone", () => {
    const select = (customId: string) => ({ type: 6, custom_id: customId });
    const rows = rowsOf(row(select("s1"), button("b1")), row(select("s2")), row(button("b2"), { type: 9, custom_id: "x" }));
    expect(customIds(rows)).toEqual([["s2"], ["b2"]]);
  });

  it("claims custom ids once per message, also for components dropped later", () => {
    const emptySelect = { type: 3, custom_id: "pick", options: [{ label: "", value: "x" }] };
    const rows = rowsOf(
      row(button("same"), button("same"), button("x".repeat(101)), button(""), { type: 2, style: 1, label: "no id" }),
      row(emptySelect),
      row(button("pick"), button("x".repeat(100))),
    );
    expect(customIds(rows)).toEqual([["same"], ["x".repeat(100)]]);
  });

  it.each([
    ["label trimmed and cut to 80", { label: `  ${"L".repeat(90)}  ` }, { label: "L".repeat(80), emoji: null }],
    ["emoji alone", { label: "  ", emoji: { name: " wave ", animated: 1 } }, { label: null, emoji: { name: "wave", animated: true } }],
    ["emoji name cut to 32", { emoji: { name: "e".repeat(40) } }, { emoji: { name: "e".repeat(32), animated: false } }],
    ["disabled when truthy", { disabled: "yes" }, { disabled: true }],
    ["style read as a number", { style: "4" }, { style: 4 }],
  ])("reads a button's %s", (_case, extra, expected) => {
    expect(rowsOf(row(button("go", extra)))[0]?.components[0]).toMatchObject({ type: 2, custom_id: "go", ...expected });
  });

  it.each([
    ["without label or emoji", { label: "", emoji: { name: "  " } }],
    ["with style 0", { style: 0 }],
    ["with style 6", { style: 6 }],
    ["with a fractional style", { style: 1.5 }],
  ])("skips a button %s", (_case, extra) => {
    expect(rowsOf(row(button("go", extra)))).toEqual([]);
  });

  it("gives a link button its normalised address and claims no custom id", () => {
    const rows = rowsOf(row({ type: 2, style: 5, label: "Docs", url: "https://Example.com/a b", custom_id: "go", disabled: 1 }, button("go")));
    expect(rows[0]?.components).toEqual([
      { type: 2, style: 5, label: "Docs", emoji: null, url: "https://example.com/a%20b", disabled: true },
      expect.objectContaining({ custom_id: "go" }),
    ]);
  });

  it("keeps the first 25 distinct, complete options of a string select and clamps its counts to them", () => {
    const options = [
      { label: " First ", value: " a ", description: "  ", emoji: { name: "🍎" }, default: 1 },
      { label: "Again", value: " a " },
      { label: "", value: "empty-label" },
      { label: "No value", value: 5 },
      "not an object",
      ...Array.from({ length: 30 }, (_, index) => ({ label: `Option ${index}`, value: `v${index}`, description: ` ${"d".repeat(120)} ` })),
    ];
    const [select] = rowsOf(row({ type: 3, custom_id: "pick", placeholder: `  ${"p".repeat(200)}`, min_values: 2, max_values: 40, options }))[0]?.components ?? [];
    expect(select).toMatchObject({ type: 3, custom_id: "pick", placeholder: "p".repeat(150), min_values: 2, max_values: 21, disabled: false });
    const kept = select?.type === 3 ? select.options : [];
    expect(kept).toHaveLength(21);
    expect(kept[0]).toEqual({ label: "First", value: " a ", description: null, emoji: { name: "🍎", animated: false }, default: true });
    expect(kept[1]).toEqual({ label: "Option 0", value: "v0", description: "d".repeat(100), emoji: null, default: false });
  });

  it.each([
    ["absent counts", {}, 1, 1],
    ["null reads as 0", { min_values: null, max_values: null }, 0, 0],
    ["fractional counts", { min_values: 1.5, max_values: 2.5 }, 1, 1],
    ["max below min", { min_values: 3, max_values: 2 }, 3, 3],
    ["counts over 25", { min_values: 30, max_values: 99 }, 25, 25],
    ["negative counts", { min_values: -4, max_values: -1 }, 0, 0],
    ["numbers as text", { min_values: "2", max_values: "4" }, 2, 4],
  ])("clamps a user select's %s", (_case, counts, min, max) => {
    expect(rowsOf(row({ type: 5, custom_id: "who", ...counts }))[0]?.components[0]).toMatchObject({ min_values: min, max_values: max });
  });

  it.each([
    [5, [{ id: 1, type: "USER" }, { id: "2", type: "role" }], [{ id: "1", type: "user" }]],
    [6, [{ id: "x1", type: "role" }, { id: "9", type: "Role" }], [{ id: "9", type: "role" }]],
    [7, [{ id: 1, type: "user" }, { id: 2, type: "role" }, { id: 3, type: "user" }], [{ id: "1", type: "user" }, { id: "2", type: "role" }]],
    [8, ["7", { id: "", type: "channel" }, { id: 4, type: "channel" }], []],
  ])("keeps the allowed default values among the first max_values of a type %s select", (type, defaultValues, expected) => {
    const [select] = rowsOf(row({ type, custom_id: "s", max_values: 2, default_values: defaultValues }))[0]?.components ?? [];
    expect(select).toMatchObject({ default_values: expected });
  });

  it("reads channel types for channel selects only", () => {
    const channelTypes = [0, 2, 2.5, -1, 16, "3", 15, ...Array.from({ length: 20 }, () => 4)];
    const rows = rowsOf(row({ type: 8, custom_id: "c", channel_types: channelTypes }), row({ type: 5, custom_id: "u", channel_types: [0] }), row({ type: 8, custom_id: "d" }));
    expect(rows.map((entry) => entry.components[0])).toMatchObject([
      { channel_types: [0, 2, 15, ...Array.from({ length: 13 }, () => 4)] },
      { channel_types: null },
      { channel_types: null, placeholder: null, default_values: [] },
    ]);
  });
});

describe("safeLinkButtonUrl", () => {
  it.each([
    ["https://example.com/path?q=1", "https://example.com/path?q=1"],
    [`https://example.com/${"a".repeat(2048 - 20)}`, `https://example.com/${"a".repeat(2048 - 20)}`],
    [`https://example.com/${"a".repeat(2048)}`, null],
    ["javascript:alert(1)", null],
    ["ftp://example.com/file", null],
    ["https://user:secret@example.com/", null],
    ["https://user@example.com/", null],
    ["/relative/path", null],
    ["http://example.com/plain", null],
    ["https://192.168.1.1/admin", null],
    ["https://127.0.0.1:8000/", null],
    ["https://printer.local/", null],
    ["https://[::1]/", null],
    ["https://EXAMPLE.com", "https://example.com/"],
    [42, null],
  ])("%s gives %s", (value, expected) => {
    expect(safeLinkButtonUrl(value)).toBe(expected);
  });
});

describe("isOwnHostUrl", () => {
  it.each([
    ["https://zuvel.test/invite/abc", true],
    ["https://WWW.Zuvel.Test/x", true],
    ["https://badzuvel.test/", false],
    ["https://zuvel.test.example.com/", false],
    ["not an address", false],
  ])("%s is own: %s", (address, expected) => {
    expect(isOwnHostUrl(address, "zuvel.test")).toBe(expected);
  });
});

describe("buttonStyleClass", () => {
  it("gives each style its own look and the neutral one to unknown styles", () => {
    const looks = [1, 2, 3, 4, 5].map(buttonStyleClass);
    expect(new Set(looks).size).toBe(5);
    expect(buttonStyleClass(9)).toBe(buttonStyleClass(2));
  });
});
