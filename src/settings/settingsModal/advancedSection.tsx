/*
 * Shows four browser capability checks and three buttons that put local preferences back to their
 * defaults. The checks are read from browserSupport when the section mounts. A reset stores
 * nothing here: it hands the parent a full set of defaults through the matching callback.
 */
import { useState } from "react";
import { SupportCheckRow } from "../controls";
import { DEFAULT_KEYBIND_PREFERENCES, DEFAULT_VOICE_PREFERENCES, type KeybindPreferences, type VoicePreferences } from "../devicePreferences";
import { DEFAULT_NOTIFICATION_PREFERENCES, type NotificationPreferences } from "../notificationPreferences";
import { browserSupport } from "./browserSupport";

export interface AdvancedSectionProps {
  /**
   * Each callback is optional and its button is drawn either way; without the callback a click has
   * no effect. The argument is a new spread of the defaults, so a receiver that changes a
   * top-level field leaves the shared constant as it was.
   */
  onVoicePreferences?(preferences: VoicePreferences): void;
  onNotificationPreferences?(preferences: NotificationPreferences): void;
  onKeybindPreferences?(preferences: KeybindPreferences): void;
}

/** What the browser supports, and the resets of what is kept only in this browser. */
export function AdvancedSection({ onVoicePreferences, onNotificationPreferences, onKeybindPreferences }: AdvancedSectionProps) {
  // The lazy initialiser runs the checks on mount and not on each render, so a capability that
  // changes while the section is open shows after the next mount.
  const [support] = useState(() => browserSupport());
  return (
    <>
      <section aria-labelledby="zuvel-settings-support" className="zuvel-settings-section">
        <h2 id="zuvel-settings-support">Browser support</h2>
        <SupportCheckRow label="Media devices" ok={support.mediaDevices} />
        <SupportCheckRow label="Output device selection" ok={support.outputSelection} />
        <SupportCheckRow label="Browser notifications" ok={support.notifications} />
        <SupportCheckRow label="Secure context" ok={support.secureContext} />
      </section>
      <section aria-labelledby="zuvel-settings-reset" className="zuvel-settings-section">
        <h2 id="zuvel-settings-reset">Reset local preferences</h2>
        <p className="zuvel-settings-hint">This only resets settings stored in this browser. Your account profile is not changed.</p>
        <div className="zuvel-settings-picture-buttons">
          <button type="button" className="zuvel-settings-button" onClick={() => onVoicePreferences?.({ ...DEFAULT_VOICE_PREFERENCES })}>
            Reset voice
          </button>
          <button type="button" className="zuvel-settings-button" onClick={() => onNotificationPreferences?.({ ...DEFAULT_NOTIFICATION_PREFERENCES })}>
            Reset notifications
          </button>
          <button type="button" className="zuvel-settings-button" onClick={() => onKeybindPreferences?.({ ...DEFAULT_KEYBIND_PREFERENCES })}>
            Reset keybinds
          </button>
        </div>
      </section>
    </>
  );
}
