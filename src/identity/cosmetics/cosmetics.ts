import type { CosmeticsSelection } from "../../shared/records";

export type CosmeticThemeId = "aurora" | "ember" | "sakura" | "orbit" | "frost";
export type CosmeticSlotKey = "avatar_decoration" | "profile_effect" | "profile_frame";

export interface CosmeticTheme {
  id: CosmeticThemeId;
  /** The first and second colour of the theme, each "#rrggbb"; the drawings use both. */
  colors: readonly [string, string];
  /** One display name per slot, in the order of `COSMETIC_SLOTS`. */
  names: readonly [string, string, string];
}

export interface CosmeticSlot {
  /** The field name in user records. */
  key: CosmeticSlotKey;
  label: string;
  description: string;
}

/** The picker lists the themes in this order, after "None". */
export const COSMETIC_THEMES: readonly CosmeticTheme[] = [
  { id: "aurora", colors: ["#47e8cf", "#9b78ff"], names: ["Aurora Halo", "Northern Lights", "Aurora Veil"] },
  { id: "ember", colors: ["#ff8951", "#ffd278"], names: ["Ember Crown", "Afterglow", "Forged Gold"] },
  { id: "sakura", colors: ["#ff8fc7", "#ffd0e8"], names: ["Sakura Bloom", "Petal Shower", "Blossom Arch"] },
  { id: "orbit", colors: ["#92adff", "#a980ff"], names: ["Orbital Ring", "Starfall", "Celestial Grid"] },
  { id: "frost", colors: ["#7ce1ff", "#e0faff"], names: ["Ice Crystal", "Diamond Dust", "Glacier Glass"] },
];

export const COSMETIC_SLOTS: readonly CosmeticSlot[] = [
  { key: "avatar_decoration", label: "Avatar decoration", description: "Worn around your avatar in the app." },
  { key: "profile_effect", label: "Profile effect", description: "A short entrance animation on your profile." },
  { key: "profile_frame", label: "Profile frame", description: "A border around your mini and full profile." },
];

const SLOT_KEYS: readonly CosmeticSlotKey[] = COSMETIC_SLOTS.map((slot) => slot.key);

/** The three slots, each a known theme or none. */
export type NormalizedCosmetics = Readonly<Record<CosmeticSlotKey, CosmeticThemeId | null>>;

/** Only the slots a record carries (null included), plus its revision when it is a whole number. */
export interface CosmeticsPatch {
  avatar_decoration?: CosmeticThemeId | null;
  profile_effect?: CosmeticThemeId | null;
  profile_frame?: CosmeticThemeId | null;
  cosmetics_revision?: number;
}

/**
 * Any record that may carry cosmetic fields: users, members, profile answers, realtime events. The
 * values are read as unknown because they come from the server unchecked.
 */
export type CosmeticsSource = { readonly [Field in CosmeticSlotKey | "cosmetics_revision"]?: unknown };

export const EMPTY_COSMETICS: NormalizedCosmetics = Object.freeze({
  avatar_decoration: null,
  profile_effect: null,
  profile_frame: null,
});

export function findCosmeticTheme(themeId: unknown): CosmeticTheme | undefined {
  return COSMETIC_THEMES.find((theme) => theme.id === themeId);
}

function themeIdOrNull(value: unknown): CosmeticThemeId | null {
  return findCosmeticTheme(value)?.id ?? null;
}

export function normalizeCosmetics(record: CosmeticsSource | null | undefined): NormalizedCosmetics {
  return {
    avatar_decoration: themeIdOrNull(record?.avatar_decoration),
    profile_effect: themeIdOrNull(record?.profile_effect),
    profile_frame: themeIdOrNull(record?.profile_frame),
  };
}

export function cosmeticsPatch(record: CosmeticsSource | null | undefined): CosmeticsPatch {
  const patch: CosmeticsPatch = {};
  if (record == null) return patch;
  for (const key of SLOT_KEYS) {
    if (record[key] !== undefined) patch[key] = themeIdOrNull(record[key]);
  }
  const revision = record.cosmetics_revision;
  if (typeof revision === "number" && Number.isSafeInteger(revision)) patch.cosmetics_revision = revision;
  return patch;
}

/** The order in which copies settle; anything that is not a finite number counts as 0. */
function sortRevision(record: CosmeticsSource): number {
  const revision = record.cosmetics_revision;
  return typeof revision === "number" && Number.isFinite(revision) ? revision : 0;
}

/**
 * Per slot, the value of the copy with the highest revision among those that carry the slot; among
 * equal revisions the later argument wins. Slots no copy carries stay missing, so laying the result
 * over a user changes only what some copy said.
 */
export function mergeCosmeticsByRevision(...records: ReadonlyArray<CosmeticsSource | null | undefined>): CosmeticsPatch {
  const present = records.filter((record): record is CosmeticsSource => record != null);
  // Array sort is stable: equal revisions keep the order of the arguments.
  const ordered = [...present].sort((left, right) => sortRevision(left) - sortRevision(right));
  return ordered.reduce<CosmeticsPatch>((merged, record) => ({ ...merged, ...cosmeticsPatch(record) }), {});
}

/** A selection as the picker and the save call hold it. */
export type CosmeticsChoice = Pick<CosmeticsSelection, CosmeticSlotKey>;
