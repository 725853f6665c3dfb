// The guild settings' drafts, their sections, the one save bar and the question before leaving with unsaved edits.
export { useDraft, type Draft } from "./useDraft";
export { UnsavedChangesProvider } from "./UnsavedChangesProvider";
export { useGuardedNavigate, useSettingsBusy, useUnsavedSection } from "./unsavedContext";
export { SaveStatePill, type SaveState } from "./SaveStatePill";
