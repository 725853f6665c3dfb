// The guild settings' drafts, their sections, the one save bar and the question before leaving with unsaved edits.
export { UnsavedChangesProvider } from "./UnsavedChangesProvider";
export { useGuardedNavigate, useSettingsBusy } from "./unsavedContext";
