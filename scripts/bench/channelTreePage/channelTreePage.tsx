// The page of the channel tree bench: the open guild's tree of 40 categories and 400 channels, and beside it, in a
// root of its own, a flat list of the same 400 names. Each round changes one channel's unread entry, as a realtime
// "message" event for a channel that is not open does, and times that one update from the state change until
// React has committed it.
import { useLayoutEffect, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ChannelTree, type ChannelTreeProps } from "../../../src/guilds/channelSidebar/channelTree";
import { buildChannelTree } from "../../../src/guilds/channelSidebar/channelGroups";
import type { ChannelUnreadEntry } from "../../../src/guilds/channelSidebar/channelRules";
import type { Channel, ChannelCategory } from "../../../src/shared/records";
import "../../../src/guilds/channelSidebar/channelSidebar.css";

const GUILD_ID = 7;
const CATEGORIES = 40;
const CHANNELS_PER_CATEGORY = 10;

type Unread = Readonly<Record<string, ChannelUnreadEntry>>;

const categories: ChannelCategory[] = Array.from({ length: CATEGORIES }, (_, index) => ({ id: 1_000 + index, name: `Category ${index + 1}`, position: index }));
// The last channel of each category is a voice channel, as guilds often end a section with a room.
const channels: Channel[] = categories.flatMap((category, categoryIndex) =>
  Array.from({ length: CHANNELS_PER_CATEGORY }, (_, index): Channel => {
    const voice = index === CHANNELS_PER_CATEGORY - 1;
    return {
      id: 10_000 + categoryIndex * CHANNELS_PER_CATEGORY + index,
      name: voice ? `Room ${categoryIndex + 1}` : `channel-${categoryIndex + 1}-${index + 1}`,
      type: voice ? "voice" : "text",
      category_id: category.id,
      position: index,
      can_send: !voice,
      can_connect: voice,
    };
  }),
);
const tree = buildChannelTree(categories, channels);
const ignore = () => {};
const resolved = async () => {};

/**
 * The tree's props for a member of the guild who views one of its channels, with nobody in voice and no drag
 * going on. Built as a partial so that props the tree gains later start out absent rather than break the page.
 */
function treeProps(channelUnread: Unread): ChannelTreeProps {
  const props: Partial<ChannelTreeProps> = {
    tree,
    loading: false,
    users: [],
    voiceRooms: {},
    speakingUsers: {},
    deafened: false,
    voiceUserAudioPrefs: {},
    currentUser: null,
    cameraOn: false,
    screenOn: false,
    remoteMedia: [],
    activeGuildId: GUILD_ID,
    activeChannelId: channels[0]?.id ?? null,
    activeVoiceRoom: "",
    voiceConnecting: false,
    collapsedCategories: {},
    channelUnread,
    mutedNotificationScopes: {},
    dragItem: null,
    canReorder: true,
    canMoveVoiceMembers: false,
    onSetDragItem: ignore,
    onToggleCategory: ignore,
    onMoveCategory: ignore,
    onMoveChannel: ignore,
    onMoveVoiceMember: ignore,
    onOpenChannel: ignore,
    onOpenChannelSettings: ignore,
    onDuplicateChannel: resolved,
    onJoinVoice: ignore,
    onOpenVoiceMedia: ignore,
    onOpenProfile: ignore,
    onVoiceUserContextMenu: ignore,
    onToggleMuteScope: ignore,
  };
  return props as ChannelTreeProps;
}

function FlatList({ channelUnread }: { channelUnread: Unread }) {
  return (
    <ul>
      {channels.map((channel) => {
        const count = channelUnread[`${GUILD_ID}:${channel.id}`]?.count ?? 0;
        return (
          <li key={channel.id} data-unread={count > 0 || undefined}>
            <button type="button">{channel.name}</button>
            {count > 0 ? <span>{count}</span> : null}
          </li>
        );
      })}
    </ul>
  );
}

/** Sets the next unread map and gives the ms from the state change until React committed it. */
type Update = (next: Unread) => number;

function mount(element: HTMLElement, view: (channelUnread: Unread) => ReactNode): Update {
  let setUnread: ((next: Unread) => void) | null = null;
  let committedAt = 0;
  function Root() {
    const [channelUnread, set] = useState<Unread>({});
    setUnread = set;
    // Runs in the commit, after the DOM has changed and before the browser paints.
    useLayoutEffect(() => {
      committedAt = performance.now();
    });
    return view(channelUnread);
  }
  flushSync(() => createRoot(element).render(<Root />));
  return (next) => {
    const started = performance.now();
    flushSync(() => setUnread?.(next));
    return committedAt - started;
  };
}

const roots = { tree: document.getElementById("tree") as HTMLElement, flat: document.getElementById("flat") as HTMLElement };
const updates = {
  tree: mount(roots.tree, (channelUnread) => <ChannelTree {...treeProps(channelUnread)} />),
  flat: mount(roots.flat, (channelUnread) => <FlatList channelUnread={channelUnread} />),
};

export interface ChannelTreeBenchRound {
  treeMs: number;
  flatMs: number;
}

/** Rounds of one unread change each, both lists getting the same change, the one that goes first alternating. */
function runRounds(rounds: number): ChannelTreeBenchRound[] {
  // The open channel is never marked unread, so the changes go to the others.
  const targets = channels.filter((channel) => channel.type === "text" && channel.id !== channels[0]?.id);
  let unread: Unread = {};
  const results: ChannelTreeBenchRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const channel = targets[(round * 37) % targets.length] as Channel;
    const key = `${GUILD_ID}:${channel.id}`;
    unread = { ...unread, [key]: { count: (unread[key]?.count ?? 0) + 1, mentions: 0 } };
    const next = unread;
    let treeMs: number;
    let flatMs: number;
    if (round % 2) {
      treeMs = updates.tree(next);
      flatMs = updates.flat(next);
    } else {
      flatMs = updates.flat(next);
      treeMs = updates.tree(next);
    }
    results.push({ treeMs, flatMs });
  }
  const expected = Object.keys(unread).length;
  for (const [name, root] of Object.entries(roots)) {
    const shown = root.querySelectorAll("[data-unread]").length;
    if (shown !== expected) throw new Error(`The ${name} marks ${shown} channels unread instead of ${expected}`);
  }
  return results;
}

declare global {
  interface Window {
    channelTreeBench?: { runRounds: typeof runRounds; channelCount: number };
  }
}

window.channelTreeBench = { runRounds, channelCount: channels.length };
