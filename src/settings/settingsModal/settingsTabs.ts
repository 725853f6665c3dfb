export type SettingsTab = "account" | "studio" | "security" | "apps";

export const SETTINGS_TAB_LABELS: Record<SettingsTab, string> = { account: "Account", studio: "Studio", security: "Security", apps: "Apps & Bots" };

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
