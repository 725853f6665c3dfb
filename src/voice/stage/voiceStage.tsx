/*
 * Draws one voice room and turns clicks into callbacks, while the parent owns the session, the
 * focus and the set of watched shares. Props go through useStageView, which derives the media,
 * people and capabilities; the component then lays them out as a grid, or as one large view with a
 * strip. A click changes nothing here directly: the parent answers a callback with new props, and
 * the next render shows the result. Only the strip's visibility and the measured gallery width are
 * kept as local state.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from "react";
import type {
  Channel,
  CurrentUser,
  NativeAudioRoute,
  NativeResolvedAudioRoute,
  NativeVoiceState,
  RemoteMediaEntry,
  User,
  VoiceRoomKey,
  VoiceRooms,
} from "../../shared/records";
import { Icon } from "../../shared/ui";
import { AudioOutputRoutePicker } from "../audioRoutes";
import type { SpeakingUsers } from "../engine";
import { controlBarButtons } from "./controlBar";
import { StageHeader } from "./stageHeader";
import { StageFocusView, StageMediaTile, StageStripThumb } from "./stageMediaTiles";
import { isRemoteShare, isWatched, lookupNumber, pingText, stageGrid, type StageMedia, type StageParticipant } from "./stageModel";
import { StageParticipantTile } from "./stageParticipantTile";
import { useStageView } from "./voiceStageView";
import { CallVolumeControl, StageControlButton } from "./volumeControls";
import "./voiceStage.css";

export interface VoiceStageProps {
  currentUser: CurrentUser;
  users: readonly User[];
  channel: Channel;
  /** The room the stage shows. */
  roomKey: VoiceRoomKey;
  /** The room the session is in; empty when idle. */
  voiceRoom: VoiceRoomKey;
  /**
   * Wins over the channel's name as title and region label; when empty, the channel's name is
   * used.
   */
  voiceRoomLabel: string;
  voicePingMs: number | null;
  voiceRooms: VoiceRooms;
  speakingUsers: SpeakingUsers;
  muted: boolean;
  deafened: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  remoteMedia: readonly RemoteMediaEntry[];
  /**
   * The visible tile or the hidden video at the stage's end holds this ref, depending on cameraOn,
   * so the element behind it changes when the camera is switched.
   */
  localVideoRef: RefObject<HTMLVideoElement | null>;
  localScreenRef: RefObject<HTMLVideoElement | null>;
  /**
   * Null means the gallery. A key that matches no media is answered with onFocusMedia(null).
   */
  focusedMediaKey: string | null;
  joinedScreenShareIdentities: ReadonlySet<string>;
  /**
   * Identity to its number of viewers; an identity without an entry counts as 0.
   */
  screenShareViewerCounts: Readonly<Record<string, number>>;
  /** Identity to its share's sound volume. */
  screenShareAudioVolumes: Readonly<Record<string, number>>;
  /** 0-100. */
  outputVolume: number;
  /**
   * Decides whether the audio route picker is among the controls; the route and state below matter
   * only then.
   */
  nativeVoiceAvailable: boolean;
  nativeVoiceAudioRoute: NativeResolvedAudioRoute | null;
  nativeVoiceState: NativeVoiceState | null;
  onFocusMedia(key: string | null): void;
  onJoinScreenShare(identity: string): void;
  onLeaveScreenShare(identity: string): void;
  onScreenShareVolume(identity: string, volume: number): void;
  onOutputVolume(volume: number): void;
  onNativeVoiceRoute(route: NativeAudioRoute): void;
  onLeaveVoice(): void;
  onToggleMute(): void;
  onToggleDeafen(): void;
  onToggleCamera(): void;
  onToggleScreenShare(): void;
  /** Offered only when given. */
  onOpenSoundboard?(): void;
  onOpenProfile(user: User, event: MouseEvent<HTMLElement>): void;
  onVoiceUserContextMenu(event: MouseEvent<HTMLElement>, user: User): void;
}


