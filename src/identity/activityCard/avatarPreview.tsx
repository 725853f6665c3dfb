/*
 * Shows an avatar button that opens a full-size viewer with zoom. The button owns the open state
 * and mounts the dialog only while it is open, so the dialog's effects start and end with it.
 * Inside, the measured image area gives a base size, and the zoom multiplies it into the side of a
 * square that the area can scroll. Keys and footer buttons change the same zoom state through the
 * same limits.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject, type SyntheticEvent } from "react";
import type { PresenceStatus, User } from "../../shared/records";
import { Dialog, Icon } from "../../shared/ui";
import { avatarUrl } from "../../session/api";
import { ControlledAnimatedImage } from "../animation";
import { UserAvatar, type UserAvatarProps } from "../avatars";
import { avatarBaseSize, isMaxZoom, isMinZoom, ZOOM_STEP, zoomBy } from "./avatarZoom";
import "./avatarPreview.css";

/**
 * Used until the area has been measured.
 */
const STARTING_BASE_SIZE = 320;

// The profile views close on presses outside themselves; the viewer sits outside them on the page, so
// its presses must not travel up the component tree to them.
const stopHere = (event: SyntheticEvent) => event.stopPropagation();

/** Escape closes the viewer alone: taken on the window before any other listener sees it. */
function useEscapeCloses(onClose: () => void) {
  // The window listener is added once, yet `onClose` can be a new function on each render, as it
  // is from the button below. The ref lets the listener call the newest one without being added
  // again.
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    // `globalThis` is needed because the imported React `KeyboardEvent` hides the DOM type of that
    // name.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      // Also holds back other listeners on the window itself, which plain `stopPropagation` would
      // still let run.
      event.stopImmediatePropagation();
      latest.current();
    };
    window.addEventListener("keydown", onKey, true);
    // The capture flag must match the one used when adding, or the listener would stay on the
    // window after closing.
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);
}

function usePageScrollOff() {
  useEffect(() => {
    // Keeps the inline value found on opening, so closing restores it and does not simply clear
    // it.
    const previous = document.documentElement.style.overflow;
    document.documentElement.style.overflow = "hidden";
    return () => {
      document.documentElement.style.overflow = previous;
    };
  }, []);
}

function useBaseSize(area: RefObject<HTMLDivElement | null>): number {
  const [size, setSize] = useState(STARTING_BASE_SIZE);
  // A layout effect measures before the browser paints, so the starting size does not flash up
  // first.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // An area of 500 by 700 gives 468: the shorter side less 32 of padding. At 1000 by 900 the
    // upper limit of 640 applies.
    const measure = () => setSize(avatarBaseSize(element.clientWidth, element.clientHeight));
    measure();
    // Without `ResizeObserver` the first measurement stays for as long as the viewer is open.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  return size;
}

