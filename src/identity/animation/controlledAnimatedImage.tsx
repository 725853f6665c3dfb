/*
 * Decides on every render between a plain image and a canvas whose frames are drawn here. For the
 * canvas, one effect requests the decode, and its result leads to playback, to the plain image for
 * a static file, or after a failure to a still frame. Playback starts from an effect because the
 * canvas for the decoded size must be mounted first. The player reports its phase back into state,
 * which feeds the data attributes and the status text.
 */
import { useEffect, useMemo, useRef, useState, type ComponentPropsWithoutRef, type CSSProperties, type ReactEventHandler } from "react";
import { LazyImage } from "../../shared/ui";
import { AnimationPlayback, drawStillFrame } from "./animationPlayer";
import type { DecodedAnimation } from "./decodedAnimation";
import { loadDecodedAnimation } from "./decodeCache";
import {
  effectiveMotionPolicy,
  isControlledAnimationUrl,
  isMotionControlled,
  motionStatusText,
  resolveMotionPolicy,
  type MotionPhase,
  type MotionPolicy,
  type MotionScope,
} from "./motionPolicy";
import { useAppBackgrounded, useMotionPolicy, usePrefersReducedMotion } from "./motionPolicyProvider";

type ImageAttributes = ComponentPropsWithoutRef<"img">;

/**
 * Other image attributes, such as `id` or `onClick`, reach only the plain image; the canvases take
 * just the props named below.
 */
export interface ControlledAnimatedImageProps
  extends Omit<ImageAttributes, "src" | "alt" | "className" | "style" | "title" | "onError" | "crossOrigin" | "referrerPolicy"> {
  /** Absolute URL, site path, data: or blob: URL. */
  src: string;
  alt: string;
  scope: MotionScope;
  /** Overrides the user's preferences for every scope but "profile". */
  policy?: MotionPolicy;
  /** false: never controlled; true: controlled whatever the URL looks like; absent: decided by the URL. */
  animated?: boolean;
  /** Called when not even a still frame of the source can be loaded. */
  onMotionError?: () => void;
  className?: string;
  style?: CSSProperties;
  title?: string;
  /** Only the plain image reports its errors here. */
  onError?: ReactEventHandler<HTMLImageElement>;
  crossOrigin?: ImageAttributes["crossOrigin"];
  referrerPolicy?: ImageAttributes["referrerPolicy"];
}

/** An image that plays animated GIF and WebP under the motion policy, drawing the frames itself. */
export function ControlledAnimatedImage({ policy, animated, ...props }: ControlledAnimatedImageProps) {
  const preferences = useMotionPolicy();
  const prefersReducedMotion = usePrefersReducedMotion();
  const effectivePolicy = effectiveMotionPolicy(resolveMotionPolicy(props.scope, policy, preferences), prefersReducedMotion);
  // The address is read once per source, not on every render.
  const { src } = props;
  // `??` keeps an explicit false; only an absent value falls through to the URL check.
  const animatedSource = useMemo(() => animated ?? isControlledAnimationUrl(src), [animated, src]);
  const controlled = isMotionControlled({ src, scope: props.scope, effectivePolicy, animated: animatedSource });
  if (!controlled) return <PlainImage {...props} />;
  // Keyed by source: a new source starts again from "loading" with nothing decoded.
  return <ControlledAnimation key={props.src} imageProps={props} effectivePolicy={effectivePolicy} />;
}

type PlainImageProps = Omit<ControlledAnimatedImageProps, "policy" | "animated">;

/**
 * `onMotionError` is taken out so that it isn't passed on with the image attributes.
 */
function PlainImage({ scope, onMotionError: _onMotionError, ...imageProps }: PlainImageProps & { "data-motion-format"?: string }) {
  return <LazyImage {...imageProps} data-motion-scope={scope} />;
}

