/*
 * Connects the configured shortcuts to the voice operations of the latest render. A layout effect
 * refreshes a table of operations after each commit, and the wiring effect looks actions up in
 * that table when a key arrives. New operations thus need no rewiring; only changed keybinds or
 * another voice state ref do.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { desktopBridge } from "../../session/platform";
import type { VoiceState } from "../../shared/records";
import type { KeybindPreferences } from "../../settings";
import { isRecordingShortcut, wireVoiceShortcuts } from "./voiceShortcuts";

export interface VoiceShortcutOptions {
  keybindPreferences: KeybindPreferences;
  voiceStateRef: { current: VoiceState | null };
  toggleMute(): Promise<void>;
  toggleDeafen(): Promise<void>;
  toggleCamera(): Promise<void>;
  toggleScreenShare(): Promise<void>;
}

/** Mute, deafen, camera and screen share from anywhere, while in a voice room. */
export function useVoiceShortcuts(options: VoiceShortcutOptions): void {
  // Rebuilt every render, so that a shortcut always reaches the newest operations.
  const actions = useRef<Record<string, () => Promise<void>>>({});
  const { voiceStateRef } = options;
  // Has no dependency list on purpose. Layout effects run before passive ones, so the table is
  // filled before the shortcuts are first wired.
  useLayoutEffect(() => {
    actions.current = {
      toggle_mute: options.toggleMute,
      toggle_deafen: options.toggleDeafen,
      toggle_camera: options.toggleCamera,
      toggle_screen_share: options.toggleScreenShare,
    };
  });

  const { keybindPreferences } = options;
  useEffect(
    () =>
      wireVoiceShortcuts({
        keybinds: keybindPreferences,
        bridge: desktopBridge(),
        target: window,
        blocked: () => isRecordingShortcut(document),
        run: (action) => {
          // Checking own keys stops an action named like an inherited member, such as toString,
          // from resolving to a function.
          const operation = Object.hasOwn(actions.current, action) ? actions.current[action] : undefined;
          // The room is read at the key press, so joining or leaving needs no rewiring. A rejected
          // operation is dropped here to avoid an unhandled rejection.
          if (operation && voiceStateRef.current?.room) operation().catch(() => {});
        },
      }),
    [keybindPreferences, voiceStateRef],
  );
}
