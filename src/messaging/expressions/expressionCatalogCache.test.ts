/*
 * Checks that an invalidation and a clearing of the account caches both empty the shared cache and
 * raise its generation. Nothing resets the cache between these tests, so each compares the
 * generation with the value it read beforehand.
 */
import { describe, expect, it, vi } from "vitest";
import { clearAccountCaches } from "../../session/platform";
import { EMPTY_EXPRESSION_CATALOG } from "./catalogTypes";
import { expressionCatalogCache, invalidateExpressionCatalog } from "./expressionCatalogCache";

describe("invalidateExpressionCatalog", () => {
  it("empties the cache of every guild, raises the generation and announces the guild", () => {
    expressionCatalogCache.catalogs.set("5:all", EMPTY_EXPRESSION_CATALOG);
    expressionCatalogCache.catalogs.set("global:all", EMPTY_EXPRESSION_CATALOG);
    // Never settles, so only the invalidation can remove it.
    expressionCatalogCache.loads.set("7:3", new Promise(() => {}));
    const generation = expressionCatalogCache.generation;
    const heard = vi.fn();
    window.addEventListener("zuvel:expression-catalog-updated", heard);

    // The id reaches only the event: naming guild 5 also drops `global:all` and `7:3`.
    invalidateExpressionCatalog(5);
    invalidateExpressionCatalog(null);

    window.removeEventListener("zuvel:expression-catalog-updated", heard);
    expect(expressionCatalogCache.catalogs.size).toBe(0);
    expect(expressionCatalogCache.loads.size).toBe(0);
    expect(expressionCatalogCache.generation).toBe(generation + 2);
    expect(heard.mock.calls.map(([event]) => (event as CustomEvent).detail)).toEqual([{ guildId: 5 }, { guildId: null }]);
  });
});

describe("a log-out", () => {
  it("takes the catalogs along, so a load still in flight is not kept for the next person", () => {
    expressionCatalogCache.catalogs.set("1:101", EMPTY_EXPRESSION_CATALOG);
    const generation = expressionCatalogCache.generation;

    // Importing the cache module registered its clearing, so this call reaches it without naming
    // it.
    clearAccountCaches();

    expect(expressionCatalogCache.catalogs.size).toBe(0);
    expect(expressionCatalogCache.generation).toBe(generation + 1);
  });
});