export function AvatarPreviewDialog({ user, onClose }: { user: User; onClose: () => void }) {
  const [zoom, setZoom] = useState(1);
  // Stays set while the dialog is mounted. If the default avatar fails too, setting it again
  // changes nothing, so the two addresses cannot alternate in a loop.
  const [imageFailed, setImageFailed] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const baseSize = useBaseSize(area);
  useEscapeCloses(onClose);
  usePageScrollOff();

  // With a base of 468 and a zoom of 1.25 the square is 585 pixels wide. Enlarging the layout, not
  // just the drawing, gives the area something to scroll.
  const side = baseSize * zoom;
  const onKeyDown = (event: KeyboardEvent) => {
    // "=" zooms in as well, so that "+" works without Shift on layouts where they share a key.
    const zoomKeys: Record<string, () => number> = { "+": () => zoomBy(zoom, ZOOM_STEP), "=": () => zoomBy(zoom, ZOOM_STEP), "-": () => zoomBy(zoom, -ZOOM_STEP), "0": () => 1 };
    const zoomTo = zoomKeys[event.key];
    if (zoomTo) {
      event.preventDefault();
      event.stopPropagation();
      setZoom(zoomTo());
      return;
    }
    if (event.key !== "Tab" || !dialog.current) return;
    // Looked up on each press because the zoom buttons are disabled at their limits: at 100 % the
    // last enabled button is "Zoom in", at 300 % it is the percentage.
    const buttons = [...dialog.current.querySelectorAll<HTMLButtonElement>("button:not(:disabled)")];
    const first = buttons[0];
    const last = buttons.at(-1);
    if (!first || !last) return;
    // Only the two ends are handled, so that focus wraps within the viewer. In between the browser
    // moves it, which also lets Tab reach the focusable image area, absent from this list.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  // `escapeCloses` is off because the window listener above already takes Escape.
  return (
    <Dialog open onClose={onClose} title={`${user.nickname}’s avatar`} layout="bare" escapeCloses={false} initialFocus={closeButton} className="zuvel-avatar-viewer-shell" layerClassName="zuvel-avatar-viewer-layer">
      {/* The events stop here, for the views beneath; the keys are the viewer's own shortcuts. */}
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div ref={dialog} className="zuvel-avatar-viewer" onMouseDown={stopHere} onClick={stopHere} onContextMenu={stopHere} onKeyDown={onKeyDown}>
        <header className="zuvel-avatar-viewer-header">
          <div>
            <p className="zuvel-avatar-viewer-title" aria-hidden="true">{`${user.nickname}’s avatar`}</p>
            <p className="zuvel-avatar-viewer-hint">{zoom > 1 ? "Scroll to explore · 0 to reset" : "Full image · Zoom in for a closer look"}</p>
          </div>
          <button ref={closeButton} type="button" className="zuvel-avatar-viewer-close" aria-label="Close avatar preview" title="Close (Esc)" onClick={onClose}>
            <Icon name="x" />
          </button>
        </header>
        {/* Focusable so that the keyboard can scroll a zoomed avatar. */}
        {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
        <div ref={area} className="zuvel-avatar-viewer-area" tabIndex={0} role="group" aria-label="Avatar image; scroll to explore when zoomed">
          <div className="zuvel-avatar-viewer-square" style={{ width: side, height: side }}>
            <ControlledAnimatedImage
              src={imageFailed ? avatarUrl(null) : avatarUrl(user)}
              alt={`${user.nickname}'s full avatar`}
              scope="profile"
              referrerPolicy="no-referrer"
              draggable={false}
              onError={() => setImageFailed(true)}
              onMotionError={() => setImageFailed(true)}
            />
          </div>
        </div>
        <footer className="zuvel-avatar-viewer-footer">
          <button type="button" disabled={isMinZoom(zoom)} onClick={() => setZoom(zoomBy(zoom, -ZOOM_STEP))}>
            Zoom out
          </button>
          <button type="button" title="Reset zoom (0)" onClick={() => setZoom(1)}>
            {`${Math.round(zoom * 100)}%`}
          </button>
          <button type="button" disabled={isMaxZoom(zoom)} onClick={() => setZoom(zoomBy(zoom, ZOOM_STEP))}>
            Zoom in
          </button>
        </footer>
      </div>
    </Dialog>
  );
}

export interface AvatarPreviewButtonProps {
  user: User;
  size?: UserAvatarProps["size"];
  status?: PresenceStatus | null;
}

export function AvatarPreviewButton({ user, size = "xl", status }: AvatarPreviewButtonProps) {
  // Closing unmounts the dialog, so the next opening starts at 100 % and tries the user's own
  // picture again.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="zuvel-avatar-preview-button"
        aria-label={`View ${user.nickname}'s avatar`}
        aria-haspopup="dialog"
        title="View avatar"
        onClick={(event) => {
          // Keeps the opening click from the handlers of whatever view contains the button.
          event.stopPropagation();
          setOpen(true);
        }}
      >
        <UserAvatar user={user} size={size} status={status} motionScope="profile" showBadge={false} />
        <span className="zuvel-avatar-preview-veil" aria-hidden="true">
          <Icon name="maximize" />
        </span>
      </button>
      {open ? <AvatarPreviewDialog user={user} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
