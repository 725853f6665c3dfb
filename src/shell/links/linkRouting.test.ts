import { describe, expect, it, vi } from "vitest";
import type { Channel, DmMessage, GuildBootstrap } from "../../shared/records";
import { createLinkRouting, mergeDmMessages, type GuildJoinResult, type LinkRoutingOptions, type LinkRoutingView } from "./linkRouting";

const text: Channel = { id: 701, name: "general", type: "text", position: 0 };
const voice: Channel = { id: 702, name: "Den", type: "voice", position: 1 };
/**
 * Same id as the open voice channel, so only the permission differs.
 */
const mutedVoice: Channel = { ...voice, can_connect: false };

/**
 * The guild is id 7 whichever guild a case asks for; the cases vary the channels and the lock.
 */
function bootstrapWith(channels: Channel[], locked = false): GuildBootstrap {
  return { guild: { id: 7, name: "Cats" }, channels, categories: [], roles: [], members: [], content_locked: locked };
}

function dm(id: number | string, content = `m${id}`): DmMessage {
  // The cast leaves out the other fields, so these messages suit only code that reads the id and
  // content. Ids may be numbers or text, because both forms occur together below.
  return { id, content } as DmMessage;
}

/**
 * Builds one routing per call, with its own list of actions and its own messages. The view
 * overrides say where the person is; the bootstrap is the answer to each bootstrap request.
 */
function setup(view: Partial<LinkRoutingView> = {}, bootstrap: GuildBootstrap = bootstrapWith([text, voice])) {
  const calls: string[] = [];
  // Writes an entry as the name plus its arguments as JSON, for example forget [7]. In that form
  // an undefined argument reads as null and an undefined property disappears, so the expected
  // texts cannot tell those apart.
  const log = (name: string) => (...args: unknown[]) => {
    calls.push(`${name} ${JSON.stringify(args)}`);
  };
  // Kept outside the view so that updates made by the routing are seen the next time it reads the
  // view.
  let dmMessages = view.dmMessages ?? {};
  const options: LinkRoutingOptions = {
    api: {
      inspectInvite: vi.fn(),
      joinInvite: vi.fn(),
      bootstrap: vi.fn(async () => bootstrap),
      listGuilds: vi.fn(async () => []),
      completeOnboarding: vi.fn(async () => ({})),
      resolveChannelMessage: vi.fn(),
      resolveDmMessage: vi.fn(),
      dmMessageContext: vi.fn(async () => []),
    },
    // The messages come after the spread so that the current ones win over those the case started
    // with.
    view: () => ({ activeSpace: "home", activeGuildId: null, activeChannel: null, activeDmConversationId: null, channelMessages: {}, ...view, dmMessages }),
    pendingOnboardingInvite: { current: null },
    selectHome: log("selectHome"),
    selectGuild: vi.fn(async (...args: unknown[]) => log("selectGuild")(...args)),
    refreshGuild: vi.fn(async (...args: unknown[]) => log("refreshGuild")(...args)),
    forgetGuildClientState: log("forget"),
    openChannel: vi.fn(async (channel: Channel, messageId?: unknown) => log("openChannel")(channel.id, messageId)),
    openConversation: vi.fn(async (...args: unknown[]) => log("openConversation")(...args)),
    joinVoice: vi.fn(async (channel: Channel) => {
      // Logs the id alone, which keeps the expected entries short, and reports success so that the
      // voice stage follows.
      log("joinVoice")(channel.id);
      return true;
    }),
    openVoiceStage: (channel) => log("openVoiceStage")(channel.id),
    openAcceptInvite: log("openAcceptInvite"),
    setGuilds: log("setGuilds"),
    // Applies the updater at once and logs nothing; cases read the result through dmMessagesNow
    // instead.
    setDmMessages: (update) => {
      dmMessages = update(dmMessages);
    },
    setMessageFocusTarget: log("focus"),
    replaceAddress: log("replaceAddress"),
    showError: log("showError"),
  };
  return { routing: createLinkRouting(options), options, calls, dmMessagesNow: () => dmMessages };
}

