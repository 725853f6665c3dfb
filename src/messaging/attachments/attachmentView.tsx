import { useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { Dialog, Icon, showBidiControls } from "../../shared/ui";
import { attachmentDetails, type AttachmentMetadata, type AttachmentDetails } from "./attachmentRules";
import { FileCard, MediaInfoRow } from "./fileCard";
import { MediaActions } from "./mediaActions";
import { VideoAttachment } from "./videoAttachment";
import "./attachments.css";

interface AttachmentViewProps {
  path: string;
  metadata?: AttachmentMetadata | null;
}

/** One file of a message, drawn by its kind. */
export function AttachmentView({ path, metadata }: AttachmentViewProps) {
  const [lightboxOpen, setLightboxOpen] = useState(false);
  const [previewFailed, setPreviewFailed] = useState(false);
  const details = attachmentDetails(path, metadata);
  const { url, name, size, kind } = details;
  // The file card replaces the whole picture presentation, an open lightbox included.
  const failPreview = () => {
    setPreviewFailed(true);
    setLightboxOpen(false);
  };

  if (kind === "video") return <VideoAttachment url={url} name={name} size={size} failed={previewFailed} onError={failPreview} />;
  if (kind === "audio") {
    return (
      <div className="zuvel-attachment-card zuvel-attachment-audio">
        {/* eslint-disable-next-line jsx-a11y/media-has-caption */}
        <audio className="zuvel-attachment-audio-player" src={url} controls preload="metadata" />
        <MediaInfoRow url={url} name={name} size={size} detail="Audio file" />
      </div>
    );
  }
  if (kind === "image" && !previewFailed) {
    return (
      <>
        <div className="zuvel-attachment-media zuvel-attachment-image">
          <button type="button" className="zuvel-attachment-thumbnail" title="Open image preview"
            aria-label="Open image preview"
            onClick={() => setLightboxOpen(true)}>
            <AttachmentPicture details={details} className="zuvel-attachment-thumbnail-picture" onFailure={failPreview} />
          </button>
          <MediaActions url={url} name={name} className="zuvel-attachment-overlay-actions" />
        </div>
        {lightboxOpen && <Lightbox details={details} onClose={() => setLightboxOpen(false)} onFailure={failPreview} />}
      </>
    );
  }
  return <FileCard url={url} name={name} size={size} contentType={details.contentType} previewUnavailable={kind === "image"} />;
}

interface PictureProps {
  details: AttachmentDetails;
  className: string;
  onFailure: () => void;
}

function AttachmentPicture({ details, className, onFailure }: PictureProps) {
  return <ControlledAnimatedImage src={details.url} alt={details.alt} scope="gif" className={className} onError={onFailure} onMotionError={onFailure} />;
}

interface LightboxProps {
  details: AttachmentDetails;
  onClose: () => void;
  onFailure: () => void;
}

function Lightbox({ details, onClose, onFailure }: LightboxProps) {
  const { url, name } = details;
  return (
    <Dialog open layout="bare" title={showBidiControls(name)} escapeCloses={false} onClose={onClose}>
      <div className="zuvel-lightbox-box">
        <AttachmentPicture details={details} className="zuvel-lightbox-picture" onFailure={onFailure} />
        <div className="zuvel-lightbox-name">{showBidiControls(name)}</div>
        <div className="zuvel-lightbox-actions">
          <MediaActions url={url} name={name} />
          <button type="button" className="zuvel-attachment-action" title="Close" aria-label="Close" onClick={onClose}>
            <Icon name="x" />
          </button>
        </div>
      </div>
    </Dialog>
  );
}
