/*
 * Checks which options a select offers, how they read and which values it starts with or keeps, by
 * calling the functions directly without rendering. The shared member, role and channel lists hold
 * repeated ids, missing names and an id used by both a member and a role. Results are compared as
 * whole arrays, so order and dropped entries count as much as the content.
 */
import { describe, expect, it } from "vitest";
import type { Channel, GuildMember, Role } from "../../shared/records";
import type { GuildSelect, StringSelect } from "./componentRows";
import { guildSelectOptions, initialSelectChoice, multipleSelectChoice, optionText, selectOptionsShown, type ComponentSelectContext } from "./selectOptions";

/**
 * The name falls back step by step: nickname for id 1, username for id 2, and the id itself for id
 * 3, which has neither. The second entry with id 1 has to disappear, since the first one holds
 * that value.
 */
const members: GuildMember[] = [
  { id: 1, nickname: "Zoe", username: "zoe", role_ids: [] },
  { id: 2, nickname: "", username: "helper", is_bot: true, role_ids: [] },
  { id: 3, nickname: "", public_tag: "NOVA", role_ids: [] },
  { id: 1, nickname: "Zoe again", role_ids: [] },
];
/**
 * The last role shares id 3 with a member. That matters in a mentionable select, where roles and
 * members compete for the same values.
 */
const roles: Role[] = [
  { id: 10, name: "@everyone", position: 0, is_everyone: true },
  { id: 11, name: "Mods", position: 2 },
  { id: 12, name: "Pollster", position: 1, managed: true },
  { id: 3, name: "Clashes with a member", position: 1 },
];
const channels: Channel[] = [
  { id: 20, name: "general", type: "text", position: 0 },
  { id: 21, name: "Lounge", type: "voice", position: 1 },
];
const context: ComponentSelectContext = { members, roles, channels };

/**
 * Builds a component with its fields filled in, as these functions take it after normalizing. The
 * spread comes last so that extra can override any default but the type's own argument.
 */
function guildSelect(type: GuildSelect["type"], extra: Partial<GuildSelect> = {}): GuildSelect {
  return { type, custom_id: "s", placeholder: null, min_values: 1, max_values: 1, default_values: [], channel_types: null, disabled: false, ...extra };
}

describe("guildSelectOptions", () => {
  // The mentionable case shows the order at work: three roles and then four members make seven
  // candidates, the repeated ids 3 and 1 drop two, and five remain. For channels, an empty
  // channel_types list filters nothing, type 2 keeps the voice channel, and types 4 and 13 match
  // neither kind.
  it.each([
    [
      "members",
      guildSelect(5),
      [
        { value: "1", label: "@Zoe", description: null },
        { value: "2", label: "@helper", description: "Application" },
        { value: "3", label: "@user-3", description: "NOVA" },
      ],
    ],
    [
      "roles without the everyone role",
      guildSelect(6),
      [
        { value: "11", label: "@Mods", description: "Role" },
        { value: "12", label: "@Pollster", description: "Managed role" },
        { value: "3", label: "@Clashes with a member", description: "Role" },
      ],
    ],
    [
      "roles, then members whose id is not taken yet",
      guildSelect(7),
      [
        { value: "11", label: "@Mods", description: "Role" },
        { value: "12", label: "@Pollster", description: "Managed role" },
        { value: "3", label: "@Clashes with a member", description: "Role" },
        { value: "1", label: "@Zoe", description: null },
        { value: "2", label: "@helper", description: "Application" },
      ],
    ],
    [
      "every channel",
      guildSelect(8, { channel_types: [] }),
      [
        { value: "20", label: "# general", description: "Text channel" },
        { value: "21", label: "🔊 Lounge", description: "Voice channel" },
      ],
    ],
    ["voice channels for type 2", guildSelect(8, { channel_types: [2] }), [{ value: "21", label: "🔊 Lounge", description: "Voice channel" }]],
    ["no channels for other types", guildSelect(8, { channel_types: [4, 13] }), []],
  ])("lists %s", (_case, component, expected) => {
    expect(guildSelectOptions(component, context)).toEqual(expected);
  });

  it("lists nothing outside a loaded guild and at most 500 members", () => {
    expect(guildSelectOptions(guildSelect(5), null)).toEqual([]);
    // Ids run from 1 to 600, so with the list cut in order the last option kept must be "500".
    const crowd = Array.from({ length: 600 }, (_, index): GuildMember => ({ id: index + 1, nickname: `m${index}`, role_ids: [] }));
    const options = guildSelectOptions(guildSelect(5), { members: crowd, roles: [], channels: [] });
    expect(options).toHaveLength(500);
    expect(options.at(-1)?.value).toBe("500");
  });
});

/**
 * Three options are marked as default against a maximum of two, so the starting choice has to be
 * cut.
 */
const fruitSelect: StringSelect = {
  type: 3,
  custom_id: "fruit",
  placeholder: null,
  min_values: 1,
  max_values: 2,
  disabled: false,
  options: [
    { label: "Apple", value: "a", description: "Crisp", emoji: { name: "🍎", animated: false }, default: true },
    { label: "Pear", value: "p", description: null, emoji: null, default: false },
    { label: "Plum", value: "m", description: null, emoji: null, default: true },
    { label: "Fig", value: "f", description: null, emoji: null, default: true },
  ],
};

describe("select choices", () => {
  it("shows a string select's options with their emoji and description", () => {
    // A null context does no harm to a string select, which brings its own options. An option
    // without a description is shown without the dash.
    expect(selectOptionsShown(fruitSelect, null).map(optionText)).toEqual(["🍎 Apple — Crisp", "Pear", "Plum", "Fig"]);
  });

  // Apple, Plum and Fig are defaults and the maximum of 2 leaves "a" and "m". A maximum of 0 still
  // lets one default through. A guild select takes the ids in their given order, whether they name
  // a user or a role.
  it.each([
    ["the first max_values defaults of a string select", fruitSelect, ["a", "m"]],
    ["one default when max_values is 0", { ...fruitSelect, max_values: 0 }, ["a"]],
    ["the default ids of a guild select", guildSelect(7, { max_values: 3, default_values: [{ id: "1", type: "user" }, { id: "11", type: "role" }] }), ["1", "11"]],
  ])("starts with %s", (_case, component, expected) => {
    expect(initialSelectChoice(component)).toEqual(expected);
  });

  it("keeps the first max_values chosen values of a multiple select, without empty ones", () => {
    // The empty value is removed before the cut. In the other order it would use up one of the two
    // places and leave just "p".
    expect(multipleSelectChoice(fruitSelect, ["", "p", "m", "f"])).toEqual(["p", "m"]);
  });
});
