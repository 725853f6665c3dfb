/*
 * Checks withServerShared with a table of hidden ids, a server id and the switch's new position,
 * including the repeated switches that must neither duplicate an id nor remove another.
 */
import { describe, expect, it } from "vitest";
import { withServerShared } from "./sharedServers";

describe("withServerShared", () => {
  it.each<[string, number[], number, boolean, number[]]>([
    ["switching a server off enters it", [9], 3, false, [9, 3]],
    ["switching it off again enters it once", [3], 3, false, [3]],
    ["switching it on takes it out", [9, 3], 3, true, [9]],
    ["switching on a server that was not hidden changes nothing", [9], 3, true, [9]],
  ])("%s", (_case, hidden, guildId, shared, after) => {
    expect(withServerShared(hidden, guildId, shared)).toEqual(after);
  });
});
