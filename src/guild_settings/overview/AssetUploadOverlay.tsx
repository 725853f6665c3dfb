/*
 * Lays a file input over a picture by wrapping it in a label, so a click anywhere on the overlay
 * opens the picker. It keeps no state: the parent says whether an upload runs and how far it is,
 * and gets the chosen file through onFile.
 */
import { Icon } from "../../shared/ui";
import { GuildAssetInput } from "../rights";

export interface AssetUploadOverlayProps {
  label: string;
  disabled: boolean;
  uploading: boolean;
  /**
   * Percent, 0 to 100. The bar is drawn at least 1% wide, so 0 still shows a sliver, while the
   * announced value is only rounded.
   */
  progress: number;
  onFile(file: File | null): void;
}

/** The file picker laid over a picture: shown on hover or focus, and over a dark veil while its upload runs. */
export function AssetUploadOverlay({ label, disabled, uploading, progress, onFile }: AssetUploadOverlayProps) {
  // The disabled look gives way to the uploading one, because the parent also disables the picker
  // during its own upload.
  const classes = ["guild-asset-overlay", uploading && "guild-asset-overlay-uploading", disabled && !uploading && "guild-asset-overlay-disabled"];
  return (
    <label className={classes.filter(Boolean).join(" ")} title={label}>
      <span className="guild-asset-overlay-badge">
        <Icon name={uploading ? "activity" : "edit"} />
      </span>
      <GuildAssetInput label={label} className="zuvel-visually-hidden" disabled={disabled} onFile={onFile} />
      {uploading ? (
        <span className="guild-asset-overlay-progress" role="progressbar" aria-label={`${label} upload`} aria-valuenow={Math.round(progress)} aria-valuemin={0} aria-valuemax={100}>
          <span style={{ width: `${Math.max(1, progress)}%` }} />
        </span>
      ) : null}
    </label>
  );
}
