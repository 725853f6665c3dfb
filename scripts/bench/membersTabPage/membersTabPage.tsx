// The page of the Members tab bench: the guild settings' Members tab over 1,000 members and 40 roles, as a
// moderator who may give roles and moderate everyone below them sees it (every card with its chips and its rights
// tested), and beside it, in a root of its own, 1,000 plain rows of the same names. Each round mounts one of them
// afresh and times it from the render call until React has committed it.
import { useLayoutEffect, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MembersTab } from "../../../src/guild_settings/moderation";
import type { GuildBootstrap, GuildMember, Role } from "../../../src/shared/records";

const MEMBERS = 1_000;
const ROLES = 40;
const MODERATOR_ID = 1;

const roles: Role[] = [
  { id: 7, name: "@everyone", position: 0, is_everyone: true },
  ...Array.from({ length: ROLES }, (_, index): Role => ({ id: 100 + index, name: `Role ${index + 1}`, color: index % 3 ? "#3498db" : "", position: ROLES - index })),
];
// Everyone holds a few roles; every tenth member is timed out, as a busy guild has some.
const members: GuildMember[] = Array.from({ length: MEMBERS }, (_, index): GuildMember => ({
  id: MODERATOR_ID + index,
  nickname: `member_${String(index + 1).padStart(4, "0")}`,
  status: index % 4 ? "offline" : "online",
  role_ids: index === 0 ? [100] : [100 + (index % ROLES), 100 + ((index * 7) % ROLES)].filter((id) => id !== 100),
  ...(index % 10 === 3 ? { timeout_until: "2026-05-04T12:00:00", timeout_reason: "Cool down" } : {}),
}));
const bootstrap: GuildBootstrap = {
  guild: { id: 7, name: "Bench Guild", owner_id: 99_999, permissions: { manage_roles: true, kick_members: true, ban_members: true, moderate_members: true } },
  channels: [],
  categories: [],
  roles,
  members,
};
const onRun = async () => true;
const ignore = () => {};

function PlainRows() {
  return (
    <ul>
      {members.map((member) => (
        <li key={member.id}>{member.nickname}</li>
      ))}
    </ul>
  );
}

/** Mounts the view into the element and gives the ms from the render call until React committed it; then unmounts. */
function timedMount(element: HTMLElement, view: () => ReactNode): number {
  let committedAt = 0;
  function Root() {
    useLayoutEffect(() => {
      committedAt = performance.now();
    }, []);
    return view();
  }
  const root = createRoot(element);
  const started = performance.now();
  flushSync(() => root.render(<Root />));
  const ms = committedAt - started;
  root.unmount();
  return ms;
}

const elements = { tab: document.getElementById("tab") as HTMLElement, plain: document.getElementById("plain") as HTMLElement };
const mounts = {
  tab: () => timedMount(elements.tab, () => <MembersTab bootstrap={bootstrap} meId={MODERATOR_ID} onRun={onRun} onOpenDM={ignore} />),
  plain: () => timedMount(elements.plain, () => <PlainRows />),
};

export interface MembersTabBenchRound {
  tabMs: number;
  plainMs: number;
}

/** Rounds of one fresh mount each, the one that goes first alternating; checks once that every card was drawn. */
function runRounds(rounds: number): MembersTabBenchRound[] {
  const results: MembersTabBenchRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const first = round % 2 ? "tab" : "plain";
    const second = first === "tab" ? "plain" : "tab";
    const times = { tab: 0, plain: 0 };
    times[first] = mounts[first]();
    times[second] = mounts[second]();
    results.push({ tabMs: times.tab, plainMs: times.plain });
  }
  const root = createRoot(elements.tab);
  flushSync(() => root.render(<MembersTab bootstrap={bootstrap} meId={MODERATOR_ID} onRun={onRun} onOpenDM={ignore} />));
  const cards = elements.tab.querySelectorAll("li[aria-label]").length;
  const chips = elements.tab.querySelectorAll(".member-role-chip").length;
  root.unmount();
  if (cards !== MEMBERS || chips !== MEMBERS * ROLES) throw new Error(`The tab drew ${cards} cards and ${chips} chips`);
  return results;
}

declare global {
  interface Window {
    membersTabBench?: { runRounds: typeof runRounds };
  }
}

window.membersTabBench = { runRounds };
