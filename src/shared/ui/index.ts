// The UI primitives every subsystem builds on.
export { Icon, ICON_PATHS, type IconName, type IconProps } from "./icons";
export { LazyImage, type LazyImageProps } from "./LazyImage";
export { lazyScreen, useLazyScreen, type LazyScreen } from "./lazyScreen";
export { LazyScreenBoundary } from "./lazyScreenBoundary";
export { Dialog, type DialogProps } from "./dialog";
export { ContextMenu, Menu, type ContextMenuProps, type MenuEntry, type MenuProps } from "./menu";
export { Popover, type PopoverProps } from "./popover";
export { Tooltip, type TooltipProps } from "./tooltip";
