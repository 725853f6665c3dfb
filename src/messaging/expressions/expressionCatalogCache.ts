import { dispatchWindowEvent, EXPRESSION_CATALOG_UPDATED_EVENT } from "../../session/platform";

/**
 * The page's one cache of expression catalogs, shared by every reader: loaded catalogs and loads in flight by
 * place key, and a generation that every invalidation raises, so a load that started before it is not kept.
 */
export const expressionCatalogCache = {
  catalogs: new Map<string, unknown>(),
  loads: new Map<string, Promise<unknown>>(),
  generation: 0,
};

/** Forgets every cached and in-flight catalog, whatever its guild, and tells the open catalog views to reload. */
export function invalidateExpressionCatalog(guildId: number | null): void {
  expressionCatalogCache.generation += 1;
  expressionCatalogCache.catalogs.clear();
  expressionCatalogCache.loads.clear();
  dispatchWindowEvent(EXPRESSION_CATALOG_UPDATED_EVENT, { guildId });
}
