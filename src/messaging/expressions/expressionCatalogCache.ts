import { dispatchWindowEvent, EXPRESSION_CATALOG_UPDATED_EVENT, registerAccountCache } from "../../session/platform";
import type { ExpressionCatalog } from "./catalogTypes";

/**
 * The page's one cache of expression catalogs, shared by every reader: loaded catalogs and loads in flight by
 * place key, and a generation that every invalidation raises, so a load that started before it is not kept.
 */
export const expressionCatalogCache = {
  catalogs: new Map<string, ExpressionCatalog>(),
  loads: new Map<string, Promise<ExpressionCatalog>>(),
  generation: 0,
};

function forgetExpressionCatalogs(): void {
  expressionCatalogCache.generation += 1;
  expressionCatalogCache.catalogs.clear();
  expressionCatalogCache.loads.clear();
}

/** Forgets every cached and in-flight catalog, whatever its guild, and tells the open catalog views to reload. */
export function invalidateExpressionCatalog(guildId: number | null): void {
  forgetExpressionCatalogs();
  dispatchWindowEvent(EXPRESSION_CATALOG_UPDATED_EVENT, { guildId });
}

// The catalogs list the custom emoji of the signed-in person's guilds: a log-out takes them along.
registerAccountCache(forgetExpressionCatalogs);
