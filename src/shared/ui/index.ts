// The UI primitives every subsystem builds on.
export { Icon, StrokeGlyph, type IconName } from "./icons";
export { LazyImage } from "./LazyImage";
export { lazyScreen, useLazyScreen, type LazyScreen } from "./lazyScreen";
export { LazyScreenBoundary } from "./lazyScreenBoundary";
export { FailureBoundary } from "./failureBoundary";
export { PopupBoundary } from "./popupBoundary";
export { Dialog } from "./dialog";
export { showBidiControls } from "./bidiMarks";
export { DisplayName } from "./displayName";
export { ContextMenu, Menu, PointMenu, type MenuEntry } from "./menu";
export { Button, Card, Notice } from "./pieces";
export { Popover } from "./popover";
export { Tooltip } from "./tooltip";
export { TextField } from "./textField";
export { useObjectUrl } from "./useObjectUrl";
export { formatBadgeCount } from "./badgeCount";
