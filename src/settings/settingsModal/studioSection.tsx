import { useState } from "react";
import { normalizeCosmetics, type CosmeticsChoice } from "../../identity/cosmetics";
import { ProfileStudioPanel } from "../../identity/profileStudio";
import type { CurrentUser } from "../../shared/records";
import { draftDiffers, draftIsStale, editStudioDraft, type StudioDraft } from "./studioDraft";

export interface StudioSectionProps {
  user: CurrentUser;
  onSaveCosmetics(selection: CosmeticsChoice, expectedRevision: number): Promise<void>;
}

/** The cosmetics draft: kept with the revision it started from, and refused when another device saved since. */
export function StudioSection({ user, onSaveCosmetics }: StudioSectionProps) {
  const [draft, setDraft] = useState<StudioDraft | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  const stale = draftIsStale(draft, user);

  const save = async () => {
    if (!draftDiffers(draft, user) || stale || busy) return;
    setBusy(true);
    setMessage(null);
    try {
      await onSaveCosmetics(draft.value, draft.revision);
      setDraft(null);
      setMessage({ text: "Profile styling saved.", failed: false });
    } catch (error) {
      setMessage({ text: error instanceof Error && error.message ? error.message : "Could not save profile styling.", failed: true });
    } finally {
      setBusy(false);
    }
  };

  return (
    <section aria-labelledby="zuvel-settings-studio" className="zuvel-settings-section">
      <h2 id="zuvel-settings-studio">Studio</h2>
      <ProfileStudioPanel
        user={user}
        draft={draft?.value ?? normalizeCosmetics(user)}
        busy={busy}
        onChange={(value) => {
          setMessage(null);
          setDraft((current) => editStudioDraft(current, user, value));
        }}
      />
      {stale ? (
        <div className="zuvel-settings-notice" role="status">
          <p>Your saved style changed on another device.</p>
          <button type="button" className="zuvel-settings-button" onClick={() => setDraft(null)}>
            Load saved look
          </button>
        </div>
      ) : null}
      {message ? (
        <p className={message.failed ? "zuvel-settings-error" : "zuvel-settings-saved"} role={message.failed ? "alert" : "status"}>
          {message.text}
        </p>
      ) : null}
      <button type="button" className="zuvel-settings-button zuvel-settings-save" disabled={busy || stale} onClick={() => void save()}>
        Save style
      </button>
    </section>
  );
}
