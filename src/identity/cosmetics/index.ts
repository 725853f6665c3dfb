// Cosmetic slots: the catalog, the merge by revision and saving.
export {
  COSMETIC_THEMES,
  cosmeticsPatch,
  findCosmeticTheme,
  mergeCosmeticsByRevision,
  type CosmeticsChoice,
  type CosmeticThemeId,
  type CosmeticsSource,
} from "./cosmetics";
export { saveCosmetics } from "./saveCosmetics";
