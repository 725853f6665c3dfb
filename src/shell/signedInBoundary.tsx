import type { ReactNode } from "react";
import { LazyScreenBoundary } from "../shared/ui";

export interface SignedInBoundaryProps {
  /** Ends the session; its button stays disabled until the returned promise settles. */
  onLogOut: () => void | Promise<void>;
  children: ReactNode;
}

/**
 * Catches a signed-in screen that failed to render. A reload shows the same screen again when the
 * failure comes from the account's own data, so the way out of the session stays on offer.
 */
export function SignedInBoundary({ onLogOut, children }: SignedInBoundaryProps) {
  return (
    <LazyScreenBoundary hint="Reload the page, or log out and sign in again." action={{ label: "Log out", run: onLogOut }}>
      {children}
    </LazyScreenBoundary>
  );
}
