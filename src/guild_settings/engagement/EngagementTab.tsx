/*
 * Holds one draft of the guild's engagement record and lets three editors change it, with live
 * previews for two of them. Edits are merged into the draft, finished uploads write their url into
 * it, and saving sends the draft whole through onRun. Unsaved state and the save and reset actions
 * are registered with useUnsavedSection. Until a record was read, the fieldset disables the
 * controls and the draft does not count as dirty.
 */
import { useState } from "react";
import { GuildsApi } from "../../session/api";
import type { GuildBootstrap, GuildEngagement } from "../../shared/records";
import { Notice } from "../../shared/ui";
import type { OnRun } from "../actionRunner";
import { SaveStatePill, useDraft, useUnsavedSection } from "../unsavedChanges";
import { AutoRoleEditor, OnboardingEditor, WelcomeEditor } from "./editors";
import { engagementDraftOf } from "./engagementRecord";
import { previewMember } from "./previewRules";
import { OnboardingPreview, WelcomeCardPreview } from "./previews";
import { useEngagementUpload } from "./useEngagementUpload";
import "./engagement.css";

export interface EngagementTabProps {
  /** Carries `engagement` once a full bootstrap was read (null: the guild has none yet); until then nothing is editable. */
  bootstrap: GuildBootstrap;
  onRun: OnRun;
}

type EditorKey = "welcome" | "onboarding" | "auto-role";

const EDITORS: ReadonlyArray<{ key: EditorKey; label: string }> = [
  { key: "welcome", label: "Welcome message" },
  { key: "onboarding", label: "Onboarding" },
  { key: "auto-role", label: "Auto role" },
];

/** The welcome message, onboarding and automatic role: one draft of the guild's record, saved whole. */
export function EngagementTab({ bootstrap, onRun }: EngagementTabProps) {
  // null passes as read, since it says that the guild has no record; only undefined means that the
  // answer is still to come.
  const read = bootstrap.engagement !== undefined;
  const { draft, setDraft, dirty: draftDirty, reset, markSaved } = useDraft(engagementDraftOf(bootstrap));
  // Switching editors loses no edits, because the draft lives here and not in the editors.
  const [editor, setEditor] = useState<EditorKey>("welcome");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  // A draft made without a record must not be offered for saving, as it could overwrite settings
  // nobody has seen.
  const dirty = read && draftDirty;

  const edit = (patch: Partial<GuildEngagement>) => {
    setDraft((held) => ({ ...held, ...patch }));
    setError("");
  };
  const upload = useEngagementUpload({
    guildId: bootstrap.guild.id,
    setError,
    // The url is merged into the draft as it stands when the upload ends, not as it stood at the
    // start. The mode is set to "custom" in the same step, so the two fields change together.
    onUploaded: (kind, url) =>
      setDraft((held) =>
        kind === "welcome" ? { ...held, welcome_background_mode: "custom", welcome_background_url: url } : { ...held, onboarding_background_mode: "custom", onboarding_background_url: url },
      ),
  });

  const saveEngagement = async () => {
    setError("");
    setSaving(true);
    // Request and markSaved must get the same object: what counts as saved is what was sent, even
    // if the draft has moved on.
    const saved = draft;
    const succeeded = await onRun(() => GuildsApi.updateEngagement(bootstrap.guild.id, saved));
    setSaving(false);
    // After a failure the draft is not marked, so the changes stay unsaved and can be sent again.
    if (succeeded) markSaved(saved);
    return succeeded;
  };

  useUnsavedSection({
    dirty,
    saving: saving || upload.uploading !== null,
    // An upload counts as saving as well, because its url has yet to land in the draft.
    reset: () => {
      reset();
      setError("");
    },
    save: saveEngagement,
  });

  const uploadProps = { uploading: upload.uploading, progress: upload.progress, onUpload: (kind: "welcome" | "onboarding", file: File | null) => void upload.uploadEngagementBackground(kind, file) };

  return (
    <div className="engagement">
      <div className="engagement-heading">
        <div>
          <h3>Engagement</h3>
          <p>Shape the first experience for every new member.</p>
        </div>
        <SaveStatePill state={saving ? "saving" : dirty ? "dirty" : "idle"} />
      </div>
      <div className="engagement-editor-tabs">
        {EDITORS.map((entry) => (
          <button key={entry.key} type="button" aria-pressed={editor === entry.key} onClick={() => setEditor(entry.key)}>
            {entry.label}
          </button>
        ))}
      </div>
      {error ? <Notice tone="error">{error}</Notice> : null}
      {read ? null : <p className="engagement-loading">Loading the guild's engagement settings…</p>}
      <fieldset className="engagement-body" disabled={!read}>
        {editor === "welcome" ? (
          <>
            <WelcomeEditor bootstrap={bootstrap} draft={draft} edit={edit} {...uploadProps} />
            <WelcomeCardPreview bootstrap={bootstrap} draft={draft} member={previewMember(bootstrap)} />
          </>
        ) : editor === "onboarding" ? (
          <>
            <OnboardingEditor draft={draft} edit={edit} {...uploadProps} />
            <OnboardingPreview bootstrap={bootstrap} draft={draft} />
          </>
        ) : (
          <AutoRoleEditor bootstrap={bootstrap} draft={draft} edit={edit} />
        )}
      </fieldset>
    </div>
  );
}
