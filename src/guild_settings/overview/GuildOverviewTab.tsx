/*
 * Edits the guild's name, accent and pictures locally and sends them when the save bar calls the
 * save function registered through useUnsavedSection. The two text values live in a draft. A
 * picked picture passes the type and size check, then the crop dialog, then waits in pending.
 * Saving sends the text first and the pictures after it, one by one, and stops at the first
 * failure with the unsent pictures still held. Deletion runs apart from all this, through
 * useGuildDeletion.
 */
import { useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { ImageCropDialog } from "../../identity/imageCrop";
import { GuildsApi, mediaUrl } from "../../session/api";
import type { GuildBootstrap } from "../../shared/records";
import { Button, Card, Icon, useObjectUrl } from "../../shared/ui";
import type { OnRun } from "../actionRunner";
import { DEFAULT_GUILD_ACCENT, FieldLabel, hasGuildPermission, normalizeHexColor, sanitizeHexInput } from "../rights";
import { SaveStatePill, useDraft, useUnsavedSection, type SaveState } from "../unsavedChanges";
import { AssetUploadOverlay } from "./AssetUploadOverlay";
import { DeleteGuildDialog } from "./DeleteGuildDialog";
import { guildAssetProblem, guildInitials, overviewPillState, overviewValueOf, type GuildAssetKind, type PendingGuildAsset } from "./overviewRules";
import { useGuildDeletion } from "./useGuildDeletion";
import "./overview.css";

export interface GuildOverviewTabProps {
  bootstrap: GuildBootstrap;
  /**
   * Runs a request and resolves to a truthy value on success; the save reads a falsy one as a
   * failure and stops.
   */
  onRun: OnRun;
  onDeleted(guildId: number): Promise<void>;
}

/**
 * Also the order in which a save uploads: icon first, then banner.
 */
const ASSET_KINDS: readonly GuildAssetKind[] = ["icon", "banner"];
const CROP_VARIANTS = { icon: "guild-icon", banner: "guild-banner" } as const;

/** The guild's name, accent, icon and banner as one draft behind the save bar, and, for the owner, deleting the guild. */
export function GuildOverviewTab({ bootstrap, onRun, onDeleted }: GuildOverviewTabProps) {
  const { guild } = bootstrap;
  const mayEdit = hasGuildPermission(bootstrap, "manage_guild");
  // Compared with true, so a missing flag hides the danger zone. The manage_guild right alone does
  // not show it.
  const mayDelete = guild.is_owner === true || guild.is_superadmin === true;
  // The starting value is already normalized, so a guild with a missing or unreadable accent opens
  // with the default color in the field.
  const { draft, setDraft, dirty: draftDirty, reset: resetDraft, markSaved } = useDraft(overviewValueOf(guild));
  // Cropped pictures waiting for the save, at most one of each kind. A sent one is set to
  // undefined and its key stays, so test the value and not the presence of the key.
  const [pending, setPending] = useState<Partial<Record<GuildAssetKind, PendingGuildAsset>>>({});
  // Addresses the service answered with for uploads made here. They outrank the bootstrap's, so a
  // new picture stays visible after its pending entry is cleared even while the bootstrap holds
  // the old address.
  const [uploaded, setUploaded] = useState<Partial<Record<GuildAssetKind, string>>>({});
  const [cropRequest, setCropRequest] = useState<{ file: File; kind: GuildAssetKind } | null>(null);
  // One kind or none: this and progress can describe a single upload, which is why uploads must
  // not overlap.
  const [uploading, setUploading] = useState<GuildAssetKind | null>(null);
  const [progress, setProgress] = useState(0);
  const [saveState, setSaveState] = useState<SaveState>("idle");
  const deletion = useGuildDeletion(guild, onDeleted);

  // Null while the typed text is no valid color. That marks the field and makes the section
  // invalid, while the preview and the color picker fall back to the default.
  const validAccent = normalizeHexColor(draft.accent);
  const shownAccent = validAccent ?? DEFAULT_GUILD_ACCENT;
  // Without the right to edit, the section never counts as changed, so it cannot call for a save.
  const sectionDirty = mayEdit && (draftDirty || pending.icon !== undefined || pending.banner !== undefined);
  const iconPreview = useObjectUrl(pending.icon?.previewFile);
  const bannerPreview = useObjectUrl(pending.banner?.previewFile);
  // Newest source first: the unsaved crop, the last upload, the bootstrap. Using || also passes
  // over empty strings, and a final empty result makes the tab draw the plain banner or the
  // initials.
  const previewOf = (kind: GuildAssetKind, local: string) => local || uploaded[kind] || (kind === "icon" ? guild.icon_url : guild.banner_url) || "";
  const icon = previewOf("icon", iconPreview);
  const banner = previewOf("banner", bannerPreview);

  const uploadAsset = async (kind: GuildAssetKind, asset: PendingGuildAsset) => {
    // Checked again because this is the file the crop dialog gave back, which need not be the one
    // chooseFile checked; its size can differ.
    const problem = guildAssetProblem(asset.file);
    // Thrown, not returned, so that onRun sees a failed action and the save stops.
    if (problem) throw new Error(problem);
    setUploading(kind);
    setProgress(1);
    try {
      const answer = await GuildsApi.uploadAsset(guild.id, kind, asset.file, setProgress, asset.crop);
      // Built from the latest state, so the address of the other kind is kept.
      setUploaded((known) => ({ ...known, [kind]: answer.url }));
      setSaveState("saved");
    } finally {
      // Runs after a failure too; otherwise both overlays would stay disabled and the pill would
      // stay on saving.
      setUploading(null);
      setProgress(0);
    }
  };

  const saveGuildOverview = async (): Promise<boolean> => {
    setSaveState("saving");
    // The values as sent: "  Voice Lounge " goes out as "Voice Lounge" and the accent in its
    // normalized form.
    const saved = { name: draft.name.trim(), accent: validAccent ?? DEFAULT_GUILD_ACCENT };
    // Skipped when only pictures changed, so no update request goes out for unchanged text.
    if (draftDirty) {
      if (!(await onRun(() => GuildsApi.update(guild.id, { name: saved.name, accent_color: saved.accent })))) {
        setSaveState("error");
        return false;
      }
      // Marked before the pictures start, because the text has reached the service even if a
      // picture then fails. It takes the trimmed values, so the draft matches what was stored.
      markSaved(saved);
    }
    // Awaited one at a time. With both waiting and the banner failing, the icon is already sent
    // and cleared, the banner stays pending, and the next save sends just the banner.
    for (const kind of ASSET_KINDS) {
      const asset = pending[kind];
      if (!asset) continue;
      if (!(await onRun(() => uploadAsset(kind, asset)))) {
        setSaveState("error");
        return false;
      }
      // Cleared only after its own upload succeeded, so a failed picture can be sent again without
      // choosing and cropping it anew.
      setPending((held) => ({ ...held, [kind]: undefined }));
    }
    setSaveState("saved");
    return true;
  };

  // Registers this tab with the save bar. Pictures count as changes just as text does, and a blank
  // name or an unreadable accent makes the section invalid.
  useUnsavedSection({
    dirty: sectionDirty,
    saving: uploading !== null,
    valid: draft.name.trim() !== "" && validAccent !== null,
    // Drops unsent work and a shown error. The uploaded addresses stay, since those pictures are
    // already on the service and a reset does not undo them.
    reset: () => {
      resetDraft();
      setPending({});
      setSaveState("idle");
    },
    save: saveGuildOverview,
  });

  const chooseFile = (kind: GuildAssetKind, file: File | null) => {
    // Null means that no file was chosen; a picture already waiting is left as it is.
    if (!file) return;
    const problem = guildAssetProblem(file);
    // A refusal is wrapped as a rejected promise so that it takes the same path through onRun as a
    // failed request. The crop dialog does not open.
    if (problem) void onRun(() => Promise.reject(new Error(problem)));
    else setCropRequest({ file, kind });
  };

  // Both overlays are disabled while either picture uploads, but only the one being sent shows the
  // progress.
  const overlay = (kind: GuildAssetKind, shown: string) => (
    <AssetUploadOverlay
      label={`${shown ? "Change" : "Add"} ${kind}`}
      disabled={!mayEdit || uploading !== null}
      uploading={uploading === kind}
      progress={progress}
      onFile={(file) => chooseFile(kind, file)}
    />
  );

  return (
    <div className="guild-overview" data-testid="guild-overview-form">
      <div className="guild-overview-heading">
        <div>
          <h3>Overview</h3>
          <p>Preview your edits, then choose Save Changes.</p>
        </div>
        <SaveStatePill state={overviewPillState({ uploading: uploading !== null, dirty: sectionDirty, saveState })} />
      </div>

      <Card className="guild-overview-card">
        <div className="guild-overview-banner" style={{ backgroundColor: shownAccent }}>
          {banner ? (
            <>
              <ControlledAnimatedImage className="guild-overview-banner-image" src={mediaUrl(banner)} alt="" scope="banner" />
              <span className="guild-overview-banner-shade" aria-hidden="true" />
            </>
          ) : (
            <span className="guild-overview-banner-plain" aria-hidden="true" />
          )}
          {overlay("banner", banner)}
        </div>
        <div className="guild-overview-identity">
          <div className="guild-overview-icon">
            {icon ? <ControlledAnimatedImage src={mediaUrl(icon)} alt="" scope="avatar" /> : <span aria-hidden="true">{guildInitials(guild.name)}</span>}
            {overlay("icon", icon)}
          </div>
          <div>
            <strong className="guild-overview-name">{draft.name || guild.name}</strong>
            <span className="guild-overview-caption">Preview</span>
          </div>
        </div>
      </Card>

      <FieldLabel label="Guild name">
        <input
          id="guild-name-input"
          className="guild-overview-input"
          value={draft.name}
          disabled={!mayEdit}
          onChange={(event) => setDraft((held) => ({ ...held, name: event.target.value }))}
        />
      </FieldLabel>

      <div className="guild-overview-accent">
        <FieldLabel label="Accent color">
          <input
            id="guild-accent-input"
            className="guild-overview-input"
            value={draft.accent}
            maxLength={7}
            disabled={!mayEdit}
            aria-invalid={validAccent === null}
            aria-describedby={validAccent === null ? "guild-accent-error" : undefined}
            onChange={(event) => setDraft((held) => ({ ...held, accent: sanitizeHexInput(event.target.value) }))}
            onBlur={(event) => {
              // Runs on leaving the field, so an invalid text lasts only while typing: "#7c3aed"
              // becomes "#7C3AED", and text that cannot be read becomes the default color.
              const accent = normalizeHexColor(event.target.value) ?? DEFAULT_GUILD_ACCENT;
              setDraft((held) => ({ ...held, accent }));
            }}
          />
        </FieldLabel>
        <input
          type="color"
          aria-label="Accent color picker"
          value={shownAccent.toLowerCase()}
          disabled={!mayEdit}
          onChange={(event) => setDraft((held) => ({ ...held, accent: event.target.value.toUpperCase() }))}
        />
      </div>
      {validAccent === null ? (
        <p id="guild-accent-error" className="guild-overview-error">
          Enter a valid hex color like #8B5CF6.
        </p>
      ) : null}

      {mayEdit ? null : <p>You need manage guild permission to edit this guild.</p>}

      {mayDelete ? (
        <Card element="section" className="guild-overview-danger" aria-labelledby="guild-overview-danger-title">
          <h4 id="guild-overview-danger-title">Danger zone</h4>
          <p>Delete this guild and its database records permanently.</p>
          <Button tone="danger" id="open-delete-guild-button" onClick={deletion.start}>
            <Icon name="trash" /> Delete
          </Button>
        </Card>
      ) : null}

      {cropRequest ? (
        <ImageCropDialog
          file={cropRequest.file}
          variant={CROP_VARIANTS[cropRequest.kind]}
          onCancel={() => setCropRequest(null)}
          onApply={(result) => {
            // Replaces an earlier unsent picture of the same kind and leaves the other kind alone.
            setPending((held) => ({ ...held, [cropRequest.kind]: result }));
            setCropRequest(null);
            // Takes the place of an earlier "error", which overviewPillState would otherwise go on
            // showing in spite of the new change.
            setSaveState("dirty");
            return true;
          }}
        />
      ) : null}

      {deletion.open ? (
        <DeleteGuildDialog
          guildName={guild.name}
          typed={deletion.typed}
          onTyped={deletion.setTyped}
          deleting={deletion.deleting}
          error={deletion.error}
          onDismiss={deletion.dismiss}
          onCancel={deletion.cancel}
          onConfirm={deletion.confirm}
        />
      ) : null}
    </div>
  );
}
