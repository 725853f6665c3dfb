import { normalizeCosmetics, type CosmeticsChoice, type CosmeticsSource } from "../../identity/cosmetics";

/** The studio's unsaved look, with the revision of the saved look it was started from. */
export interface StudioDraft {
  value: CosmeticsChoice;
  revision: number;
}

export function savedRevision(user: CosmeticsSource): number {
  const revision = user.cosmetics_revision;
  return typeof revision === "number" && Number.isSafeInteger(revision) ? revision : 0;
}

/** The draft after an edit: the first edit starts it from the saved look's revision, later ones keep it. */
export function editStudioDraft(draft: StudioDraft | null, user: CosmeticsSource, value: CosmeticsChoice): StudioDraft {
  return { value, revision: draft ? draft.revision : savedRevision(user) };
}

/** Another device saved a look after this draft was started: it may not be saved over it. */
export function draftIsStale(draft: StudioDraft | null, user: CosmeticsSource): boolean {
  return draft !== null && draft.revision !== savedRevision(user);
}

/** Whether saving would send anything: a draft that equals the saved look sends nothing. */
export function draftDiffers(draft: StudioDraft | null, user: CosmeticsSource): draft is StudioDraft {
  if (!draft) return false;
  const saved = normalizeCosmetics(user);
  const value = normalizeCosmetics(draft.value);
  return saved.avatar_decoration !== value.avatar_decoration || saved.profile_effect !== value.profile_effect || saved.profile_frame !== value.profile_frame;
}
