// Animated images: decoding, the motion policy and the element that plays them.
export {
  DEFAULT_MEDIA_MOTION_PREFERENCES,
  type MediaMotionPreferences,
  type MotionMode,
  type MotionPolicy,
  type MotionScope,
} from "./motionPolicy";
export { MotionPolicyProvider } from "./motionPolicyProvider";
export { ControlledAnimatedImage, type ControlledAnimatedImageProps } from "./controlledAnimatedImage";
export { decodeAnimationBytes } from "./animatedImageDecoding";
export { decodedAnimationCache } from "./decodeCache";
export { parseWebpAnimation } from "./webpContainer";
export { decodeWebpWithImageDecoder, decodeWebpWithLibwebp } from "./webpDecoding";
