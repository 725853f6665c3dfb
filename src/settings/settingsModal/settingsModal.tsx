import { UserAvatar } from "../../identity/avatars";
import { ProfileBadgeStrip } from "../../identity/badges";
import { AccountRemovalSection, ScanDesktopLoginButton, TwoFactorSettings } from "../../session/account";
import type { MediaMotionPreferences } from "../../identity/animation";
import type { CosmeticsChoice } from "../../identity/cosmetics";
import type { CurrentUser } from "../../shared/records";
import { Dialog, DisplayName } from "../../shared/ui";
import { StudioSection } from "./studioSection";
import "./settingsModal.css";

export interface SettingsModalProps {
  user: CurrentUser;
  onClose(): void;
  // The tabs that save cosmetics, preview sounds and set media motion take these as they are built.
  onSaveCosmetics?(selection: CosmeticsChoice, expectedRevision: number): Promise<void>;
  onPreviewSound?(name: string): void;
  onMediaMotionPreferences?(preferences: MediaMotionPreferences): void;
}

/** The signed-in user's settings: who they are, their style, their sign-in security, and closing the account. */
export function SettingsModal({ user, onClose, onSaveCosmetics }: SettingsModalProps) {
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
        <section aria-labelledby="zuvel-settings-account" className="zuvel-settings-section">
          <h2 id="zuvel-settings-account">Account</h2>
          <div className="zuvel-settings-identity">
            <UserAvatar user={user} size="lg" status={user.status ?? "online"} />
            <DisplayName name={user.nickname} className="zuvel-settings-name" />
          </div>
          <ProfileBadgeStrip badgeIds={user.profile_badges} />
        </section>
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
