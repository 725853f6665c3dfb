// Shortcut texts, their labels, and recording them from the keyboard and the mouse.
export { shortcutFromKeyEvent, shortcutLabel } from "./keyLabels";
export { recordKeybind, type KeybindAction } from "./shortcutRecording";
export { usePressRecorder } from "./usePressRecorder";
