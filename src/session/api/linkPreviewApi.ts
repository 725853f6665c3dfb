import { apiRequest, buildQuery } from "./apiClient";

/** The server's card of a link; any field may be missing. */
export interface LinkPreview {
  url?: string | null;
  title?: string | null;
  description?: string | null;
  image?: string | null;
  site_name?: string | null;
  hostname?: string | null;
}

export const LinkPreviewApi = {
  preview: (url: string) => apiRequest<LinkPreview>("/api/link-preview" + buildQuery({ url })),
};
