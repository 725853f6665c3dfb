/*
 * Renders a probe component that calls GuildViewSelectors and records what each render returns,
 * then compares those results. Identity matters as much as content here: a value must stay the
 * same object while its inputs do, and change only when they change. Renders within one test go to
 * the same view, so values can persist from one to the next; each test starts with a fresh view
 * and an empty record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DmConversation, GuildBootstrap } from "../../shared/records";
import { renderForTest, type TestView } from "../../testSupport/render";
import { BOOTSTRAP, USERS } from "./guildViewFixtures";
import type { GuildPermissionTest } from "./guildSelectors";
import { GuildViewSelectors, type GuildViewInputs, type GuildViews } from "./guildViewSelectors";

/**
 * Reads the right straight from the guild's permissions; BOOTSTRAP has none, so the answer is
 * false by default. Being a module constant, it is also the same reference in every render.
 */
const mayMentionEveryone: GuildPermissionTest = (bootstrap, key) => bootstrap?.guild.permissions?.[key] === true;
const CONVERSATIONS: DmConversation[] = [{ id: 4, other_users: [USERS[1]!] }];
const ME = { id: 1, nickname: "ann" };

/**
 * Ids 10 and 30 are a text and a voice channel of BOOTSTRAP, so both resolve unless a test
 * overrides them.
 */
const BASE: GuildViewInputs = {
  activeSpace: "guild",
  guildBootstrap: BOOTSTRAP,
  users: USERS,
  me: ME,
  activeGuildId: 5,
  activeChannelId: 10,
  activeVoiceViewChannelId: 30,
  activeDmConversationId: 4,
  dmConversations: CONVERSATIONS,
  hasGuildPermission: mayMentionEveryone,
};

let views: GuildViews[];
let view: TestView;

/**
 * The call sits inside a component body so that it runs as part of a render.
 */
function Probe(props: GuildViewInputs) {
  views.push(GuildViewSelectors(props));
  return null;
}

/**
 * Inputs not overridden keep the very references held in BASE, so a rerender changes just what the
 * test names.
 */
const render = (inputs: Partial<GuildViewInputs>) => view.render(<Probe {...BASE} {...inputs} />);
const last = () => views.at(-1)!;

beforeEach(() => {
  views = [];
  view = renderForTest();
});

describe("GuildViewSelectors", () => {
  it("hands out identical values while their inputs stay the same", () => {
    render({});
    const first = last();
    expect(first.activeChannel?.id).toBe(10);
    expect(first.activeVoiceChannel?.id).toBe(30);
    expect(first.activeConversation?.id).toBe(4);
    // Passes the same id and the same array again, so this is a new render with unchanged inputs.
    render({ activeDmConversationId: 4, dmConversations: CONVERSATIONS });
    const second = last();
    for (const key of Object.keys(first) as (keyof GuildViews)[]) expect(second[key]).toBe(first[key]);
  });

  it("recomputes only the values whose inputs changed", () => {
    render({});
    const first = last();
    // The copied array holds the same users, yet its new reference is enough to count as a changed
    // input.
    render({ users: [...USERS], activeChannelId: 20 });
    const next = last();
    expect(next.guildChannels).toBe(first.guildChannels);
    expect(next.guildTextChannels).toBe(first.guildTextChannels);
    expect(next.myGuildRoleIds).toBe(first.myGuildRoleIds);
    expect(next.activeConversation).toBe(first.activeConversation);
    expect(next.guildMembers).not.toBe(first.guildMembers);
    // Suggestions are built from the member list, so a new member list brings new suggestions too,
    // though BOOTSTRAP itself did not change.
    expect(next.mentionSuggestions).not.toBe(first.mentionSuggestions);
    expect(next.activeChannel?.id).toBe(20);
  });

  it.each([
    ["in the home space", { activeSpace: "home" as const }],
    ["with another guild's bootstrap on screen", { activeGuildId: 6 }],
  ])("gives empty guild views %s, keeping the open DM", (_case, inputs) => {
    render(inputs);
    expect(last()).toMatchObject({
      guildChannels: [],
      guildTextChannels: [],
      guildVoiceChannels: [],
      guildMembers: [],
      activeChannel: null,
      activeVoiceChannel: null,
      mentionSuggestions: [],
    });
    // The role ids are a set, so emptiness is checked by size rather than in the object match
    // above.
    expect(last().myGuildRoleIds.size).toBe(0);
    // The open conversation does not depend on the guild being live.
    expect(last().activeConversation?.id).toBe(4);
  });

  it("offers everyone only with the right to mention everyone", () => {
    render({});
    expect(last().mentionSuggestions.some((entry) => entry.type === "everyone")).toBe(false);
    // Copies the guild rather than editing it, which leaves the shared fixture without permissions
    // for the other tests.
    const allowed: GuildBootstrap = { ...BOOTSTRAP, guild: { ...BOOTSTRAP.guild, permissions: { mention_everyone: true } } };
    render({ guildBootstrap: allowed });
    expect(last().mentionSuggestions[0]?.type).toBe("everyone");
  });

  it("never opens a voice channel as the text channel or the other way round", () => {
    // The two ids are swapped: 30 is a voice channel and 10 a text channel, so each is looked up
    // in a list that lacks it.
    render({ activeChannelId: 30, activeVoiceViewChannelId: 10, activeDmConversationId: null });
    expect(last().activeChannel).toBeNull();
    expect(last().activeVoiceChannel).toBeNull();
    expect(last().activeConversation).toBeNull();
  });
});
