// Shortcut texts, their labels, and recording them from the keyboard and the mouse.
export { keyLabel, shortcutFromKeyEvent, shortcutLabel } from "./keyLabels";
export { pushToTalkMouseButton, recordKeybind, type KeybindAction } from "./shortcutRecording";
export { usePressRecorder } from "./usePressRecorder";
