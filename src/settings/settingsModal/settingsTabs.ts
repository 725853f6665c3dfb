import type { IconName } from "../../shared/ui";

export type SettingsTab =
  | "account"
  | "studio"
  | "appearance"
  | "privacy"
  | "activity"
  | "voice"
  | "keybinds"
  | "notifications"
  | "apps"
  | "release"
  | "advanced"
  | "security";

interface TabEntry {
  tab: SettingsTab;
  label: string;
  icon: IconName;
}

/** The tab strip in its order; the studio and appearance tabs show only when their save is given. */
const SETTINGS_TABS: readonly TabEntry[] = [
  { tab: "account", label: "Account", icon: "users" },
  { tab: "studio", label: "Profile Studio", icon: "edit" },
  { tab: "appearance", label: "Appearance", icon: "image" },
  { tab: "privacy", label: "Privacy & Safety", icon: "shield" },
  { tab: "activity", label: "Activity Privacy", icon: "activity" },
  { tab: "voice", label: "Voice & Video", icon: "mic" },
  { tab: "keybinds", label: "Keybinds", icon: "settings" },
  { tab: "notifications", label: "Notifications", icon: "bell" },
  { tab: "apps", label: "Apps & Bots", icon: "rocket" },
  { tab: "release", label: "Release Hub", icon: "rocket" },
  { tab: "advanced", label: "Advanced", icon: "settings" },
  { tab: "security", label: "Security", icon: "shield" },
];

export function visibleSettingsTabs(shown: { studio: boolean; appearance: boolean }): readonly TabEntry[] {
  return SETTINGS_TABS.filter((entry) => (entry.tab === "studio" ? shown.studio : entry.tab === "appearance" ? shown.appearance : true));
}

/** The tabs whose content saves itself or nothing, so the footer offers no Apply there. */
export function tabHasApply(tab: SettingsTab): boolean {
  return tab !== "apps" && tab !== "release";
}

/** The tab a key moves the focus to along the row, wrapping at both ends; null for keys that do not move it. */
export function tabAfterKey(tabs: readonly SettingsTab[], current: SettingsTab, key: string): SettingsTab | null {
  const index = tabs.indexOf(current);
  if (index < 0) return null;
  const last = tabs.length - 1;
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      return tabs[index === last ? 0 : index + 1] ?? null;
    case "ArrowLeft":
    case "ArrowUp":
      return tabs[index === 0 ? last : index - 1] ?? null;
    case "Home":
      return tabs[0] ?? null;
    case "End":
      return tabs[last] ?? null;
    default:
      return null;
  }
}
