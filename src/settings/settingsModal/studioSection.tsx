import type { CosmeticsChoice } from "../../identity/cosmetics";
import { ProfileStudioPanel } from "../../identity/profileStudio";
import type { CurrentUser } from "../../shared/records";

export interface StudioSectionProps {
  user: CurrentUser;
  selection: CosmeticsChoice;
  busy: boolean;
  /** Another device saved a look after this draft was started. */
  conflict: boolean;
  onChange(selection: CosmeticsChoice): void;
  onLoadSaved(): void;
}

/** The cosmetics being tried on; the dialog's footer saves them against the revision they started from. */
export function StudioSection({ user, selection, busy, conflict, onChange, onLoadSaved }: StudioSectionProps) {
  return (
    <section aria-labelledby="zuvel-settings-studio" className="zuvel-settings-section">
      <h2 id="zuvel-settings-studio">Profile Studio</h2>
      {conflict ? (
        <div className="zuvel-settings-notice" role="status">
          <p>Your saved style changed on another device.</p>
          <button type="button" className="zuvel-settings-button" onClick={onLoadSaved}>
            Load saved look
          </button>
        </div>
      ) : null}
      <ProfileStudioPanel user={user} draft={selection} busy={busy} onChange={onChange} />
    </section>
  );
}
