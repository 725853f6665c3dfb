import { useCallback, useRef } from "react";

/**
 * Runs loads so that only the newest one's outcome lands: an answer to a load that a later one has replaced is
 * dropped, however late it comes.
 */
export function useLatestLoad(): <T>(load: () => Promise<T>, land: (outcome: { ok: true; value: T } | { ok: false; error: unknown }) => void) => Promise<void> {
  const newest = useRef(0);
  return useCallback(async (load, land) => {
    newest.current += 1;
    const mine = newest.current;
    try {
      const value = await load();
      if (mine === newest.current) land({ ok: true, value });
    } catch (error) {
      if (mine === newest.current) land({ ok: false, error });
    }
  }, []);
}
