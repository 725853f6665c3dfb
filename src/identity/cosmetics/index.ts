// Cosmetic slots: the catalog, the merge by revision and saving.
export {
  COSMETIC_SLOTS,
  COSMETIC_THEMES,
  EMPTY_COSMETICS,
  cosmeticsPatch,
  findCosmeticTheme,
  mergeCosmeticsByRevision,
  normalizeCosmetics,
  type CosmeticSlot,
  type CosmeticSlotKey,
  type CosmeticTheme,
  type CosmeticThemeId,
  type CosmeticsChoice,
  type CosmeticsPatch,
  type CosmeticsSource,
  type NormalizedCosmetics,
} from "./cosmetics";
export { saveCosmetics, type SaveCosmeticsContext } from "./saveCosmetics";
