import { AccountRemovalSection, ScanDesktopLoginButton, TwoFactorSettings } from "../../session/account";
import type { MediaMotionPreferences } from "../../identity/animation";
import type { CosmeticsChoice } from "../../identity/cosmetics";
import type { CurrentUser } from "../../shared/records";
import { Dialog } from "../../shared/ui";
import { AccountSection, type AccountSectionProps } from "./accountSection";
import { StudioSection } from "./studioSection";
import "./settingsModal.css";

export interface SettingsModalProps {
  user: CurrentUser;
  onClose(): void;
  onSave: AccountSectionProps["onSave"];
  // The tabs that save cosmetics, preview sounds and set media motion take these as they are built.
  onSaveCosmetics?(selection: CosmeticsChoice, expectedRevision: number): Promise<void>;
  onPreviewSound?(name: string): void;
  onMediaMotionPreferences?(preferences: MediaMotionPreferences): void;
}

/** The signed-in user's settings: who they are, their style, their sign-in security, and closing the account. */
export function SettingsModal({ user, onClose, onSave, onSaveCosmetics }: SettingsModalProps) {
  return (
    <Dialog
      open
      onClose={onClose}
      title="Settings"
      description="Tune your account, voice, devices, and local preferences."
      closeLabel="Close"
      size="large"
    >
      <div className="zuvel-settings-body">
        <AccountSection user={user} onSave={onSave} />
        {onSaveCosmetics ? <StudioSection user={user} onSaveCosmetics={onSaveCosmetics} /> : null}
        <section aria-labelledby="zuvel-settings-security" className="zuvel-settings-section">
          <h2 id="zuvel-settings-security">Security</h2>
          <TwoFactorSettings onSessionsChanged={() => {}} onStatusChange={() => {}} />
          <ScanDesktopLoginButton />
        </section>
        <AccountRemovalSection />
      </div>
    </Dialog>
  );
}
