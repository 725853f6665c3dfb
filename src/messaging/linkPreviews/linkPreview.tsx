import { useEffect, useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { LinkPreviewApi } from "../../session/api";
import { safeExternalUrl } from "../../session/navigation";
import { resolveEmbedMediaUrl } from "../markup";
import { linkPreviewCache } from "./linkPreviewCache";
import { fallbackPreview, isVideoSiteHost, mergeLinkPreview, previewCardTexts, readLinkPreviewAnswer, type LinkPreviewData } from "./linkPreviewRules";
import "./linkPreview.css";

/** null: nothing to show. */
type PreviewState = LinkPreviewData | null;

/** What the card shows before its own request answers: the cached record, else what the link alone gives. */
function stateWithoutAnswer(url: string): PreviewState {
  return linkPreviewCache.get(url) ?? fallbackPreview(url);
}

async function resolvePreview(url: string, fallback: LinkPreviewData | null): Promise<LinkPreviewData | null> {
  try {
    const answer = readLinkPreviewAnswer(await LinkPreviewApi.preview(url));
    return answer ? mergeLinkPreview(fallback, answer) : fallback;
  } catch {
    // The server's failure is silent: the link alone stands in, and is kept as the answer.
    return fallback;
  }
}

function useLinkPreview(url: string | null | undefined): PreviewState {
  // The answer is kept with its link, so an answer for a link the card has moved on from is never shown.
  const [answered, setAnswered] = useState<{ url: string; preview: LinkPreviewData | null } | null>(null);
  useEffect(() => {
    if (!url || linkPreviewCache.has(url)) return;
    let current = true;
    void resolvePreview(url, fallbackPreview(url)).then((preview) => {
      // Cached even when the card has moved on, so that no card asks for this link again.
      linkPreviewCache.set(url, preview);
      if (current) setAnswered({ url, preview });
    });
    return () => {
      current = false;
    };
  }, [url]);
  if (!url) return null;
  return answered?.url === url ? answered.preview : stateWithoutAnswer(url);
}

/** The service fetches what it previews, so an address the link filter refuses (loopback, private, plain http) is never asked for. */
function previewableUrl(url: string | null | undefined): string | null {
  return url && safeExternalUrl(url) !== null ? url : null;
}

export function LinkPreview({ url: messageLink }: { url: string | null | undefined }) {
  const url = previewableUrl(messageLink);
  const state = useLinkPreview(url);
  if (!url || state === null) return null;
  const { host, title, site } = previewCardTexts(state, url);
  // The picture comes from the linked page, so it passes the same filter as any outside picture.
  const image = resolveEmbedMediaUrl(state.image);
  return (
    <a className="zuvel-link-preview" href={url} target="_blank" rel="noreferrer" data-video-site={isVideoSiteHost(host) || undefined}>
      <span className="zuvel-link-preview-site">{site}</span>
      <span className="zuvel-link-preview-title">{title}</span>
      {state.description && <span className="zuvel-link-preview-description">{state.description}</span>}
      {image && <ControlledAnimatedImage className="zuvel-link-preview-image" src={image} alt={title} scope="gif" loading="lazy" referrerPolicy="no-referrer" />}
    </a>
  );
}
