// Cosmetic slots: the catalog, the merge by revision and saving.
export {
  COSMETIC_SLOTS,
  COSMETIC_THEMES,
  EMPTY_COSMETICS,
  normalizeCosmetics,
  cosmeticsPatch,
  findCosmeticTheme,
  mergeCosmeticsByRevision,
  type CosmeticsChoice,
  type CosmeticSlotKey,
  type CosmeticThemeId,
  type CosmeticsSource,
} from "./cosmetics";
export { saveCosmetics } from "./saveCosmetics";
