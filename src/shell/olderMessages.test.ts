/*
 * Checks paging back from the first shown message, with mocked requests and setters that write to
 * local maps. Two lists matter: `shown`, which gives the cursor and filters the fetched page, and
 * the stored list, which the rest of the page is put in front of. The result says whether anything
 * was added.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChannelMessage, DmMessage } from "../shared/records";
import { fetchOlderMessages, type OlderMessagesInputs } from "./olderMessages";
import type { ChannelMessageMap, DmMessageMap } from "./shellState";

const message = (id: number | string) => ({ id, timestamp: "2026-12-28T10:00:00Z", content: `m${id}` }) as ChannelMessage;

/**
 * `stored` seeds the channel map; `overrides` replaces single inputs of an open guild channel that
 * shows messages 3 and 4.
 */
function inputs(overrides: Partial<OlderMessagesInputs>, stored: ChannelMessageMap = {}) {
  let channelMessages = stored;
  let dmMessages: DmMessageMap = {};
  const api = {
    channelMessages: vi.fn(async () => [message(1), message(2), message(3)]),
    dmMessages: vi.fn(async () => [message(7) as unknown as DmMessage]),
  };
  const value: OlderMessagesInputs = {
    activeSpace: "guild",
    activeGuildId: 1,
    activeChannelId: 101,
    activeChannelKey: "1:101",
    activeConversationId: null,
    shown: [message(3), message(4)],
    api,
    // Takes an updater or a plain value, as a React setter does, so the real updater runs against
    // the stored map.
    setChannelMessages: (update) => {
      channelMessages = typeof update === "function" ? update(channelMessages) : update;
    },
    setDmMessages: (update) => {
      dmMessages = typeof update === "function" ? update(dmMessages) : update;
    },
    ...overrides,
  };
  // The maps are read through functions because the setters reassign the variables; a plain
  // property would keep the map from before the fetch.
  return { value, api, channels: () => channelMessages, dms: () => dmMessages };
}

describe("fetchOlderMessages", () => {
  it("pages from the first shown message and puts what is new in front of the stored list", async () => {
    // The page is 1, 2, 3. Message 3 goes because it is shown, then 2 because it is stored, which
    // leaves 1 to go in front.
    const { value, api, channels } = inputs({}, { "1:101": [message(2), message(3), message(4)] });
    await expect(fetchOlderMessages(value)).resolves.toBe(true);
    expect(api.channelMessages).toHaveBeenCalledWith("101", 3, 1, 20);
    expect(channels()["1:101"]?.map((entry) => entry.id)).toEqual([1, 2, 3, 4]);
  });

  it("pages from a bot's private reply when it is shown first, and loads nothing from an id that is no number", async () => {
    const ephemeral = { ...message(2), ephemeral: true };
    const first = inputs({ shown: [ephemeral, message(4)] });
    await fetchOlderMessages(first.value);
    expect(first.api.channelMessages).toHaveBeenCalledWith("101", 2, 1, 20);

    // "abc" becomes NaN, and the next message, 4, is not tried as a cursor instead.
    const odd = inputs({ shown: [message("abc"), message(4)] });
    await expect(fetchOlderMessages(odd.value)).resolves.toBe(false);
    expect(odd.api.channelMessages).not.toHaveBeenCalled();
  });

  // An empty list also gives NaN. The home case has a valid cursor, 3, but no conversation to
  // page.
  it.each([
    { name: "nothing shown", overrides: { shown: [] } },
    { name: "a first id of 0", overrides: { shown: [message(0)] } },
    { name: "no open channel or conversation", overrides: { activeSpace: "home" as const } },
  ])("$name gives false without asking", async ({ overrides }) => {
    const { value, api } = inputs(overrides);
    await expect(fetchOlderMessages(value)).resolves.toBe(false);
    expect(api.channelMessages).not.toHaveBeenCalled();
    expect(api.dmMessages).not.toHaveBeenCalled();
  });

  it("gives false when every fetched message is shown already", async () => {
    const { value, api } = inputs({ shown: [message(1), message(2), message(3)] });
    api.channelMessages.mockResolvedValue([message(1), message(2)]);
    await expect(fetchOlderMessages(value)).resolves.toBe(false);
  });

  it("pages a conversation at home", async () => {
    const { value, api, dms } = inputs({ activeSpace: "home", activeConversationId: 4, shown: [message(9)] });
    await expect(fetchOlderMessages(value)).resolves.toBe(true);
    expect(api.dmMessages).toHaveBeenCalledWith(4, 9, 20);
    // Only 7 is there: message 9 was shown but never stored in this map.
    expect(dms()[4]?.map((entry) => entry.id)).toEqual([7]);
  });
});
