import { useState } from "react";
import { useStableCallback } from "../../messaging";

/** How long one error text stays. */
export const ERROR_BANNER_MS = 3_200;

/**
 * The shell's one error line. Each text is cleared `ERROR_BANNER_MS` after it was shown; no clearing is
 * cancelled, so a clearing also takes a newer text along (two errors close together leave together).
 */
export function useErrorBanner(): { errorText: string; showError(text: string): void } {
  const [errorText, setErrorText] = useState("");
  const showError = useStableCallback((text: string) => {
    setErrorText(text);
    setTimeout(() => setErrorText(""), ERROR_BANNER_MS);
  });
  return { errorText, showError };
}
