/*
 * Draws one stage video in three sizes: a gallery tile, a strip thumbnail and the large focus
 * view. Each works out from the entry whether a video element can be shown, and hands that same
 * flag to a shared hook which attaches the remote track once the element is mounted. The own
 * camera and screen take another path: in the tile and the focus view their element is bound to
 * refs passed in from outside, and the hook stays idle. Watching, leaving, focusing and volume are
 * only reported through callbacks, so the parent holds that state.
 */
import { useEffect, useRef, type RefObject } from "react";
import { DisplayName, Icon } from "../../shared/ui";
import { toggleFullscreen } from "./fullscreen";
import { attachVideoTrack } from "./trackAttachment";
import { LOCAL_CAMERA_KEY, LOCAL_SCREEN_KEY, isLocalMedia, isRemoteShare, isScreenMedia, type StageMedia } from "./stageModel";
import { StreamVolumeControl, ViewerCountBadge } from "./volumeControls";

/** Plays the track in the element while `enabled`, and takes it out again when anything of it changes. */
function useAttachedTrack(element: RefObject<HTMLVideoElement | null>, track: MediaStreamTrack | null, enabled: boolean): void {
  // Effects run after React has filled the refs, so an element mounted in the same render is
  // already there. `enabled` has to be a dependency: when a person joins a share whose track is
  // already known, only that flag changes, and without it the new element would stay blank.
  useEffect(() => {
    const video = element.current;
    if (!video || !track || !enabled) return;
    // What the call returns becomes the effect's cleanup, which React runs before the next attach
    // and at unmount.
    return attachVideoTrack(video, track);
  }, [element, track, enabled]);
}

/**
 * Refs owned outside the tile. The components collect both with `...slots`, so a prop added to one
 * of them must be destructured by name or it ends up in that object.
 */
interface LocalSlots {
  localVideoRef: RefObject<HTMLVideoElement | null>;
  localScreenRef: RefObject<HTMLVideoElement | null>;
}

/** The own camera and screen play in the engine's slots; any other entry in an element of the tile's own. */
function MediaVideo({ media, slots, own, fit }: { media: StageMedia; slots: LocalSlots; own: RefObject<HTMLVideoElement | null>; fit: "contain" | "cover" }) {
  // The own screen and camera are told apart by their fixed keys, not by identity, because a
  // remote entry may carry the same identity as the signed-in user.
  const ref = media.key === LOCAL_SCREEN_KEY ? slots.localScreenRef : media.key === LOCAL_CAMERA_KEY ? slots.localVideoRef : own;
  // The element is muted for every entry, which lets browsers start `autoPlay` without a user
  // gesture. Stream volume therefore cannot act through this element and goes out through
  // `onVolume` instead.
  return <video ref={ref} className="zuvel-stage-video" data-fit={fit} muted autoPlay playsInline data-media-key={media.key} />;
}

const badgeText = (media: StageMedia) => (isScreenMedia(media) ? "LIVE" : "CAM");
const sourceIcon = (media: StageMedia) => (isScreenMedia(media) ? "screen" : "camera");

/**
 * The focus view passes `badge={false}` to leave out the LIVE or CAM mark; the tile and its join
 * card keep the default.
 */
function MediaLabel({ media, badge = true }: { media: StageMedia; badge?: boolean }) {
  return (
    <span className="zuvel-stage-media-label">
      <Icon name={sourceIcon(media)} />
      <DisplayName name={media.participant} />
      {badge ? <span className="zuvel-stage-badge" data-live={isScreenMedia(media) || undefined}>{badgeText(media)}</span> : null}
    </span>
  );
}

export interface StageMediaTileProps extends LocalSlots {
  media: StageMedia;
  joined: boolean;
  /**
   * Shown only on the own screen's tile; for other entries the value has no effect.
   */
  viewerCount: number;
  /**
   * Reaches a slider only on another person's share; cameras and the own screen have no volume
   * control.
   */
  volume: number;
  onJoin(): void;
  onLeave(): void;
  onFocus(): void;
  onVolume(volume: number): void;
}

export function StageMediaTile({ media, joined, viewerCount, volume, onJoin, onLeave, onFocus, onVolume, ...slots }: StageMediaTileProps) {
  const tileRef = useRef<HTMLDivElement>(null);
  const ownVideo = useRef<HTMLVideoElement>(null);
  const screen = isScreenMedia(media);
  // Cameras and the own screen need no joining, so only a screen share from elsewhere can become a
  // join card.
  const joinCard = screen && !joined && media.key !== LOCAL_SCREEN_KEY;
  // Own entries are built with a null track yet still need an element for the outside ref. A
  // joined share whose track has not arrived has neither, and shows "Connecting...".
  const hasElement = !joinCard && (isLocalMedia(media) || media.track !== null);
  // This must stay above the early return for the join card, since React needs the same hooks in
  // the same order on every render. For own media the tile's own ref stays empty and the null
  // track keeps the effect idle.
  useAttachedTrack(ownVideo, isLocalMedia(media) ? null : media.track, hasElement);
  const focusLabel = screen ? "Focus stream" : "Focus camera";
  if (joinCard) {
    return (
      <div className="zuvel-stage-tile zuvel-stage-join-card" role="group" aria-label={`${media.participant}'s screen`}>
        <MediaLabel media={media} />
        <Icon name="screen" className="zuvel-stage-join-icon" />
        <span className="zuvel-stage-join-title">{`${media.participant}'s screen`}</span>
        <span className="zuvel-stage-join-line">Live screen share is available</span>
        <button type="button" className="zuvel-stage-join-button" onClick={onJoin}>
          Join screen share
        </button>
      </div>
    );
  }
  return (
    <div ref={tileRef} className="zuvel-stage-tile zuvel-stage-media-tile" role="group" aria-label={`${media.participant}'s ${screen ? "screen" : "camera"}`}>
      {hasElement ? (
        <MediaVideo media={media} slots={slots} own={ownVideo} fit={screen ? "contain" : "cover"} />
      ) : (
        <span className="zuvel-stage-connecting">
          <Icon name="refresh" className="zuvel-stage-spinner" />
          Connecting...
        </span>
      )}
      <MediaLabel media={media} />
      <span className="zuvel-stage-tile-corner">
        {media.key === LOCAL_SCREEN_KEY ? <ViewerCountBadge count={viewerCount} /> : null}
        <span className="zuvel-stage-hover-actions">
          {isRemoteShare(media) ? (
            <button type="button" className="zuvel-stage-icon-button" title="Leave stream" onClick={onLeave}>
              <Icon name="x" label="Leave stream" />
            </button>
          ) : null}
          <button type="button" className="zuvel-stage-icon-button" title={focusLabel} onClick={onFocus}>
            <Icon name="zoomIn" label={focusLabel} />
          </button>
          <button type="button" className="zuvel-stage-icon-button" title="Fullscreen" onClick={() => toggleFullscreen(tileRef.current)}>
            <Icon name="maximize" label="Fullscreen" />
          </button>
        </span>
      </span>
      <button type="button" className="zuvel-stage-focus-button" onClick={onFocus}>
        {focusLabel}
      </button>
      {isRemoteShare(media) ? (
        <span className="zuvel-stage-tile-volume">
          <StreamVolumeControl volume={volume} onVolume={onVolume} />
        </span>
      ) : null}
    </div>
  );
}

