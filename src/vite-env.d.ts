/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_PUBLIC_WEB_ORIGIN?: string;
  /** Where the built-in emoji pictures are served from; the API's "/static/emoji/" by default. */
  readonly VITE_EMOJI_IMAGE_BASE?: string;
  /** True in the test build only (vite.config.ts): the API is at the page's own origin. */
  readonly ZUVEL_API_AT_PAGE_ORIGIN?: boolean;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
