import type { LinkPreviewData } from "./linkPreviewRules";

// Answers and failures alike stay for the life of the page: no card asks again for a link once it is known.
// A null entry records that neither the server nor the link itself gave a preview.
const entries = new Map<string, LinkPreviewData | null>();

export const linkPreviewCache = {
  has: (url: string) => entries.has(url),
  get: (url: string) => entries.get(url) ?? null,
  set: (url: string, preview: LinkPreviewData | null) => {
    entries.set(url, preview);
  },
  clear: () => entries.clear(),
};
