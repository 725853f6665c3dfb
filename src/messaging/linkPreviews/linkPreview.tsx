import { useEffect, useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { LinkPreviewApi } from "../../session/api";
import { resolveEmbedMediaUrl } from "../markup";
import { linkPreviewCache } from "./linkPreviewCache";
import { fallbackPreview, isVideoSiteHost, mergeLinkPreview, previewCardTexts, readLinkPreviewAnswer, type LinkPreviewData } from "./linkPreviewRules";
import "./linkPreview.css";

/** null: nothing to show; "loading": the server is asked and the link alone gave nothing. */
type PreviewState = LinkPreviewData | null | "loading";

/** What the card shows before its own request answers: the cached record, else what the link alone gives. */
function stateWithoutAnswer(url: string): PreviewState {
  if (linkPreviewCache.has(url)) return linkPreviewCache.get(url) ?? fallbackPreview(url);
  return fallbackPreview(url) ?? "loading";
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

export function LinkPreview({ url }: { url: string | null | undefined }) {
  const state = useLinkPreview(url);
  if (!url || state === null) return null;
  if (state === "loading") {
    return (
      <a className="zuvel-link-preview" href={url} target="_blank" rel="noreferrer">
        <span className="zuvel-link-preview-site">Loading preview</span>
        <span className="zuvel-link-preview-title">{url}</span>
      </a>
    );
  }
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
