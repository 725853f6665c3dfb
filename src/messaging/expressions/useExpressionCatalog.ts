import { useCallback, useEffect, useState } from "react";
import { EXPRESSION_CATALOG_UPDATED_EVENT, onWindowEvent } from "../../session/platform";
import { useStableCallback } from "../useStableCallback";
import { EMPTY_EXPRESSION_CATALOG, type ExpressionCatalog, type ExpressionCatalogView } from "./catalogTypes";
import { expressionCatalogKey, fetchExpressionCatalog } from "./expressionCatalog";
import { expressionCatalogCache } from "./expressionCatalogCache";

interface PlaceState {
  key: string;
  catalog: ExpressionCatalog;
  loading: boolean;
  error: string;
}

const LOAD_FAILED_TEXT = "Could not load expressions";

/** A place seen before starts from its cached catalog, without a loading state. */
function stateFromCache(key: string): PlaceState {
  const cached = expressionCatalogCache.catalogs.get(key);
  return { key, catalog: cached ?? EMPTY_EXPRESSION_CATALOG, loading: !cached, error: "" };
}

function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : LOAD_FAILED_TEXT;
}

/**
 * The catalog of a place for a component: from the cache at once, then confirmed by a load, and loaded again
 * whenever the page's catalogs are invalidated. Results for a place no longer shown are dropped.
 */
export function useExpressionCatalog(guildId: number | null, channelId: number | null): ExpressionCatalogView {
  const key = expressionCatalogKey(guildId, channelId);
  const [state, setState] = useState(() => stateFromCache(key));
  const shown = state.key === key ? state : stateFromCache(key);
  if (shown !== state) setState(shown);

  const load = useCallback(async (): Promise<ExpressionCatalog> => {
    const settle = (change: Partial<PlaceState>) =>
      setState((current) => (current.key === key ? { ...current, ...change, loading: false } : current));
    try {
      const catalog = await fetchExpressionCatalog(guildId, channelId);
      settle({ catalog });
      return catalog;
    } catch (failure) {
      settle({ error: failureText(failure) });
      return EMPTY_EXPRESSION_CATALOG;
    }
  }, [key, guildId, channelId]);

  const refresh = useStableCallback((force = false): Promise<ExpressionCatalog> => {
    if (force) expressionCatalogCache.catalogs.delete(key);
    setState((current) => (current.key === key ? { ...current, loading: true, error: "" } : current));
    return load();
  });

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => onWindowEvent(EXPRESSION_CATALOG_UPDATED_EVENT, () => void refresh(true)), [refresh]);

  return { catalog: shown.catalog, loading: shown.loading, error: shown.error, refresh };
}
