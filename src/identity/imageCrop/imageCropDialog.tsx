/*
 * Shows a chosen picture behind a fixed frame and turns the user's panning and zooming into a
 * cropped file. The file becomes an object URL, and loading that URL yields a drawable source with
 * its natural size. Source, measured frame size and zoom give the geometry, which limits the
 * offset, styles the picture and finally yields the region to cut. A still picture is itself the
 * source, while an animated one is played in the frame and loaded a second time, hidden, for a
 * copy of its first frame. Applying renders the crop and hands the result to the caller, who
 * decides when the dialog goes away.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type SyntheticEvent } from "react";
import { Dialog, Icon, LazyImage, useObjectUrl } from "../../shared/ui";
import { ControlledAnimatedImage } from "../animation";
import { copyFirstFrame, renderCroppedFile } from "./cropCanvas";
import {
  clampOffset,
  clampZoom,
  CROP_PRESETS,
  cropGeometry,
  cropRegion,
  isAnimatedImageFile,
  MAX_ZOOM,
  MIN_ZOOM,
  nudgeOffset,
  ZOOM_STEP,
  zoomAfterWheel,
  zoomPercent,
  type CropFractions,
  type CropVariant,
  type Point,
  type Size,
} from "./cropGeometry";
import "./imageCropDialog.css";

export interface CropResult {
  /** The file to store: the cropped picture, or an animated file unchanged. */
  file: File;
  /** A still rendering of the crop, to show until the stored file is back. */
  previewFile: File;
  /** Only for animated files, which are cut frame by frame when stored. */
  crop?: CropFractions;
}

export interface ImageCropDialogProps {
  file: File;
  variant: CropVariant;
  onCancel: () => void;
  /** An answer of false says the caller could not use the result; the dialog stays open and says so. */
  onApply: (result: CropResult) => Promise<boolean | void> | boolean | void;
}

interface LoadedSource {
  /** The object URL the source was loaded from: a source of an earlier file is no source. */
  url: string;
  /**
   * For a still picture this is the img element on screen; for an animated one it is the copy made
   * by copyFirstFrame.
   */
  source: CanvasImageSource;
  /**
   * Measured in the image's own pixels, not in the size it is displayed at.
   */
  natural: Size;
}

/**
 * What a drag needs from its beginning. Each move is worked out from these values, so none of them
 * changes while the drag lasts.
 */
interface DragRecord {
  pointerId: number;
  start: Point;
  startOffset: Point;
}

const CENTRE: Point = { x: 0, y: 0 };
const NO_SIZE: Size = { width: 0, height: 0 };
const LOAD_FAILED = "Could not load this image.";

