import { useEffect, useState, type MouseEvent } from "react";
import { copyText } from "../../session/platform";
import { Icon, showBidiControls } from "../../shared/ui";
import { attachmentDownloadUrl, copyableMediaLink } from "./attachmentRules";

const COPIED_CONFIRMATION_MS = 1400;

interface MediaActionProps {
  url: string;
  name: string;
  className?: string;
}

// The actions sit on thumbnails, the lightbox overlay and message rows, which all react to clicks of their own.
const keepClickHere = (event: MouseEvent) => event.stopPropagation();

function actionClass(base: string, extra?: string): string {
  return extra ? `${base} ${extra}` : base;
}

export function CopyMediaLinkButton({ url, name, className }: MediaActionProps) {
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    if (!copied) return;
    const timer = window.setTimeout(() => setCopied(false), COPIED_CONFIRMATION_MS);
    return () => window.clearTimeout(timer);
  }, [copied]);

  const copy = async (event: MouseEvent<HTMLButtonElement>) => {
    keepClickHere(event);
    setCopied(await copyText(copyableMediaLink(url)));
  };

  const label = copied ? "Media link copied" : `Copy link to ${showBidiControls(name)}`;
  return (
    <button
      type="button"
      className={actionClass("zuvel-attachment-action", className)}
      data-copied={copied || undefined}
      title={label}
      aria-label={label}
      onClick={copy}
    >
      <Icon name={copied ? "check" : "link"} />
    </button>
  );
}

export function DownloadButton({ url, name, className }: MediaActionProps) {
  const label = `Download ${showBidiControls(name)}`;
  return (
    <a
      className={actionClass("zuvel-attachment-action", className)}
      href={attachmentDownloadUrl(url, name)}
      download={name}
      title={label}
      aria-label={label}
      onClick={keepClickHere}
    >
      <Icon name="download" />
    </a>
  );
}

/** Copy and download, side by side. */
export function MediaActions({ url, name, className }: MediaActionProps) {
  return (
    <div className={actionClass("zuvel-attachment-actions", className)}>
      <CopyMediaLinkButton url={url} name={name} />
      <DownloadButton url={url} name={name} />
    </div>
  );
}
