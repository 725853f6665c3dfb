import { useSyncExternalStore } from "react";
import { currentPath, NATIVE_ROUTE_EVENT, navigateTo } from "./router";

export interface AppRouter {
  push: (url: string) => void;
  replace: (url: string) => void;
  back: () => void;
  refresh: () => void;
  prefetch: (url?: string) => Promise<void>;
}

// The router holds no state of its own, so one object serves every owner and never changes identity.
const APP_ROUTER: AppRouter = Object.freeze({
  push: (url: string) => navigateTo(url, false),
  replace: (url: string) => navigateTo(url, true),
  back: () => {
    if (typeof window !== "undefined") window.history.back();
  },
  refresh: () => {
    if (typeof window !== "undefined") window.location.reload();
  },
  prefetch: () => Promise.resolve(),
});

function subscribeToPath(onChange: () => void): () => void {
  window.addEventListener("popstate", onChange);
  window.addEventListener(NATIVE_ROUTE_EVENT, onChange);
  return () => {
    window.removeEventListener("popstate", onChange);
    window.removeEventListener(NATIVE_ROUTE_EVENT, onChange);
  };
}

function pathWithoutWindow(): string {
  return "/";
}

/** The current path, re-read on every history pop and every in-page move. */
export function useCurrentPath(): string {
  return useSyncExternalStore(subscribeToPath, currentPath, pathWithoutWindow);
}

export function useAppRouter(): AppRouter {
  return APP_ROUTER;
}