/**
 * Anything can be thrown in JavaScript, so a value that is no Error, or an Error with an empty
 * message, gets the general sentence.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : "Could not crop this image.");

/** Lets the user frame a picture before it becomes an avatar, a banner or a guild icon. */
export function ImageCropDialog({ file, variant, onCancel, onApply }: ImageCropDialogProps) {
  const preset = CROP_PRESETS[variant];
  // Decides three things together: which picture element is mounted, where the source comes from,
  // and whether the original file or the rendered crop goes to the caller.
  const animated = isAnimatedImageFile(file);
  const url = useObjectUrl(file);
  // Held in state rather than in a ref: the render that follows the div's mounting passes the
  // element to the size and wheel hooks, whose effects depend on it.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const frameSize = useElementSize(frame);
  const [loaded, setLoaded] = useState<LoadedSource | null>(null);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [offset, setOffset] = useState<Point>(CENTRE);
  const [dragging, setDragging] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // A ref, so a move that arrives before the next render already finds the record. The dragging
  // state beside it serves the class name alone.
  const drag = useRef<DragRecord | null>(null);
  // Guards against a second apply; unlike busy, it changes at once and not with the next render.
  const applying = useRef(false);

  // After a change of file the old source stays in state until the new one loads. Its URL no
  // longer matches, so geometry is null meanwhile and Apply stays disabled.
  const current = loaded?.url === url ? loaded : null;
  const geometry = current ? cropGeometry(current.natural, frameSize, zoom) : null;
  // The offset follows every change of the geometry at once, so a shrinking frame never shows an edge.
  const clamped = clampOffset(offset, geometry);
  // Setting state while rendering makes React render again at once, before the children. The
  // coordinates are compared, not the objects, because a new object with equal numbers would
  // otherwise set off render after render.
  if (clamped.x !== offset.x || clamped.y !== offset.y) setOffset(clamped);

  useWheelZoom(frame, setZoom);
  useEscapeFirst(busy, onCancel);

  // Both load handlers end here. Zoom and offset start afresh, since values chosen for an earlier
  // picture mean nothing for this one, and an earlier load error is cleared.
  const takeSource = (source: CanvasImageSource, natural: Size) => {
    setLoaded({ url, source, natural });
    setZoom(MIN_ZOOM);
    setOffset(CENTRE);
    setError("");
  };

  const onStillLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    takeSource(image, { width: image.naturalWidth, height: image.naturalHeight });
  };

  const onCopyLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    // A failed copy must be caught here, as React does not turn an error in an event handler into
    // anything the user sees. No source is stored then, so nothing can be applied from it.
    try {
      takeSource(copyFirstFrame(image), { width: image.naturalWidth, height: image.naturalHeight });
    } catch (copyError) {
      setError(errorText(copyError));
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!geometry || busy) return;
    // With the pointer captured, moves and the release still reach the frame when the pointer has
    // left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    // A second pointer pressed during a drag replaces the record and takes the drag over; the
    // first one's moves no longer match and are ignored.
    drag.current = { pointerId: event.pointerId, start: { x: event.clientX, y: event.clientY }, startOffset: clamped };
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const record = drag.current;
    if (!record || record.pointerId !== event.pointerId) return;
    // Counted from the start of the drag, not from the previous event, so clamping at an edge adds
    // up no error. With a start offset of (10, 0), a press at (100, 50) and the pointer now at
    // (130, 45), the result is (40, -5).
    const moved = { x: record.startOffset.x + event.clientX - record.start.x, y: record.startOffset.y + event.clientY - record.start.y };
    setOffset(clampOffset(moved, geometry));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    // Without a drag the left side is undefined, which equals no pointer id, so a stray release
    // ends here too.
    if (drag.current?.pointerId !== event.pointerId) return;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
    drag.current = null;
    setDragging(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const nudged = nudgeOffset(clamped, event.key, event.shiftKey);
    // A key that nudgeOffset does not answer keeps its normal effect, so Tab can still leave the
    // frame.
    if (!nudged) return;
    event.preventDefault();
    setOffset(clampOffset(nudged, geometry));
  };

  const reset = () => {
    setZoom(MIN_ZOOM);
    setOffset(CENTRE);
    setError("");
  };

  // Throws instead of returning null, so apply has a single path for failures: its catch shows the
  // message.
  const computeCrop = () => {
    if (!current || !geometry) throw new Error("Image is still loading.");
    return { source: current.source, ...cropRegion(geometry, clamped) };
  };

  const apply = async () => {
    if (applying.current) return;
    applying.current = true;
    setBusy(true);
    setError("");
    try {
      // The region is taken before the first await. Zooming or panning while the file is rendered
      // therefore does not alter the crop being applied.
      const { source, ...region } = computeCrop();
      const previewFile = await renderCroppedFile({ source, region, output: preset.output, fileName: file.name });
      // For a still picture, stored file and preview are the same File. An animated one goes out
      // untouched, with the fractions that say where to cut it.
      const result: CropResult = animated ? { file, previewFile, crop: region.crop } : { file: previewFile, previewFile };
      // Strictly false counts as refusal; a handler that returns nothing has succeeded. A rejected
      // promise lands in the catch below and shows its own message.
      if ((await onApply(result)) === false) setError("Could not upload this image. Try again.");
    } catch (applyError) {
      setError(errorText(applyError));
    } finally {
      // Runs after success as well, because a caller may leave the dialog open and the user must
      // be able to apply again.
      applying.current = false;
      setBusy(false);
    }
  };

  // Until there is a geometry the picture is transparent but mounted, since it has to load to
  // report its natural size. The first translate shifts it back by half its own size, the second
  // by the offset in screen pixels.
  const pictureStyle = geometry
    ? {
        width: geometry.displayed.width,
        height: geometry.displayed.height,
        transform: `translate(-50%, -50%) translate(${clamped.x}px, ${clamped.y}px)`,
      }
    : { opacity: 0 };

  return (
    <Dialog
      open
      size="large"
      className="zuvel-image-crop-dialog"
      layerClassName="zuvel-image-crop-layer"
      onClose={onCancel}
      busy={busy}
      escapeCloses={false}
      initialFocus="dialog"
      closeLabel="Close"
      title={
        <span className="zuvel-image-crop-title">
          <Icon name="image" />
          {preset.title}
        </span>
      }
      description="Drag to reposition"
      footer={
        <>
          <button type="button" className="zuvel-image-crop-button" onClick={reset} disabled={busy}>
            <Icon name="refresh" />
            Reset
          </button>
          <span className="zuvel-image-crop-actions">
            <button type="button" className="zuvel-image-crop-button" onClick={onCancel} disabled={busy}>
              Cancel
            </button>
            <button type="button" className="zuvel-image-crop-button zuvel-image-crop-apply" onClick={() => void apply()} disabled={busy || !geometry}>
              <Icon name={busy ? "activity" : "check"} />
              {busy ? "Applying" : "Apply"}
            </button>
          </span>
        </>
      }
    >
      <div className="zuvel-image-crop">
        <div className="zuvel-image-crop-stage">
          {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the frame is a widget of its own: it answers arrow keys and drags */}
          <div
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- and takes the focus for the arrow keys
            tabIndex={0}
            ref={setFrame}
            role="application"
            aria-label={preset.frameLabel}
            className={[
              "zuvel-image-crop-frame",
              preset.circular ? "zuvel-image-crop-frame-circular" : "zuvel-image-crop-frame-wide",
              dragging ? "zuvel-image-crop-frame-dragging" : null,
            ]
              .filter(Boolean)
              .join(" ")}
            style={{ aspectRatio: preset.aspect }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            onKeyDown={onKeyDown}
          >
            {url && animated ? (
              <ControlledAnimatedImage
                key={url}
                src={url}
                alt={file.name}
                scope={preset.motionScope}
                animated
                className="zuvel-image-crop-picture"
                style={pictureStyle}
                onMotionError={() => setError(LOAD_FAILED)}
              />
            ) : null}
            {url && !animated ? (
              <LazyImage
                key={url}
                src={url}
                alt={file.name}
                draggable={false}
                className="zuvel-image-crop-picture"
                style={pictureStyle}
                onLoad={onStillLoad}
                onError={() => setError(LOAD_FAILED)}
              />
            ) : null}
          </div>
        </div>
        <div className="zuvel-image-crop-zoom">
          <Icon name="zoomOut" />
          <input
            type="range"
            aria-label="Zoom image"
            aria-valuetext={zoomPercent(zoom)}
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={ZOOM_STEP}
            value={zoom}
            onChange={(event) => setZoom(clampZoom(Number(event.target.value)))}
          />
          <Icon name="zoomIn" />
          <span className="zuvel-image-crop-percent">{zoomPercent(zoom)}</span>
        </div>
        {animated ? <p className="zuvel-image-crop-note">Every animation frame will keep this crop.</p> : null}
        {error ? (
          <p role="alert" className="zuvel-image-crop-error">
            {error}
          </p>
        ) : null}
        {url && animated ? (
          <LazyImage key={url} src={url} alt="" hidden loading="eager" onLoad={onCopyLoad} onError={() => setError(LOAD_FAILED)} />
        ) : null}
      </div>
    </Dialog>
  );
}

