/*
 * Drives a mounted guild store through its public operations, with the guild API mocked, and
 * checks both the requests sent and the shell state that results. The move tests hold an answer
 * back or refuse it, to tell the optimistic order from the one the server confirms. The creation
 * tests follow a name from trimming to the opened guild, and a failure to its error text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GuildBootstrap } from "../../shared/records";
import { act, deferred } from "../../testSupport";
import { begin, guildBootstrap, mountGuildStore, textChannel } from "./guildStoreTestShell";

const server = guildBootstrap(7, [textChannel(3, 0, 1), textChannel(4, 1, 1), textChannel(5, 2, 1)], {
  categories: [
    { id: 1, name: "One", position: 0 },
    { id: 2, name: "Two", position: 1 },
  ],
});
const inGuild = { activeSpace: "guild" as const, activeGuildId: 7, guildBootstrap: server, activeChannelId: 3 };
/**
 * Copies the channels before sorting, because sort works in place and would otherwise reorder the
 * shell's own state. A missing bootstrap gives an empty order.
 */
const channelOrder = (bootstrap: GuildBootstrap | null) =>
  [...(bootstrap?.channels ?? [])].sort((left, right) => left.position - right.position).map((channel) => channel.id);

beforeEach(() => {
  // Fake timers also freeze Date.now, which the caches use to judge age. Storage is emptied
  // because guild bootstraps are kept there and would carry over into the next test.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("moving channels and categories", () => {
  it("shows a channel move at once and sends the caller's values", async () => {
    const shell = mountGuildStore({ initial: inGuild });
    const answer = deferred<unknown>();
    shell.api.guilds.updateChannel.mockReturnValue(answer.promise);
    const moving = begin(() => shell.store().moveChannel(3, 1, 2));
    // The request is still unanswered here, so this order can only come from the local change.
    // Position 2 puts channel 3 between 4 and 5, not last: the slot is counted with the channel
    // still in its old place.
    expect(channelOrder(shell.state().guildBootstrap)).toEqual([4, 3, 5]);
    answer.resolve(null);
    await act(() => moving);
    // The request carries the position 2 that was asked for, not the index 1 where the channel now
    // stands.
    expect(shell.api.guilds.updateChannel).toHaveBeenCalledWith(7, 3, { category_id: 1, position: 2 });
    expect(shell.api.guilds.bootstrap).not.toHaveBeenCalled();
  });

  it.each([
    ["channel", (shell: ReturnType<typeof mountGuildStore>) => shell.store().moveChannel(3, 1, 2), "Could not move channel"],
    ["category", (shell: ReturnType<typeof mountGuildStore>) => shell.store().moveCategory(1, 2), "Could not reorder category"],
  ])("reloads the guild when a %s move is refused", async (_case, move, text) => {
    const shell = mountGuildStore({ initial: inGuild });
    // An empty error message makes the operation fall back to its own text. Both endpoints refuse
    // because each case calls a different one.
    shell.api.guilds.updateChannel.mockRejectedValue(new Error(""));
    shell.api.guilds.updateCategory.mockRejectedValue(new Error(""));
    shell.api.guilds.bootstrap.mockResolvedValue(server);
    await act(() => move(shell));
    expect(shell.showError).toHaveBeenCalledWith(text);
    // Equal to the fixture again, so the optimistic order was replaced by the reloaded one.
    expect(shell.state().guildBootstrap?.channels).toEqual(server.channels);
    expect(shell.state().guildBootstrap?.categories).toEqual(server.categories);
  });

  it("does nothing outside a guild", async () => {
    const shell = mountGuildStore();
    await act(() => shell.store().moveCategory(1, 0));
    expect(shell.api.guilds.updateCategory).not.toHaveBeenCalled();
  });
});

describe("createGuild", () => {
  it("does nothing for a name of spaces", async () => {
    const shell = mountGuildStore();
    await expect(act(() => shell.store().createGuild("   "))).resolves.toBeNull();
    expect(shell.api.guilds.create).not.toHaveBeenCalled();
  });

  it("creates the guild under the trimmed name and opens it with the guild manager", async () => {
    const shell = mountGuildStore();
    shell.api.guilds.create.mockResolvedValue({ id: 9, name: "Den" });
    shell.api.guilds.bootstrap.mockResolvedValue(guildBootstrap(9, [textChannel(90)]));
    shell.api.guilds.list.mockResolvedValue([{ id: 9, name: "Den" }]);
    await expect(act(() => shell.store().createGuild("  Den "))).resolves.toEqual({ id: 9, name: "Den" });
    expect(shell.api.guilds.create).toHaveBeenCalledWith("Den", "#8b5cf6");
    expect(shell.state()).toMatchObject({ activeGuildId: 9, activeChannelId: 90, guildManagerOpen: true, guilds: [{ id: 9, name: "Den" }] });
  });

  // The server's own message wins when there is one; the fixed text appears only for an empty one.
  it.each([
    [new Error("You are in too many servers"), "You are in too many servers"],
    [new Error(""), "Could not create guild"],
  ])("shows why a guild was not created (%s)", async (failure, text) => {
    const shell = mountGuildStore();
    shell.api.guilds.create.mockRejectedValue(failure);
    await expect(act(() => shell.store().createGuild("Den"))).resolves.toBeNull();
    expect(shell.showError).toHaveBeenCalledWith(text);
    expect(shell.state().guildManagerOpen).toBe(false);
  });
});
