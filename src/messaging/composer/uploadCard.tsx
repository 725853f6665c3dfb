/*
 * Draws the card for one staged file from the upload state passed in by the parent. The file's
 * type decides whether a local preview address is asked for, and then which tile shows: a video,
 * an image or a paperclip. The same state drives the error marking, the status text and the
 * progress bar. Dismissing only calls back to the parent, which owns the state.
 */
import { ControlledAnimatedImage } from "../../identity/animation";
import { DisplayName, Icon, showBidiControls, useObjectUrl } from "../../shared/ui";
import { isUploading, uploadStatusText, type UploadState } from "./composerRules";

/** The staged file above the field: its preview, name, progress or refusal, and a way to drop it. */
export function UploadCard({ uploadState, onClearUpload }: { uploadState: UploadState; onClearUpload(): void }) {
  const uploading = isUploading(uploadState);
  const preview = useFilePreview(uploadState.file);
  // The state may hold no file, so an empty type keeps the tests below free of undefined.
  const type = uploadState.file?.type ?? "";
  let tile;
  // The address is tested before the type, so a video without one still gets the paperclip.
  if (preview && type.startsWith("video/")) {
    tile = <video className="zuvel-composer-upload-preview" src={preview} muted preload="metadata" />;
  } else if (preview) {
    tile = (
      <ControlledAnimatedImage
        src={preview}
        alt=""
        scope="gif"
        animated={type === "image/gif" || type === "image/webp"}
        className="zuvel-composer-upload-preview"
      />
    );
  } else {
    tile = <Icon name="paperclip" />;
  }
  return (
    <div className="zuvel-composer-upload" data-error={uploadState.error ? true : undefined}>
      <span className="zuvel-composer-upload-tile">{tile}</span>
      <div className="zuvel-composer-upload-text">
        <DisplayName name={showBidiControls(uploadState.fileName)} className="zuvel-composer-upload-name" />
        <p className="zuvel-composer-upload-status" role={uploadState.error ? "alert" : undefined}>
          {uploadStatusText(uploadState)}
        </p>
        {uploading ? (
          <progress className="zuvel-composer-upload-progress" max={100} value={uploadState.progress} aria-label={`Uploading ${uploadState.fileName}`} />
        ) : null}
      </div>
      <button type="button" className="zuvel-composer-icon-button" aria-label="Dismiss" title="Dismiss" onClick={onClearUpload}>
        <Icon name="x" />
      </button>
    </div>
  );
}

/** A local address for a staged picture or video; other files get none. */
function useFilePreview(file: File | undefined): string {
  // The hook is called on each render, as React requires, and gets null when there is nothing to
  // preview.
  return useObjectUrl(file && (file.type.startsWith("image/") || file.type.startsWith("video/")) ? file : null);
}
