import { useEffect, useState } from "react";

/**
 * A local address for a file or blob, made and given up with it; the empty text without one. The address is
 * the effect's own resource, made here and revoked by its cleanup, so that a second run of the effect (as in
 * development's strict mode) never leaves a revoked address on the page.
 */
export function useObjectUrl(blob: Blob | null | undefined): string {
  const [entry, setEntry] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the address is made by this effect and lives with it
    setEntry({ blob, url });
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return blob && entry?.blob === blob ? entry.url : "";
}
