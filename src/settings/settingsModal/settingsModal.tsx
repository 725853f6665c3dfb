import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { AccountRemovalSection, ScanDesktopLoginButton, TwoFactorSettings } from "../../session/account";
import type { MediaMotionPreferences } from "../../identity/animation";
import type { CosmeticsChoice } from "../../identity/cosmetics";
import type { CurrentUser } from "../../shared/records";
import { Dialog } from "../../shared/ui";
import { AccountSection, type AccountSectionProps } from "./accountSection";
import { SETTINGS_TAB_LABELS, tabAfterKey, type SettingsTab } from "./settingsTabs";
import { StudioSection } from "./studioSection";
import { useDetectedActivity } from "./useDetectedActivity";
import "./settingsModal.css";

export interface SettingsModalProps {
  user: CurrentUser;
  onClose(): void;
  onSave: AccountSectionProps["onSave"];
  // The tabs that save cosmetics, preview sounds, set media motion and test the microphone take these as they are built.
  onSaveCosmetics?(selection: CosmeticsChoice, expectedRevision: number): Promise<void>;
  onPreviewSound?(name: string): void;
  onMediaMotionPreferences?(preferences: MediaMotionPreferences): void;
  /** The published microphone's live monitor track, for the voice tab's microphone test. */
  microphoneTestTrack?: MediaStreamTrack | null;
  /** The voice session stops sending and hearing while the microphone test runs. */
  onMicrophoneTestActive?(active: boolean): Promise<void>;
  /** The "Apps & Bots" tab's content, from the developer portal that builds on these settings. */
  appsPanel?: ReactNode;
}

/** The signed-in user's settings: who they are, their style, their sign-in security, and closing the account. */
export function SettingsModal({ user, onClose, onSave, onSaveCosmetics, appsPanel }: SettingsModalProps) {
  const tabs: SettingsTab[] = [
    "account",
    ...(onSaveCosmetics ? (["studio"] as const) : []),
    "security",
    ...(appsPanel ? (["apps"] as const) : []),
  ];
  const [selected, setSelected] = useState<SettingsTab>("account");
  const tabButtons = useRef(new Map<SettingsTab, HTMLButtonElement>());
  const focusPending = useRef(false);
  const detectedActivity = useDetectedActivity();

  useEffect(() => {
    if (!focusPending.current) return;
    focusPending.current = false;
    tabButtons.current.get(selected)?.focus();
  }, [selected]);

  const onTabKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const next = tabAfterKey(tabs, selected, event.key);
    if (!next) return;
    event.preventDefault();
    focusPending.current = true;
    setSelected(next);
  };

  return (
    <Dialog
      open
      onClose={onClose}
      title="Settings"
      description="Tune your account, voice, devices, and local preferences."
      closeLabel="Close"
      size="large"
      className="zuvel-settings-dialog"
    >
      <div className="zuvel-settings-body">
        <div role="tablist" aria-label="Settings sections" className="zuvel-settings-tabs">
          {tabs.map((tab) => (
            <button
              key={tab}
              ref={(element) => {
                if (element) tabButtons.current.set(tab, element);
                else tabButtons.current.delete(tab);
              }}
              type="button"
              role="tab"
              id={`zuvel-settings-tab-${tab}`}
              aria-controls={`zuvel-settings-panel-${tab}`}
              aria-selected={tab === selected}
              tabIndex={tab === selected ? 0 : -1}
              className="zuvel-settings-tab"
              onClick={() => setSelected(tab)}
              onKeyDown={onTabKeyDown}
            >
              {SETTINGS_TAB_LABELS[tab]}
            </button>
          ))}
        </div>
        {/* Every panel stays mounted, so unsaved fields and the studio draft survive a change of tab. */}
        <div role="tabpanel" id="zuvel-settings-panel-account" aria-labelledby="zuvel-settings-tab-account" hidden={selected !== "account"} className="zuvel-settings-panel">
          <AccountSection user={user} onSave={onSave} detectedActivity={detectedActivity} />
          <AccountRemovalSection />
        </div>
        {onSaveCosmetics ? (
          <div role="tabpanel" id="zuvel-settings-panel-studio" aria-labelledby="zuvel-settings-tab-studio" hidden={selected !== "studio"} className="zuvel-settings-panel">
            <StudioSection user={user} onSaveCosmetics={onSaveCosmetics} />
          </div>
        ) : null}
        <div role="tabpanel" id="zuvel-settings-panel-security" aria-labelledby="zuvel-settings-tab-security" hidden={selected !== "security"} className="zuvel-settings-panel">
          <section aria-labelledby="zuvel-settings-security" className="zuvel-settings-section">
            <h2 id="zuvel-settings-security">Security</h2>
            <TwoFactorSettings onSessionsChanged={() => {}} onStatusChange={() => {}} />
            <ScanDesktopLoginButton />
          </section>
        </div>
        {appsPanel ? (
          <div role="tabpanel" id="zuvel-settings-panel-apps" aria-labelledby="zuvel-settings-tab-apps" hidden={selected !== "apps"} className="zuvel-settings-panel">
            {appsPanel}
          </div>
        ) : null}
      </div>
    </Dialog>
  );
}
