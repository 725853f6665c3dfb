import { ExpressionsApi, mediaUrl } from "../../session/api";
import {
  EMPTY_EXPRESSION_CATALOG,
  type BuiltinEmoji,
  type CatalogGif,
  type CustomEmoji,
  type ExpressionCatalog,
  type UnicodeEmoji,
} from "./catalogTypes";
import { expressionCatalogCache } from "./expressionCatalogCache";

// The catalog answer and the manifest are outside input: every entry is checked field by field. An entry
// without what identifies it is left out; any other text it lacks, or holds in the wrong type, reads as empty.

type Fields = Record<string, unknown>;

const MANIFEST_PATH = "/static/emoji_catalog.json";
const MANIFEST_CATEGORY = "Zuvel";
const MANIFEST_GIF_WIDTH = 320;
const MANIFEST_GIF_HEIGHT = 180;

function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A text that names something: an empty one names nothing. */
function label(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function positiveNumber(value: unknown): number | undefined {
  const number = finiteNumber(value);
  return number !== undefined && number > 0 ? number : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

function texts(value: unknown): string[] {
  return listOf(value).filter((item): item is string => typeof item === "string");
}

/** Drops the fields left undefined, so an optional field is absent rather than present and empty. */
function defined<T extends object>(entry: T): T {
  return Object.fromEntries(Object.entries(entry).filter(([, value]) => value !== undefined)) as T;
}

function placeId(id: number | null | undefined): number | null {
  return id ? id : null;
}

/** The cache key of a place; 0 counts as no id. */
export function expressionCatalogKey(guildId: number | null | undefined, channelId: number | null | undefined): string {
  return `${placeId(guildId) ?? "global"}:${placeId(channelId) ?? "all"}`;
}

/** The text a message carries for a built-in emoji: an underscore name, since a hyphen ends a token name. */
function builtinEmojiToken(id: string): string {
  return `<b:${id.replaceAll("-", "_")}:${id}>`;
}

function unicodeEntry(entry: Fields): UnicodeEmoji | null {
  const emoji = label(entry.emoji);
  if (emoji === undefined) return null;
  return { emoji, name: text(entry.name) ?? "", keywords: texts(entry.keywords), category: text(entry.category) ?? "" };
}

function builtinEntry(entry: Fields): BuiltinEmoji | null {
  const id = label(entry.id);
  if (id === undefined) return null;
  return {
    id,
    kind: "builtin",
    name: text(entry.name) ?? "",
    url: text(entry.url) ?? "",
    reaction_key: label(entry.reaction_key) ?? `builtin:${id}`,
    token: label(entry.token) ?? builtinEmojiToken(id),
    category: text(entry.category) ?? "",
    keywords: texts(entry.keywords),
  };
}

function customEntry(entry: Fields): CustomEmoji | null {
  const id = finiteNumber(entry.id);
  const name = label(entry.name);
  const url = label(entry.url);
  if (id === undefined || name === undefined || url === undefined) return null;
  return defined({
    id,
    name,
    url,
    animated: flag(entry.animated),
    guild_name: entry.guild_name === null ? null : text(entry.guild_name),
    token: label(entry.token),
    available: flag(entry.available),
    unavailable_reason: text(entry.unavailable_reason),
  });
}

function gifEntry(entry: Fields): CatalogGif | null {
  const id = label(entry.id) ?? finiteNumber(entry.id);
  if (id === undefined) return null;
  return defined({
    id,
    slug: text(entry.slug),
    title: text(entry.title) ?? "",
    url: text(entry.url) ?? "",
    thumbnail_url: label(entry.thumbnail_url),
    width: positiveNumber(entry.width),
    height: positiveNumber(entry.height),
    category: text(entry.category),
    tags: texts(entry.tags),
  });
}

function entriesOf<T>(list: unknown[], read: (entry: Fields) => T | null): T[] {
  return list.flatMap((entry) => {
    const checked = isFields(entry) ? read(entry) : null;
    return checked === null ? [] : [checked];
  });
}

function firstOfEachId(emoji: BuiltinEmoji[]): BuiltinEmoji[] {
  const seen = new Set<string>();
  return emoji.filter((entry) => {
    if (seen.has(entry.id)) return false;
    seen.add(entry.id);
    return true;
  });
}

/**
 * The catalog of an API answer. Unicode entries that carry an image are the service's own emoji and join the
 * built-in list after it; the first entry of an id wins. An answer that is not an object is refused.
 */
export function normalizeExpressionCatalog(answer: unknown): ExpressionCatalog {
  if (!isFields(answer)) throw new Error("Malformed expression catalog");
  const unicodeList = listOf(answer.unicode).filter(isFields);
  const hasImage = (entry: Fields) => typeof entry.url === "string";
  const moved = unicodeList.filter(hasImage);
  return {
    unicode: entriesOf(
      unicodeList.filter((entry) => !hasImage(entry)),
      unicodeEntry,
    ),
    builtin: firstOfEachId(entriesOf([...listOf(answer.builtin), ...moved], builtinEntry)),
    custom: entriesOf(listOf(answer.custom), customEntry),
    gifs: entriesOf(listOf(answer.gifs), gifEntry),
    limits: isFields(answer.limits) ? answer.limits : {},
  };
}

function manifestUnicode(entry: Fields): UnicodeEmoji | null {
  const emoji = label(entry.emoji) ?? label(entry.unicode);
  if (emoji === undefined) return null;
  return {
    emoji,
    name: label(entry.name) ?? label(entry.id) ?? emoji,
    keywords: texts(entry.aliases),
    category: label(entry.category) ?? MANIFEST_CATEGORY,
  };
}

function manifestBuiltin(entry: Fields): BuiltinEmoji | null {
  const path = label(entry.path);
  const id = label(entry.id) ?? label(entry.name);
  if (path === undefined || id === undefined) return null;
  return {
    id,
    kind: "builtin",
    name: label(entry.name) ?? id,
    url: path,
    reaction_key: `builtin:${id}`,
    token: builtinEmojiToken(id),
    category: label(entry.category) ?? MANIFEST_CATEGORY,
    keywords: texts(entry.aliases),
  };
}

function manifestGif(entry: Fields): CatalogGif | null {
  const path = label(entry.path);
  const id = label(entry.id) ?? finiteNumber(entry.id) ?? label(entry.name);
  if (path === undefined || id === undefined) return null;
  return {
    id,
    slug: String(id),
    title: label(entry.title) ?? label(entry.name) ?? String(id),
    url: path,
    thumbnail_url: path,
    width: positiveNumber(entry.width) ?? MANIFEST_GIF_WIDTH,
    height: positiveNumber(entry.height) ?? MANIFEST_GIF_HEIGHT,
    category: label(entry.category) ?? MANIFEST_CATEGORY,
    tags: texts(entry.aliases),
  };
}

/**
 * A host that answers unknown paths with its page gives HTML with a success status; that failure carries no
 * message of its own, since the parser's would mean nothing to the person reading it.
 */
async function readManifest(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    throw new Error("");
  }
}

/** The catalog the service publishes beside its media; any stored copy will do, whatever its age. */
export async function loadStaticExpressionManifest(): Promise<ExpressionCatalog> {
  const response = await fetch(mediaUrl(MANIFEST_PATH), { cache: "force-cache" });
  if (!response.ok) throw new Error(`Expression manifest unavailable (${response.status})`);
  const manifest = await readManifest(response);
  const emoji = isFields(manifest) ? listOf(manifest.emoji) : [];
  const gifs = isFields(manifest) ? listOf(manifest.gifs) : [];
  return {
    ...EMPTY_EXPRESSION_CATALOG,
    unicode: entriesOf(emoji, manifestUnicode),
    builtin: entriesOf(emoji, manifestBuiltin),
    gifs: entriesOf(gifs, manifestGif),
    limits: {},
  };
}

async function loadExpressionCatalog(guildId: number | null, channelId: number | null): Promise<ExpressionCatalog> {
  try {
    return normalizeExpressionCatalog(await ExpressionsApi.catalog(guildId, channelId));
  } catch {
    // Whatever went wrong with the API, the published manifest stands in without a word.
    return loadStaticExpressionManifest();
  }
}

/**
 * The catalog of a place: cached, shared with a load in flight, or loaded. A load overtaken by an invalidation
 * is not kept; it asks again, so a stale catalog never lands in the fresh cache.
 */
export function fetchExpressionCatalog(guildId: number | null, channelId: number | null): Promise<ExpressionCatalog> {
  const cache = expressionCatalogCache;
  const key = expressionCatalogKey(guildId, channelId);
  const cached = cache.catalogs.get(key);
  if (cached) return Promise.resolve(cached);
  const inFlight = cache.loads.get(key);
  if (inFlight) return inFlight;
  const generation = cache.generation;
  const load: Promise<ExpressionCatalog> = loadExpressionCatalog(placeId(guildId), placeId(channelId))
    .then((catalog) => {
      if (cache.generation !== generation) return fetchExpressionCatalog(guildId, channelId);
      cache.catalogs.set(key, catalog);
      return catalog;
    })
    .finally(() => {
      if (cache.loads.get(key) === load) cache.loads.delete(key);
    });
  cache.loads.set(key, load);
  return load;
}
