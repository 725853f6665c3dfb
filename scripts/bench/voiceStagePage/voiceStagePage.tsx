// The page of the voice stage bench: a connected stage of 28 people, four of them with a camera, so 24 avatar
// tiles and 4 video tiles, and beside it, in a root of its own, 28 plain name rows. Each round starts or ends one
// person's speaking, as a speaking event does, and times that one update from the state change until React has
// committed it.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { CurrentUser, RemoteMediaEntry, User, VoiceParticipant } from "../../../src/shared/records";
import type { SpeakingUsers } from "../../../src/voice/engine";
import { VoiceStage } from "../../../src/voice/stage";

type VoiceStageProps = Parameters<typeof VoiceStage>[0];

const ROOM = "guild:7:voice:104";
const PEOPLE = 28;
const CAMERAS = 4;

const users: User[] = Array.from({ length: PEOPLE }, (_, index) => ({ id: index + 1, username: `person${index + 1}`, nickname: `Person ${index + 1}` }) as User);
const me = users[0] as unknown as CurrentUser;
const participants: VoiceParticipant[] = users.map((user) => ({ user: user.nickname, user_id: user.id, session_id: `session-${user.id}`, muted: false, deaf: false }));

/** A camera's picture: a canvas stream, so that the tiles attach a real track. */
function cameraTrack(): MediaStreamTrack {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 180;
  canvas.getContext("2d")?.fillRect(0, 0, 320, 180);
  const [track] = canvas.captureStream(5).getVideoTracks();
  if (!track) throw new Error("The canvas gave no video track");
  return track;
}

// The last four people have cameras; the speaking changes go to the others, whose avatar tiles show them.
const remoteMedia: RemoteMediaEntry[] = users.slice(PEOPLE - CAMERAS).map((user) => {
  const track = cameraTrack();
  return { key: `${user.id}-camera-${track.id}`, participant: user.nickname ?? "", identity: String(user.id), kind: "video", source: "camera", track };
});
const speakers = users.slice(1, PEOPLE - CAMERAS);

const ignore = () => {};
const noneWatched: ReadonlySet<string> = new Set();

/** Built as a partial so that props the stage gains later start out absent rather than break the page. */
function stageProps(speakingUsers: SpeakingUsers, refs: Pick<VoiceStageProps, "localVideoRef" | "localScreenRef">): VoiceStageProps {
  const props: Partial<VoiceStageProps> = {
    currentUser: me,
    users,
    channel: { id: 104, name: "Lounge", type: "voice", position: 0 },
    roomKey: ROOM,
    voiceRoom: ROOM,
    voiceRoomLabel: "",
    voicePingMs: 24,
    voiceRooms: { [ROOM]: participants },
    speakingUsers,
    muted: false,
    deafened: false,
    cameraOn: false,
    screenOn: false,
    remoteMedia,
    ...refs,
    focusedMediaKey: null,
    joinedScreenShareIdentities: noneWatched,
    screenShareViewerCounts: {},
    screenShareAudioVolumes: {},
    outputVolume: 100,
    nativeVoiceAvailable: false,
    nativeVoiceAudioRoute: null,
    nativeVoiceState: null,
    onFocusMedia: ignore,
    onJoinScreenShare: ignore,
    onLeaveScreenShare: ignore,
    onScreenShareVolume: ignore,
    onOutputVolume: ignore,
    onNativeVoiceRoute: ignore,
    onLeaveVoice: ignore,
    onToggleMute: ignore,
    onToggleDeafen: ignore,
    onToggleCamera: ignore,
    onToggleScreenShare: ignore,
    onOpenProfile: ignore,
    onVoiceUserContextMenu: ignore,
  };
  return props as VoiceStageProps;
}

function Stage({ speakingUsers }: { speakingUsers: SpeakingUsers }) {
  const localVideoRef = useRef<HTMLVideoElement>(null);
  const localScreenRef = useRef<HTMLVideoElement>(null);
  return <VoiceStage {...stageProps(speakingUsers, { localVideoRef, localScreenRef })} />;
}

function PlainRows({ speakingUsers }: { speakingUsers: SpeakingUsers }) {
  return (
    <ul>
      {users.map((user) => (
        <li key={user.id} data-speaking={speakingUsers[`id:${user.id}`] ? true : undefined}>
          {user.nickname}
        </li>
      ))}
    </ul>
  );
}

/** Sets the next speaking map and gives the ms from the state change until React committed it. */
type Update = (next: SpeakingUsers) => number;

function mount(element: HTMLElement, view: (speakingUsers: SpeakingUsers) => ReactNode): Update {
  let setSpeaking: ((next: SpeakingUsers) => void) | null = null;
  let committedAt = 0;
  function Root() {
    const [speakingUsers, set] = useState<SpeakingUsers>({});
    setSpeaking = set;
    // Runs in the commit, after the DOM has changed and before the browser paints.
    useLayoutEffect(() => {
      committedAt = performance.now();
    });
    return view(speakingUsers);
  }
  flushSync(() => createRoot(element).render(<Root />));
  return (next) => {
    const started = performance.now();
    flushSync(() => setSpeaking?.(next));
    return committedAt - started;
  };
}

const roots = { stage: document.getElementById("stage") as HTMLElement, plain: document.getElementById("plain") as HTMLElement };
const updates = {
  stage: mount(roots.stage, (speakingUsers) => <Stage speakingUsers={speakingUsers} />),
  plain: mount(roots.plain, (speakingUsers) => <PlainRows speakingUsers={speakingUsers} />),
};

export interface VoiceStageBenchRound {
  stageMs: number;
  plainMs: number;
}

/** Rounds of one speaking change each, both views getting the same change, the one that goes first alternating. */
function runRounds(rounds: number): VoiceStageBenchRound[] {
  // A speaking entry holds when it runs out; the stage reads only whether it is there.
  let speaking: Record<string, number> = {};
  const results: VoiceStageBenchRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const key = `id:${(speakers[(round * 7) % speakers.length] as User).id}`;
    const { [key]: wasSpeaking, ...others } = speaking;
    speaking = wasSpeaking ? others : { ...others, [key]: performance.now() + 60_000 };
    const next = speaking;
    let stageMs: number;
    let plainMs: number;
    if (round % 2) {
      stageMs = updates.stage(next);
      plainMs = updates.plain(next);
    } else {
      plainMs = updates.plain(next);
      stageMs = updates.stage(next);
    }
    results.push({ stageMs, plainMs });
  }
  const expected = Object.keys(speaking).length;
  const tiles = [...roots.stage.querySelectorAll('[role="group"]')].filter((group) => group.getAttribute("aria-label") !== "Voice stage view").length;
  if (tiles !== PEOPLE) throw new Error(`The stage shows ${tiles} tiles instead of ${PEOPLE}`);
  for (const [name, root] of Object.entries(roots)) {
    const shown = root.querySelectorAll("[data-speaking]").length;
    if (shown !== expected) throw new Error(`The ${name} shows ${shown} people speaking instead of ${expected}`);
  }
  return results;
}

declare global {
  interface Window {
    voiceStageBench?: { runRounds: typeof runRounds };
  }
}

window.voiceStageBench = { runRounds };
