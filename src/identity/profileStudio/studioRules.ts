import {
  COSMETIC_SLOTS,
  EMPTY_COSMETICS,
  normalizeCosmetics,
  type CosmeticsChoice,
  type CosmeticSlotKey,
  type CosmeticsSource,
  type CosmeticThemeId,
} from "../cosmetics";

/** Whether the draft differs from the look the user saved in any slot. */
export function studioChanged(user: CosmeticsSource, draft: CosmeticsChoice): boolean {
  const saved = normalizeCosmetics(user);
  return COSMETIC_SLOTS.some(({ key }) => (draft[key] ?? null) !== saved[key]);
}

/** The draft after a choice in one slot, or null when the choice is what the slot already holds. */
export function chooseInSlot(draft: CosmeticsChoice, slot: CosmeticSlotKey, themeId: CosmeticThemeId | null): CosmeticsChoice | null {
  if ((draft[slot] ?? null) === themeId) return null;
  return { ...draft, [slot]: themeId };
}

/** Whether any slot of the draft holds something, which is what "Remove all" takes away. */
export function anySlotSet(draft: CosmeticsChoice): boolean {
  return COSMETIC_SLOTS.some(({ key }) => (draft[key] ?? null) !== null);
}

export function emptySelection(): CosmeticsChoice {
  return { ...EMPTY_COSMETICS };
}
