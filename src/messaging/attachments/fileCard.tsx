import { attachmentDetailLine, attachmentDownloadUrl, attachmentExtension, attachmentTypeLabel } from "./attachmentRules";
import { showBidiControls } from "../../shared/ui";
import { MediaActions } from "./mediaActions";

interface MediaInfoRowProps {
  url: string;
  name: string;
  size: number | null;
  detail: string;
}

export function MediaInfoRow({ url, name, size, detail }: MediaInfoRowProps) {
  return (
    <div className="zuvel-attachment-info">
      <div className="zuvel-attachment-text">
        <div className="zuvel-attachment-name">{showBidiControls(name)}</div>
        <div className="zuvel-attachment-detail">{attachmentDetailLine(detail, size)}</div>
      </div>
      <MediaActions url={url} name={name} />
    </div>
  );
}

interface FileCardProps {
  url: string;
  name: string;
  size: number | null;
  contentType: string | null;
  previewUnavailable?: boolean;
}

export function FileCard({ url, name, size, contentType, previewUnavailable = false }: FileCardProps) {
  const extension = attachmentExtension(name);
  const detail = previewUnavailable ? "Preview unavailable" : attachmentTypeLabel(extension, contentType);
  return (
    <div className="zuvel-attachment-card zuvel-attachment-file">
      <span className="zuvel-attachment-badge" aria-hidden="true">
        {extension ? extension.toUpperCase() : "FILE"}
      </span>
      <div className="zuvel-attachment-text">
        <a className="zuvel-attachment-name" href={attachmentDownloadUrl(url, name)} download={name}>
          {showBidiControls(name)}
        </a>
        <div className="zuvel-attachment-detail">{attachmentDetailLine(detail, size)}</div>
      </div>
      <MediaActions url={url} name={name} />
    </div>
  );
}