/** The element's inner size, kept current while it resizes; 0 by 0 until first measured. */
function useElementSize(element: HTMLElement | null): Size {
  const [size, setSize] = useState<Size>(NO_SIZE);
  // Runs again when the element appears. The observer reports once soon after observe is called,
  // so the first size needs no separate measurement.
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // Returning the previous object for an unchanged size lets React skip the render.
      setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** React's wheel listeners are passive, so the page's scroll can only be stopped by a listener of our own. */
function useWheelZoom(element: HTMLElement | null, setZoom: (update: (zoom: number) => number) => void) {
  useEffect(() => {
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // The update function receives the latest zoom, so quick wheel events build on one another
      // and the listener need not be attached again for each new zoom.
      setZoom((zoom) => zoomAfterWheel(zoom, event.deltaY));
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [element, setZoom]);
}

/**
 * Escape belongs to this dialog alone: it is caught on the window before it travels anywhere, so the
 * screen that opened the dialog (a dialog itself) does not close with it.
 */
function useEscapeFirst(busy: boolean, onCancel: () => void) {
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      // While busy, Escape is still swallowed, so neither this dialog nor the screen behind it
      // closes during an apply.
      if (!busy) onCancel();
    };
    window.addEventListener("keydown", onKeyDown, { capture: true });
    // Removal finds the listener by function and capture flag; without the flag it would stay on
    // the window.
    return () => window.removeEventListener("keydown", onKeyDown, { capture: true });
  }, [busy, onCancel]);
}
