import { describe, expect, it, vi } from "vitest";
import type { Guild } from "../../shared/records";
import { deferred } from "../../testSupport";
import { createGuildOrderSaver, orderGuilds } from "./guildOrder";

const guild = (id: number) => ({ id, name: `g${id}` }) as Guild;
const ids = (guilds: readonly Guild[]) => guilds.map((entry) => entry.id);

describe("orderGuilds", () => {
  it.each([
    { order: [3, 1], result: [3, 1, 2] },
    { order: [9, 2], result: [2, 1, 3] },
    { order: [], result: [1, 2, 3] },
  ])("[1, 2, 3] moved to $order gives $result", ({ order, result }) => {
    expect(ids(orderGuilds([guild(1), guild(2), guild(3)], order))).toEqual(result);
  });
});

function saverWith(reorder: (guildIds: number[]) => Promise<unknown>, list = vi.fn(async () => [guild(1), guild(2)])) {
  const setGuilds = vi.fn();
  const showError = vi.fn();
  const save = createGuildOrderSaver({ api: { reorder: vi.fn(reorder), list }, setGuilds, showError });
  return { save, setGuilds, showError, list };
}

describe("the guild order saver", () => {
  it("starts the second save only once the first has settled", async () => {
    const first = deferred<unknown>();
    const calls: number[][] = [];
    const { save } = saverWith((guildIds) => {
      calls.push(guildIds);
      return calls.length === 1 ? first.promise : Promise.resolve();
    });
    void save([2, 1]);
    const second = save([1, 2]);
    await Promise.resolve();
    expect(calls).toEqual([[2, 1]]);
    first.resolve(undefined);
    await second;
    expect(calls).toEqual([
      [2, 1],
      [1, 2],
    ]);
  });

  it.each([
    { error: new Error("Server order is locked"), text: "Server order is locked" },
    { error: new Error(""), text: "Could not save server order" },
  ])("a failure shows $text and reloads the server's order", async ({ error, text }) => {
    const { save, setGuilds, showError } = saverWith(() => Promise.reject(error));
    await save([2, 1]);
    expect(showError).toHaveBeenCalledWith(text);
    expect(ids(setGuilds.mock.calls[0]?.[0] as Guild[])).toEqual([1, 2]);
  });

  it("does not reload over a newer move waiting to be saved, and a failed reload leaves the list", async () => {
    const first = deferred<unknown>();
    let call = 0;
    const { save, setGuilds, list } = saverWith(() => (++call === 1 ? first.promise : Promise.resolve()));
    void save([2, 1]);
    const second = save([1, 2]);
    first.reject(new Error(""));
    await second;
    expect(list).not.toHaveBeenCalled();
    expect(setGuilds).not.toHaveBeenCalled();

    const failing = saverWith(() => Promise.reject(new Error("")), vi.fn(() => Promise.reject(new Error("offline"))));
    await expect(failing.save([1])).resolves.toBeUndefined();
    expect(failing.setGuilds).not.toHaveBeenCalled();
  });
});