describe("routeAfterGuildJoin", () => {
  // Each row ends with the complete list of expected actions, so an extra or reordered step fails
  // too. The list of guilds is mocked as empty, hence setGuilds [[]]. Where a whole bootstrap
  // would be written out, a pattern checks just the start of the entry.
  it.each<[string, GuildJoinResult, GuildBootstrap, string[]]>([
    [
      "a server invite to a guild I am in",
      { guild_id: 7, status: "already_member" },
      bootstrapWith([text]),
      ["forget [7]", "selectGuild [7]", 'refreshGuild [7,{"force":true}]'],
    ],
    ["a server invite just joined", { guild_id: 7, status: "joined" }, bootstrapWith([text]), ["forget [7]", 'selectGuild [7,{"channelId":null,"bootstrap":null}]', "setGuilds [[]]"]],
    [
      "a text channel invite",
      { guild_id: 7, status: "already_member", channel_invite: true, target: { id: 701, type: "text" } },
      bootstrapWith([text]),
      ["forget [7]", expect.stringMatching(/^selectGuild \[7,\{"channelId":701,"bootstrap":/) as unknown as string],
    ],
    [
      "a voice channel invite",
      { guild_id: 7, status: "already_member", channel_invite: true, target: { id: 702, type: "voice" } },
      bootstrapWith([text, voice]),
      ["forget [7]", expect.stringMatching(/^selectGuild \[7,\{"channelId":null/) as unknown as string, "joinVoice [702]", "openVoiceStage [702]"],
    ],
  ])("%s", async (_what, result, bootstrap, calls) => {
    const { routing, calls: made } = setup({}, bootstrap);
    await routing.routeAfterGuildJoin(result);
    // Gives one more microtask turn, so that an action started without being awaited can still be
    // recorded before the comparison.
    await Promise.resolve();
    expect(made).toEqual(calls);
  });

  // Three ways for the target to be unusable: channel 701 is absent from the bootstrap, 702
  // refuses connections, and 702 exists as voice while the invite says text.
  it.each<[string, GuildJoinResult, GuildBootstrap]>([
    ["a text channel I can no longer see", { guild_id: 7, channel_invite: true, target: { id: 701, type: "text" } }, bootstrapWith([voice])],
    ["a voice channel I may not connect to", { guild_id: 7, channel_invite: true, target: { id: 702, type: "voice" } }, bootstrapWith([mutedVoice])],
    ["a channel of the other type", { guild_id: 7, channel_invite: true, target: { id: 702, type: "text" } }, bootstrapWith([voice])],
  ])("fails for %s, after opening the guild, without joining voice", async (_what, result, bootstrap) => {
    const { routing, calls, options } = setup({}, bootstrap);
    await expect(routing.routeAfterGuildJoin(result)).rejects.toThrow("That channel is no longer available to you.");
    // The guild must be opened even though the call rejects, so the person lands in the guild and
    // not where they started.
    expect(calls.some((call) => call.startsWith("selectGuild"))).toBe(true);
    expect(options.joinVoice).not.toHaveBeenCalled();
  });

  it("waits for the onboarding when the guild is locked: no voice, no failure, the invite kept for later", async () => {
    const { routing, options } = setup({}, bootstrapWith([], true));
    await routing.routeAfterGuildJoin({ guild_id: 8, status: "joined", channel_invite: true, onboarding_required: true, invite_code: "rules-welcome" });
    // The code is stored with its guild id, which lets a later onboarding tell whether the invite
    // is its own.
    expect(options.pendingOnboardingInvite.current).toEqual({ guildId: 8, code: "rules-welcome" });

    // The voice channel is missing from the empty, locked bootstrap, yet this must resolve: a
    // rejection here would fail the test.
    await routing.routeAfterGuildJoin({ guild_id: 7, channel_invite: true, onboarding_required: true, target: { id: 702, type: "voice" }, invite_code: "x" });
    expect(options.joinVoice).not.toHaveBeenCalled();
  });
});

describe("completeGuildOnboarding", () => {
  // The last column says how the invite is followed: a text target is joined directly, a voice
  // target goes through the accept-invite dialog.
  it.each([
    ["a text channel", { id: 801, type: "text" }, "join"],
    ["a voice channel", { id: 802, type: "voice" }, "dialog"],
  ])("then follows a pending invite to %s", async (_what, target, next) => {
    const { routing, options, calls } = setup({ activeSpace: "guild", activeGuildId: 8 }, bootstrapWith([{ ...text, id: 801 }]));
    options.pendingOnboardingInvite.current = { guildId: 8, code: "rules-welcome" };
    vi.mocked(options.api.inspectInvite).mockResolvedValue({ guild_id: 8, is_valid: true, is_member: true, channel_invite: true, target: target as never });
    vi.mocked(options.api.joinInvite).mockResolvedValue({ guild_id: 8, status: "already_member", channel_invite: true, target });

    await routing.completeGuildOnboarding(true);
    expect(options.api.completeOnboarding).toHaveBeenCalledWith(8, true);
    // The forced refresh has to be the first action, ahead of anything done for the invite.
    expect(calls[0]).toBe('refreshGuild [8,{"refreshList":false,"force":true}]');
    expect(options.pendingOnboardingInvite.current).toBeNull();
    if (next === "join") expect(options.api.joinInvite).toHaveBeenCalledWith("rules-welcome");
    else expect(calls).toContain('openAcceptInvite ["rules-welcome"]');
  });

  it("leaves another guild's pending invite alone, and passes a failed completion on", async () => {
    const { routing, options } = setup({ activeSpace: "guild", activeGuildId: 8 });
    // The pending invite names guild 3 while guild 8 finishes its onboarding, so it must survive
    // untouched.
    options.pendingOnboardingInvite.current = { guildId: 3, code: "elsewhere" };
    await routing.completeGuildOnboarding(false);
    expect(options.pendingOnboardingInvite.current).toEqual({ guildId: 3, code: "elsewhere" });

    // Rejects once only, and the error must reach the caller with its own words.
    vi.mocked(options.api.completeOnboarding).mockRejectedValueOnce(new Error("Accept the rules to enter this guild."));
    await expect(routing.completeGuildOnboarding(false)).rejects.toThrow("Accept the rules to enter this guild.");
  });
});

describe("openDmMessage and mergeDmMessages", () => {
  it("joins loaded and fetched messages: each id once, the fetched copy winning, by numeric id", () => {
    // The number 10 and the text "10" are one message, and the fetched "new" replaces "old". The
    // ids also expose a sort by text, which would give 10, 100, 11, 2, 9 in place of 2, 9, 10, 11,
    // 100.
    const merged = mergeDmMessages([dm(9), dm(10, "old"), dm(100)], [dm("10", "new"), dm(2), dm(11)]);
    expect(merged.map((message) => [String(message.id), message.content])).toEqual([
      ["2", "m2"],
      ["9", "m9"],
      ["10", "new"],
      ["11", "m11"],
      ["100", "m100"],
    ]);
  });

  it("fetches the messages around one that is not loaded and focuses it", async () => {
    // Messages 50 and 51 are loaded but 21 is not, so its surroundings, 20 and 21, are fetched and
    // merged in front.
    const { routing, options, calls, dmMessagesNow } = setup({ dmMessages: { 1: [dm(50), dm(51)] } });
    vi.mocked(options.api.dmMessageContext).mockResolvedValue([dm(20), dm(21)]);
    await routing.openDmMessage(1, "21");
    // The conversation opens before the focus is set, and the focus names its context as well as
    // the message.
    expect(calls).toEqual(["openConversation [1]", 'focus [{"contextKey":"dm:1","messageId":"21"}]']);
    expect(dmMessagesNow()[1]?.map((message) => message.id)).toEqual([20, 21, 50, 51]);
  });

  it("asks for nothing when the message is loaded, and clears the focus when the fetch fails", async () => {
    const loaded = setup({ dmMessages: { 1: [dm(50)] } });
    await loaded.routing.openDmMessage(1, 50);
    expect(loaded.options.api.dmMessageContext).not.toHaveBeenCalled();

    // A second setup starts with no messages and an empty list of actions, so message 7 has to be
    // fetched.
    const failing = setup();
    vi.mocked(failing.options.api.dmMessageContext).mockRejectedValue(new Error("gone"));
    await expect(failing.routing.openDmMessage(1, 7)).rejects.toThrow("gone");
    // The last action clears the focus, so no target is left pointing at a message that never
    // arrived.
    expect(failing.calls.at(-1)).toBe("focus [null]");
  });
});

describe("routeDeepLink", () => {
  it("scrolls to a message of the open channel without asking the server", async () => {
    // Loaded channel messages are keyed by guild and channel id, here 1:101. The stored id is a
    // number while the link carries text, and the two must still match.
    const { routing, options, calls } = setup({ activeSpace: "guild", activeGuildId: 1, activeChannel: { ...text, id: 101 }, channelMessages: { "1:101": [{ id: 5001 } as never] } });
    await routing.routeDeepLink({ kind: "message", messageId: "5001" });
    expect(calls).toEqual(["openChannel [101,\"5001\"]"]);
    expect(options.api.resolveChannelMessage).not.toHaveBeenCalled();
  });

  it("resolves an unknown message by guild, then by conversation, replacing the address", async () => {
    const { routing, options, calls } = setup();
    // The failed channel lookup is what sends the routing on to the conversation lookup.
    vi.mocked(options.api.resolveChannelMessage).mockRejectedValue(new Error("Message not found"));
    vi.mocked(options.api.resolveDmMessage).mockResolvedValue({ conversation_id: 1, message_id: 2001 });
    await routing.routeDeepLink({ kind: "message", messageId: "2001" });
    // Only the first two actions are pinned: the address changes before conversation 1 opens.
    expect(calls.slice(0, 2)).toEqual(['replaceAddress ["/?dm=1&message=2001"]', "openConversation [1]"]);
  });

  // The first row puts the refusal's reason into the message; the second has an error with empty
  // text, so a general sentence takes its place.
  it.each([
    ["an invite that can no longer be used", { guild_id: 2, is_valid: false, is_member: false, channel_invite: false, invalid_reason: "revoked" }, "Invite revoked"],
    ["a failure without words", new TypeError(""), "Could not open this zuvel link."],
  ])("shows %s in the error line and never throws", async (_what, answer, message) => {
    const { routing, options, calls } = setup();
    if (answer instanceof Error) vi.mocked(options.api.inspectInvite).mockRejectedValue(answer);
    else vi.mocked(options.api.inspectInvite).mockResolvedValue(answer);
    await expect(routing.routeDeepLink({ kind: "invite", code: "x" })).resolves.toBeUndefined();
    // The error is the sole action: the address stays and no guild is opened.
    expect(calls).toEqual([`showError ${JSON.stringify([message])}`]);
  });

  it("asks first for an invite that came from outside the client: the dialog opens with its code, nothing is asked or joined", async () => {
    const { routing, options, calls } = setup();
    // The second argument is the link's origin. From outside, the person has to confirm in the
    // dialog; the same invite marked "inside" in the next case is joined straight away.
    await routing.routeDeepLink({ kind: "invite", code: "bug-hunters" }, "outside");
    expect(calls).toEqual(['replaceAddress ["/"]', 'openAcceptInvite ["bug-hunters"]']);
    expect(options.api.inspectInvite).not.toHaveBeenCalled();
    expect(options.api.joinInvite).not.toHaveBeenCalled();
  });

  it("joins a server invite clicked inside the client", async () => {
    const { routing, options } = setup();
    vi.mocked(options.api.inspectInvite).mockResolvedValue({ guild_id: 2, is_valid: true, is_member: false, channel_invite: false });
    vi.mocked(options.api.joinInvite).mockResolvedValue({ guild_id: 2, status: "joined" });
    await routing.routeDeepLink({ kind: "invite", code: "bug-hunters" }, "inside");
    expect(options.api.joinInvite).toHaveBeenCalledWith("bug-hunters");
  });

  it("selects a guild I am in for its invite, without joining", async () => {
    const { routing, options, calls } = setup();
    vi.mocked(options.api.inspectInvite).mockResolvedValue({ guild_id: 1, is_valid: true, is_member: true, channel_invite: false });
    await routing.routeDeepLink({ kind: "invite", code: "lounge-open" });
    expect(options.api.joinInvite).not.toHaveBeenCalled();
    // After the address is reset, the steps match those for a guild that answers "already_member":
    // forget, select, then a forced refresh.
    expect(calls).toEqual(['replaceAddress ["/"]', "forget [1]", "selectGuild [1]", 'refreshGuild [1,{"force":true}]']);
  });
});

describe("joinInviteByCode", () => {
  it("shows the failure and passes it on, so the invite card can say so too", async () => {
    const { routing, options, calls } = setup();
    vi.mocked(options.api.inspectInvite).mockResolvedValue({ guild_id: 2, is_valid: true, is_member: false, channel_invite: false });
    vi.mocked(options.api.joinInvite).mockRejectedValue(new TypeError(""));
    // The failure is both shown and rethrown, unlike in routeDeepLink, which resolves after
    // showing it. A caller of this one must handle the rejection.
    await expect(routing.joinInviteByCode("bug-hunters")).rejects.toThrow();
    expect(calls).toEqual(['showError ["Could not join server."]']);
  });

  it("hands a channel invite to the accept-invite dialog", async () => {
    const { routing, options, calls } = setup();
    // Same kind of valid invite as above except for the channel flag, which turns a direct join
    // into a question in the dialog.
    vi.mocked(options.api.inspectInvite).mockResolvedValue({ guild_id: 7, is_valid: true, is_member: false, channel_invite: true });
    await routing.joinInviteByCode("cats-den");
    expect(calls).toEqual(['openAcceptInvite ["cats-den"]']);
    expect(options.api.joinInvite).not.toHaveBeenCalled();
  });
});
