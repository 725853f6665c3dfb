import { useState } from "react";
import { Icon } from "../../shared/ui";
import { FileCard, MediaInfoRow } from "./fileCard";
import { MediaActions } from "./mediaActions";

interface VideoAttachmentProps {
  url: string;
  name: string;
  size: number | null;
  failed: boolean;
  onError: () => void;
}

// Until the user presses play only the metadata and the poster frame load, so a timeline of videos streams none.
export function VideoAttachment({ url, name, size, failed, onError }: VideoAttachmentProps) {
  const [started, setStarted] = useState(false);
  if (failed) return <FileCard url={url} name={name} size={size} contentType={null} previewUnavailable />;
  if (started) {
    return (
      <div className="zuvel-attachment-media zuvel-attachment-video">
        {/* Captions are the sender's to provide; a shared clip carries none. */}
        {/* eslint-disable-next-line jsx-a11y/media-has-caption */}
        <video className="zuvel-attachment-player" src={url} controls autoPlay preload="metadata" onError={onError} />
        <MediaActions url={url} name={name} className="zuvel-attachment-overlay-actions" />
      </div>
    );
  }
  return (
    <div className="zuvel-attachment-card zuvel-attachment-video">
      <div className="zuvel-attachment-poster">
        <video src={`${url}#t=0.1`} muted playsInline preload="metadata" aria-hidden="true" tabIndex={-1} onError={onError} />
        <button type="button" className="zuvel-attachment-play" title="Play video" aria-label="Play video" onClick={() => setStarted(true)}>
          <span className="zuvel-attachment-play-badge">
            <Icon name="play" />
          </span>
        </button>
      </div>
      <MediaInfoRow url={url} name={name} size={size} detail="Video preview" />
    </div>
  );
}