export interface StageStripThumbProps {
  media: StageMedia;
  active: boolean;
  joined: boolean;
  viewerCount: number;
  onClick(): void;
}

export function StageStripThumb({ media, active, joined, viewerCount, onClick }: StageStripThumbProps) {
  const video = useRef<HTMLVideoElement>(null);
  const screen = isScreenMedia(media);
  // Turns the badge into "WATCH" and replaces the video with an icon, even if a track is already
  // there.
  const unwatched = screen && !joined && media.key !== LOCAL_SCREEN_KEY;
  // The thumbnail gets no outside refs, so own media shows its icon here. The same flag decides
  // both the element and the attachment, which keeps the two in step.
  const plays = media.track !== null && !isLocalMedia(media) && !unwatched;
  useAttachedTrack(video, media.track, plays);
  return (
    <button type="button" className="zuvel-stage-thumb" data-active={active || undefined} aria-pressed={active} onClick={onClick}>
      {plays ? (
        <video ref={video} className="zuvel-stage-video" muted autoPlay playsInline data-media-key={media.key} />
      ) : (
        <Icon name={sourceIcon(media)} className={screen ? "zuvel-stage-thumb-screen" : "zuvel-stage-thumb-camera"} />
      )}
      <DisplayName name={media.participant} />
      <span className="zuvel-stage-badge">{unwatched ? "WATCH" : badgeText(media)}</span>
      {media.key === LOCAL_SCREEN_KEY ? <ViewerCountBadge count={viewerCount} /> : null}
    </button>
  );
}

export interface StageFocusViewProps extends LocalSlots {
  media: StageMedia;
  viewerCount: number;
  volume: number;
  onVolume(volume: number): void;
  onBackToGallery(): void;
  /**
   * Its presence alone decides whether the stop button appears, so the parent must pass it only
   * for an entry that can be left.
   */
  onLeave?: () => void;
}

export function StageFocusView({ media, viewerCount, volume, onVolume, onBackToGallery, onLeave, ...slots }: StageFocusViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const ownVideo = useRef<HTMLVideoElement>(null);
  // There is no join card here: a remote entry without a track shows the connecting line, whether
  // or not it is being watched.
  const hasElement = isLocalMedia(media) || media.track !== null;
  // Own media gets a null track for the same reason as in the gallery tile: its element belongs to
  // the outside refs.
  useAttachedTrack(ownVideo, isLocalMedia(media) ? null : media.track, hasElement);
  const screen = isScreenMedia(media);
  return (
    <div ref={boxRef} className="zuvel-stage-focus" role="group" aria-label={`${media.participant}'s ${screen ? "screen" : "camera"}`}>
      <div className="zuvel-stage-focus-area">
        {hasElement ? (
          <MediaVideo media={media} slots={slots} own={ownVideo} fit={screen || isLocalMedia(media) ? "contain" : "cover"} />
        ) : (
          <span className="zuvel-stage-connecting">
            <Icon name="refresh" className="zuvel-stage-spinner" />
            Connecting to live media...
          </span>
        )}
        <MediaLabel media={media} badge={false} />
        <span className="zuvel-stage-tile-corner">
          {media.key === LOCAL_SCREEN_KEY ? <ViewerCountBadge count={viewerCount} /> : null}
          {onLeave ? (
            <button type="button" className="zuvel-stage-icon-button" title="Stop watching stream" onClick={onLeave}>
              <Icon name="x" label="Stop watching stream" />
            </button>
          ) : null}
          <button type="button" className="zuvel-stage-icon-button" title="Fullscreen" onClick={() => toggleFullscreen(boxRef.current)}>
            <Icon name="maximize" label="Fullscreen" />
          </button>
          <button type="button" className="zuvel-stage-icon-button" title="Back to gallery" onClick={onBackToGallery}>
            <Icon name="grid" label="Back to gallery" />
          </button>
        </span>
        {isRemoteShare(media) ? (
          <span className="zuvel-stage-tile-volume">
            <StreamVolumeControl volume={volume} onVolume={onVolume} />
          </span>
        ) : null}
      </div>
    </div>
  );
}
