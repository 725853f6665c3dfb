// What the expression catalog holds for one place: the Unicode emoji the service lists, its own built-in
// emoji, the custom emoji of guilds (each usable here or not) and the self-hosted GIFs.

export interface UnicodeEmoji {
  emoji: string;
  name: string;
  keywords: string[];
  category: string;
}

export interface BuiltinEmoji {
  id: string;
  kind: "builtin";
  name: string;
  /** A media path. */
  url: string;
  reaction_key: string;
  token: string;
  category: string;
  keywords: string[];
}

export interface CustomEmoji {
  id: number;
  name: string;
  /** A media path. */
  url: string;
  animated?: boolean;
  guild_name?: string | null;
  token?: string;
  /** Usable in the place the catalog was asked for. */
  available?: boolean;
  unavailable_reason?: string;
}

export interface CatalogGif {
  id: string | number;
  slug?: string;
  title: string;
  /** A media path. */
  url: string;
  thumbnail_url?: string;
  width?: number;
  height?: number;
  category?: string;
  tags?: string[];
}

export interface ExpressionCatalog {
  unicode: UnicodeEmoji[];
  builtin: BuiltinEmoji[];
  custom: CustomEmoji[];
  gifs: CatalogGif[];
  /** Passed through; nothing here reads it. */
  limits: Record<string, unknown>;
}

export const EMPTY_EXPRESSION_CATALOG: ExpressionCatalog = { unicode: [], builtin: [], custom: [], gifs: [], limits: {} };

/** A component's view of the catalog of one place. */
export interface ExpressionCatalogView {
  catalog: ExpressionCatalog;
  loading: boolean;
  /** Empty while there is none. */
  error: string;
  /** Loads again; with `force`, past the cache. Gives the catalog, or the empty one when the load failed. */
  refresh(force?: boolean): Promise<ExpressionCatalog>;
}