function ControlledAnimation({ imageProps, effectivePolicy }: { imageProps: PlainImageProps; effectivePolicy: MotionPolicy }) {
  const { src, alt, scope, onMotionError, className, style, title, crossOrigin, referrerPolicy } = imageProps;
  const backgrounded = useAppBackgrounded();
  // Null here with `fallback` false means undecided. Once either is set, the decode effect stops
  // asking, so the two are not both set for one source.
  const [animation, setAnimation] = useState<DecodedAnimation | null>(null);
  const [fallback, setFallback] = useState(false);
  const [phase, setPhase] = useState<MotionPhase>("loading");
  // The initializer runs once per mount, so replays and policy changes share one player and its
  // single timer.
  const [playback] = useState(() => new AnimationPlayback(setPhase));
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Holds the latest callback, so a parent passing a new function on every render doesn't restart
  // the still-frame load.
  const motionErrorRef = useRef(onMotionError);
  useEffect(() => {
    motionErrorRef.current = onMotionError;
  });

  useEffect(() => {
    // Nothing decodes in the background; a request dropped there is asked again on return, and the
    // shared cache answers it with the same decode.
    if (backgrounded || animation || fallback) return;
    let superseded = false;
    loadDecodedAnimation(src).then(
      (decoded) => {
        if (!superseded) setAnimation(decoded);
      },
      () => {
        if (!superseded) setFallback(true);
      },
    );
    // Drops an answer that arrives after unmounting or a switch to the background; the decode
    // itself is not aborted.
    return () => {
      superseded = true;
    };
  }, [src, backgrounded, animation, fallback]);

  useEffect(() => {
    if (!animation || animation.kind === "static") return;
    // A pass stopped by the background does not resume: on return this effect runs again and draws
    // from frame 0.
    if (backgrounded) playback.pause();
    else if (effectivePolicy === "once") playback.playOnce(canvasRef.current, animation);
    else playback.showFirstFrame(canvasRef.current, animation);
    // Also stops a pass started by the pointer, so no timer sets the phase after unmounting.
    return () => playback.cancel();
  }, [animation, backgrounded, effectivePolicy, playback]);

  useEffect(() => {
    if (!fallback) return;
    const loader = new Image();
    loader.decoding = "async";
    if (crossOrigin !== undefined) loader.crossOrigin = crossOrigin;
    if (referrerPolicy !== undefined) loader.referrerPolicy = referrerPolicy;
    // The handlers go first, so nothing the dropped loader does afterwards reaches this component.
    const detach = () => {
      loader.onload = null;
      loader.onerror = null;
      loader.removeAttribute("src");
    };
    // Draw before detaching: without its `src` the loader has no picture left to draw.
    loader.onload = () => {
      if (drawStillFrame(canvasRef.current, loader)) setPhase("paused");
      detach();
    };
    // Nothing was drawn, so the canvas stays 1 x 1, but the phase still leaves "loading".
    loader.onerror = () => {
      detach();
      setPhase("paused");
      motionErrorRef.current?.();
    };
    // Assigned last, because setting `src` starts the request and the CORS and referrer settings
    // must already be in place.
    loader.src = src;
    return detach;
  }, [fallback, src, crossOrigin, referrerPolicy]);

  const marks = { "data-motion-scope": scope, "data-motion-policy": effectivePolicy, "data-motion-phase": phase };

  // The phase is still "loading" here, as no player ran, so the policy and phase marks are left
  // off.
  if (animation?.kind === "static") return <PlainImage {...imageProps} data-motion-format="static" />;

  // `width` and `height` stay 1 in the markup although drawing resizes the element. React sees no
  // changed prop on the next render and leaves the size alone; a changed value would clear the
  // picture.
  if (fallback) {
    return (
      <canvas
        ref={canvasRef}
        width={1}
        height={1}
        role="img"
        aria-label={alt}
        className={className}
        style={style}
        title={title ?? "Animated image paused because controlled playback is unavailable"}
        {...marks}
        data-motion-fallback="static-frame"
      />
    );
  }

  if (animation) {
    // Serves as the title unless the caller gave one; the hidden live region announces it either
    // way.
    const status = motionStatusText(phase, effectivePolicy);
    // Entering with the pointer during a pass restarts it from the first frame. Under other
    // policies there is no handler, so the first frame stays.
    const replayOnPointer = effectivePolicy === "once" || effectivePolicy === "hover";
    return (
      <>
        <canvas
          ref={canvasRef}
          width={animation.width}
          height={animation.height}
          role="img"
          aria-label={alt}
          className={className}
          style={style}
          title={title ?? status}
          {...marks}
          data-motion-format={animation.kind}
          onPointerEnter={replayOnPointer ? () => playback.playOnce(canvasRef.current, animation) : undefined}
        />
        <span className="zuvel-visually-hidden" aria-live="polite">
          {status}
        </span>
      </>
    );
  }

  // Also shown while a mount in the background waits to request its decode. If decoding fails,
  // React keeps this same canvas element for the still frame.
  return (
    <canvas
      ref={canvasRef}
      width={1}
      height={1}
      role="img"
      aria-label={alt}
      aria-busy="true"
      className={className}
      style={style}
      title={title ?? "Preparing controlled animation"}
      {...marks}
    />
  );
}
