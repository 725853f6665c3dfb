// Animated images: decoding, the motion policy and the element that plays them.
export {
  DEFAULT_MEDIA_MOTION_PREFERENCES,
  APP_BACKGROUND_CLASS,
  isAppBackgrounded,
  isControlledAnimationUrl,
  type MediaMotionPreferences,
  type MotionMode,
  type MotionPhase,
  type MotionPolicy,
  type MotionScope,
} from "./motionPolicy";
export { MotionPolicyProvider, useAppBackgrounded, useMotionPolicy, usePrefersReducedMotion } from "./motionPolicyProvider";
export { ControlledAnimatedImage, type ControlledAnimatedImageProps } from "./controlledAnimatedImage";
export {
  MAX_ANIMATION_FRAMES,
  MAX_CANVAS_PIXELS,
  checkAnimationLimits,
  decodedCacheLimit,
  frameDelayAt,
  isConstrainedDevice,
  maxEncodedBytes,
  maxTotalPixels,
  normalizeFrameDelay,
  type DecodedAnimation,
} from "./decodedAnimation";
export { decodeAnimationBytes, decodeDataUrlBytes, loadAnimatedImage } from "./animatedImageDecoding";
export { decodedAnimationCache, loadDecodedAnimation } from "./decodeCache";
export { isGifBytes, decodeGifAnimation } from "./gifDecoding";
export { isWebpBytes, parseWebpAnimation, readAscii, readUint24LE, readUint32LE, type WebpAnimationInfo } from "./webpContainer";
export { decodeWebpAnimation, decodeWebpWithImageDecoder, decodeWebpWithLibwebp, loadLibwebpRuntime } from "./webpDecoding";
