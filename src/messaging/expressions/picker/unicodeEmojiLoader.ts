import type { MountUnicodeEmojiControl } from "./unicodeEmojiControl";

let loading: Promise<MountUnicodeEmojiControl> | null = null;

/** The emoji picker control with its bundled data, fetched on first use; a failed fetch is tried again next time. */
export function loadUnicodeEmojiControl(): Promise<MountUnicodeEmojiControl> {
  loading ??= import("./unicodeEmojiControl").then(
    (module) => module.mountUnicodeEmojiControl,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
