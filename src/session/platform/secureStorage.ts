/** Text storage of the Android shell's secure-storage plugin. */
export interface SecureTextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let pluginStorage: Promise<SecureTextStorage> | null = null;

// The plugin is loaded on first use, which only ever happens inside the Android shell,
// so the browser bundle's entry does not carry it.
export function secureStorage(): Promise<SecureTextStorage> {
  pluginStorage ??= import("@aparajita/capacitor-secure-storage").then(({ SecureStorage }) => SecureStorage);
  return pluginStorage;
}