/** Tracks the gallery area's width; the area exists only in the gallery, so the observer follows the focus. */
function useGalleryWidth(focusedMediaKey: string | null) {
  const [width, setWidth] = useState(0);
  // The element is state and not a ref object, because the effect must run again when the gallery
  // mounts or unmounts.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    // Without an area or a ResizeObserver the width keeps its last value, which is 0 at first, so
    // the grid must cope with 0.
    if (!area || typeof ResizeObserver === "undefined") return;
    // The first report comes as soon as the area is observed.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(area);
    // Runs before the next observation and on unmount, so an element that has left the page is no
    // longer observed.
    return () => observer.disconnect();
  }, [area, focusedMediaKey]);
  // The callback has to keep its identity: React calls a changed ref callback with null and then
  // the element on each render, and each of those calls sets state here.
  return { width, galleryRef: useCallback((element: HTMLDivElement | null) => setArea(element), []) };
}

/**
 * The id is preferred, with the name as fallback: an entry with user_id 2 gives "2", one without
 * an id gives its user name. An id of 0 counts as missing.
 */
const participantKey = (item: StageParticipant) => (item.voiceUser.user_id ? String(item.voiceUser.user_id) : (item.voiceUser.user ?? ""));

/** The stage of one voice room: its videos and people in a gallery or one large, and the own session's controls. */
export function VoiceStage(props: VoiceStageProps) {
  const { focusedMediaKey, onFocusMedia, joinedScreenShareIdentities: joined, screenShareViewerCounts, screenShareAudioVolumes } = props;
  const { localVideoRef, localScreenRef, screenOn, cameraOn, outputVolume, onOutputVolume, onLeaveVoice } = props;
  const view = useStageView(props);
  const stageRef = useRef<HTMLElement>(null);
  const [stripShown, setStripShown] = useState(true);
  const { width, galleryRef } = useGalleryWidth(focusedMediaKey);
  // True when a key is set but its media is gone, for example after the share ended. The gallery
  // is already drawn on this render, since view.focused is null.
  const focusLost = focusedMediaKey !== null && view.focused === null;
  // The parent's state may not be changed while rendering, so the stale key is cleared in an
  // effect. Left in place, it would bring the large view back as soon as media with the same key
  // returned.
  useEffect(() => {
    if (focusLost) onFocusMedia(null);
  }, [focusLost, onFocusMedia]);

  // Joining makes sense only for someone else's share; for a camera or the own screen this does
  // nothing, so callers need not check first.
  const watch = (media: StageMedia) => {
    if (isRemoteShare(media)) props.onJoinScreenShare(media.identity);
  };
  // Leaves the share and clears the focus only if this share held it. Stopping all shares
  // therefore leaves a focused camera where it is.
  const stop = (media: StageMedia) => {
    if (!isRemoteShare(media)) return;
    props.onLeaveScreenShare(media.identity);
    if (media.key === focusedMediaKey) onFocusMedia(null);
  };
  // An unwatched share is joined before it is focused, since otherwise the large view would have
  // no video to wait for. For "screen-share:2" that means onJoinScreenShare("2") and then
  // onFocusMedia("screen-share:2").
  const focus = (media: StageMedia) => {
    if (!isWatched(media, joined)) watch(media);
    onFocusMedia(media.key);
  };
  const viewerCount = (media: StageMedia) => lookupNumber(screenShareViewerCounts, media.identity) ?? 0;
  // A share whose volume was never set plays at 100, not at 0.
  const volume = (media: StageMedia) => lookupNumber(screenShareAudioVolumes, media.identity) ?? 100;
  // Bound to one media entry so that a slider passes only its number. Without an identity there is
  // nobody to set the volume for, and the change is dropped.
  const onVolume = (media: StageMedia) => (value: number) => {
    if (media.identity) props.onScreenShareVolume(media.identity, value);
  };
  const tileHandlers = { onOpenProfile: props.onOpenProfile, onVoiceUserContextMenu: props.onVoiceUserContextMenu };
  // Handed to the large view and the gallery tiles so that own videos can use the parent's refs.
  // While a camera or share is off, a hidden video below holds its ref instead.
  const slots = { localVideoRef, localScreenRef };
  const focused = view.focused;
  // One cell for each video and one for each person without any. Three people of whom one has a
  // camera on make 1 + 2 = 3 cells.
  const grid = stageGrid(view.media.length + view.avatarItems.length, width);
  // Counts items, not avatarItems, so people who are shown by their video are included in the
  // number.
  const subLine = view.connected ? `Connected - ${view.items.length} in voice - ${pingText(props.voicePingMs)}` : "Click the channel to connect";
  // Capabilities are spread last and would win over a prop of the same name.
  const buttons = controlBarButtons({ ...props, ...view.capabilities });
  // The keys are the control names that controlBarButtons returns, since each button looks up its
  // handler here. A new control needs an entry too.
  const actions = { microphone: props.onToggleMute, deafen: props.onToggleDeafen, camera: props.onToggleCamera, screen: props.onToggleScreenShare };

  return (
    <section ref={stageRef} className="zuvel-voice-stage" aria-label={props.voiceRoomLabel || props.channel.name}>
      <StageHeader
        title={props.voiceRoomLabel || props.channel.name}
        subLine={subLine}
        connected={view.connected}
        shares={view.shares}
        focusMode={focused !== null}
        hasCandidate={view.candidate !== null}
        stripShown={stripShown}
        stageRef={stageRef}
        onOpenSoundboard={props.onOpenSoundboard}
        onWatchAll={() => view.shares.unwatched.forEach(watch)}
        onStopAll={() => view.shares.watched.forEach(stop)}
        onGallery={() => onFocusMedia(null)}
        onFocus={() => {
          if (!focused && view.candidate) focus(view.candidate);
        }}
        onToggleStrip={() => setStripShown(!stripShown)}
      />
      <div className="zuvel-voice-stage-content">
        {focused ? (
          <div className="zuvel-stage-focus-mode">
            <StageFocusView
              media={focused}
              {...slots}
              viewerCount={viewerCount(focused)}
              volume={volume(focused)}
              onVolume={onVolume(focused)}
              onBackToGallery={() => onFocusMedia(null)}
              onLeave={focused.source === "screen_share" && focused.key !== "local-screen" ? () => stop(focused) : undefined}
            />
            {stripShown ? (
              <div className="zuvel-stage-strip" role="list" aria-label="Participant strip">
                {view.media.map((media) => (
                  <span role="listitem" key={media.key}>
                    <StageStripThumb media={media} active={media.key === focused.key} joined={isWatched(media, joined)} viewerCount={viewerCount(media)} onClick={() => focus(media)} />
                  </span>
                ))}
                {view.avatarItems.map((item) => (
                  <span role="listitem" key={`strip-${participantKey(item)}`}>
                    <StageParticipantTile item={item} compact {...tileHandlers} />
                  </span>
                ))}
              </div>
            ) : (
              <div className="zuvel-stage-strip-space" />
            )}
          </div>
        ) : (
          <div ref={galleryRef} className="zuvel-stage-gallery" data-centred={grid.centred || undefined}>
            <div
              className="zuvel-stage-grid"
              data-columns={grid.columns}
              style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gap: `${grid.gap}px`, maxWidth: grid.maxWidth }}
            >
              {view.media.map((media) => (
                <StageMediaTile
                  key={media.key}
                  media={media}
                  {...slots}
                  joined={isWatched(media, joined)}
                  viewerCount={viewerCount(media)}
                  volume={volume(media)}
                  onJoin={() => watch(media)}
                  onLeave={() => stop(media)}
                  onFocus={() => focus(media)}
                  onVolume={onVolume(media)}
                />
              ))}
              {view.avatarItems.map((item) => (
                <StageParticipantTile key={participantKey(item)} item={item} compact={false} {...tileHandlers} />
              ))}
            </div>
          </div>
        )}
      </div>
      {screenOn ? null : <video ref={localScreenRef} className="zuvel-stage-hidden-slot" muted playsInline autoPlay hidden />}
      {cameraOn ? null : <video ref={localVideoRef} className="zuvel-stage-hidden-slot" muted playsInline autoPlay hidden />}
      <div className="zuvel-voice-controls" role="toolbar" aria-label="Voice controls">
        {buttons.map(({ control, ...button }) => (
          <StageControlButton key={control} {...button} onClick={actions[control]} />
        ))}
        {props.nativeVoiceAvailable ? (
          <AudioOutputRoutePicker size="stage" route={props.nativeVoiceAudioRoute} state={props.nativeVoiceState} onRouteChange={props.onNativeVoiceRoute} />
        ) : null}
        <CallVolumeControl volume={outputVolume} onVolume={onOutputVolume} />
        <button type="button" className="zuvel-stage-control zuvel-stage-disconnect" title="Disconnect" onClick={onLeaveVoice}>
          <Icon name="x" label="Disconnect" />
        </button>
      </div>
    </section>
  );
}

/** The band above a DM conversation in which its call's stage stands. */
export function DmCallStageFrame({ children }: { children: ReactNode }) {
  return <div className="zuvel-dm-call-stage-frame">{children}</div>;
}
