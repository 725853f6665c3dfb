// The UI primitives every subsystem builds on.
export { Icon, ICON_PATHS, type IconName, type IconProps } from "./icons";
export { LazyImage, type LazyImageProps } from "./LazyImage";
export { lazyScreen, useLazyScreen, type LazyScreen } from "./lazyScreen";
export { LazyScreenBoundary } from "./lazyScreenBoundary";
