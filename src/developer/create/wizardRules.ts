/*
 * Holds the wizard's data shapes and its rules as plain functions, apart from any rendering. A
 * draft begins in initialDraft, is checked by isStepValid as the person moves on, and becomes a
 * request body in createPayload. The draft keeps text as typed, so both later functions trim the
 * name for themselves.
 */
import type { BotPermissionMap } from "../catalogs";
import type { OneTimeCredentials } from "../records";

export type WizardStep = 1 | 2 | 3;

export interface WizardDraft {
  name: string;
  description: string;
  isPublic: boolean;
  /**
   * A missing key and a false one both mean not requested, but a false one is still carried into
   * the payload.
   */
  permissions: BotPermissionMap;
  intents: string[];
}

export interface CreateApplicationPayload {
  name: string;
  /**
   * Null stands for no description; a blank string is not sent.
   */
  description: string | null;
  is_public: boolean;
  default_permissions: BotPermissionMap;
  intents: string[];
}

export const NAME_MAX = 80;
export const DESCRIPTION_MAX = 400;
const NAME_MIN = 2;

/** The wizard starts with view and send where the creator may grant them, and the two everyday intents. */
export function initialDraft(canGrant: (key: string) => boolean): WizardDraft {
  const permissions: BotPermissionMap = {};
  // A key the creator may not grant is left out instead of being set to false.
  for (const key of ["view_channel", "send_messages"]) if (canGrant(key)) permissions[key] = true;
  return { name: "", description: "", isPublic: false, permissions, intents: ["guilds", "guild_messages"] };
}

/** Only the identity step has a rule; access and review take anything. */
export function isStepValid(step: WizardStep, draft: Pick<WizardDraft, "name" | "description">): boolean {
  if (step !== 1) return true;
  // Length is measured after trimming, so "  Ec  " counts as 2 and passes. The description is
  // measured untrimmed, matching the counter beside its field.
  const name = draft.name.trim();
  return name.length >= NAME_MIN && name.length <= NAME_MAX && draft.description.length <= DESCRIPTION_MAX;
}

/**
 * Copies the map and the array, so later edits to the draft can't alter a payload already handed
 * over. It checks nothing itself; the caller has to have passed step 1.
 */
export function createPayload(draft: WizardDraft): CreateApplicationPayload {
  const description = draft.description.trim();
  return {
    name: draft.name.trim(),
    description: description === "" ? null : description,
    is_public: draft.isPublic,
    default_permissions: { ...draft.permissions },
    intents: [...draft.intents],
  };
}

export function revealTitle(secret: Pick<OneTimeCredentials, "botToken" | "clientSecret">): string {
  // The test for both values must come first, or a full record would get the title for the client
  // secret alone.
  if (secret.botToken && secret.clientSecret) return "Save one-time credentials";
  if (secret.clientSecret) return "Save OAuth client secret";
  return "Save new bot token";
}
