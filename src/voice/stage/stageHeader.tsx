/*
 * Renders the stage's header bar from values its parent hands in, and keeps no state of its own.
 * The share summary picks at most one of two bulk buttons: with 2 unwatched and 3 watched shares
 * "Watch all" appears, while "Stop all" needs none unwatched and at least two watched. The focus
 * flag sets the pressed state of both view buttons and decides whether the strip toggle exists.
 * Clicks go back to the parent through callbacks, except for fullscreen, which acts directly on
 * the element behind the passed ref.
 */
import type { RefObject } from "react";
import { DisplayName, Icon } from "../../shared/ui";
import { toggleFullscreen } from "./fullscreen";
import { SoundboardIcon } from "../soundboard";
import type { ShareSummary } from "./stageModel";

export interface StageHeaderProps {
  title: string;
  subLine: string;
  /**
   * Picks between "Live voice" and "Voice preview". When it is false, `false || undefined` gives
   * undefined and React leaves the `data-live` attribute out, so a style may test for its mere
   * presence.
   */
  connected: boolean;
  /**
   * The two lists leave out the own screen, while the counts take in own media too. Sharing only
   * one's own screen therefore shows a counter of 1 and neither bulk button.
   */
  shares: ShareSummary;
  focusMode: boolean;
  /**
   * False disables the Focus button only; Gallery stays usable, so focus mode can be left even
   * when nothing is there to focus.
   */
  hasCandidate: boolean;
  stripShown: boolean;
  /**
   * Read at the click and not during render, so the fullscreen button acts on the element mounted
   * at that moment; with an empty ref the click does nothing.
   */
  stageRef: RefObject<HTMLElement | null>;
  /**
   * Left out, the Soundboard button is not rendered at all.
   */
  onOpenSoundboard?: () => void;
  onWatchAll(): void;
  onStopAll(): void;
  onGallery(): void;
  onFocus(): void;
  onToggleStrip(): void;
}

export function StageHeader(props: StageHeaderProps) {
  const { shares, focusMode } = props;
  const unwatched = shares.unwatched.length;
  return (
    <header className="zuvel-voice-stage-header">
      <div className="zuvel-voice-stage-heading">
        <Icon name="headphones" className="zuvel-voice-stage-icon" />
        <span className="zuvel-voice-stage-titles">
          <DisplayName name={props.title} className="zuvel-voice-stage-title" />
          <span className="zuvel-voice-stage-subline">{props.subLine}</span>
        </span>
      </div>
      <div className="zuvel-voice-stage-actions">
        {props.onOpenSoundboard ? (
          <button type="button" className="zuvel-stage-header-button" title="Soundboard" aria-label="Open Soundboard" aria-haspopup="dialog" onClick={props.onOpenSoundboard}>
            <SoundboardIcon />
            <span className="zuvel-stage-label-lg">Soundboard</span>
          </button>
        ) : null}
        {shares.cameras > 0 || shares.screens > 0 ? (
          <span className="zuvel-stage-counters zuvel-stage-label-lg">
            {shares.cameras > 0 ? (
              <span title={`${shares.cameras} camera${shares.cameras === 1 ? "" : "s"}`}>
                <Icon name="camera" />
                {shares.cameras}
              </span>
            ) : null}
            {shares.screens > 0 ? (
              <span title={`${shares.screens} screen share${shares.screens === 1 ? "" : "s"}`}>
                <Icon name="screen" />
                {shares.screens}
              </span>
            ) : null}
          </span>
        ) : null}
        {unwatched > 0 ? (
          <button type="button" className="zuvel-stage-header-button" title={`Watch ${unwatched} available ${unwatched === 1 ? "stream" : "streams"}`} onClick={props.onWatchAll}>
            <Icon name="eye" />
            <span className="zuvel-stage-label-md">Watch all</span>
            <span className="zuvel-stage-count">{unwatched}</span>
          </button>
        ) : shares.watched.length > 1 ? (
          <button type="button" className="zuvel-stage-header-button" title="Stop watching all screen shares" onClick={props.onStopAll}>
            <Icon name="x" />
            <span className="zuvel-stage-label-md">Stop all</span>
          </button>
        ) : null}
        <div role="group" aria-label="Voice stage view" className="zuvel-stage-view-switch">
          <button type="button" title="Gallery view" aria-pressed={!focusMode} onClick={props.onGallery}>
            <Icon name="grid" />
            <span className="zuvel-stage-label-sm">Gallery</span>
          </button>
          <button type="button" title="Focus view" aria-pressed={focusMode} disabled={!props.hasCandidate} onClick={props.onFocus}>
            <Icon name="screen" />
            <span className="zuvel-stage-label-sm">Focus</span>
          </button>
        </div>
        {focusMode ? (
          <button
            type="button"
            className="zuvel-stage-header-button zuvel-stage-strip-toggle"
            title={props.stripShown ? "Hide participant strip" : "Show participant strip"}
            onClick={props.onToggleStrip}
          >
            <Icon name="users" />
          </button>
        ) : null}
        <span className="zuvel-stage-live zuvel-stage-label-sm" data-live={props.connected || undefined}>
          <span className="zuvel-stage-live-dot" />
          {props.connected ? "Live voice" : "Voice preview"}
        </span>
        <button type="button" className="zuvel-stage-header-button" title="Fullscreen" onClick={() => toggleFullscreen(props.stageRef.current)}>
          <Icon name="maximize" />
        </button>
      </div>
    </header>
  );
}
