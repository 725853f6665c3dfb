// Which chosen pictures may go on to the crop dialog: the size is tested before the type.
import type { CropVariant } from "../../identity/imageCrop";

export type ProfileImageKind = "avatar" | "banner";

/** The types the file choosers offer and the checks accept, compared exactly. */
export const PROFILE_IMAGE_TYPES = ["image/png", "image/jpeg", "image/webp", "image/gif"] as const;

const MIB = 1024 * 1024;

const LIMITS: Record<ProfileImageKind, { label: string; bytes: number; shown: string; variant: CropVariant }> = {
  avatar: { label: "Avatar", bytes: 4 * MIB, shown: "4MB", variant: "avatar" },
  banner: { label: "Banner", bytes: 6 * MIB, shown: "6MB", variant: "profile-banner" },
};

export interface CropRequest {
  file: File;
  kind: ProfileImageKind;
  variant: CropVariant;
}

export type ProfileImagePick = { crop: CropRequest } | { refusal: string } | null;

/** The crop to open for a chosen file, the refusal to show, or null when the chooser closed without one. */
export function pickProfileImage(file: File | null | undefined, kind: ProfileImageKind): ProfileImagePick {
  if (!file) return null;
  const limit = LIMITS[kind];
  if (file.size > limit.bytes) return { refusal: `${limit.label} must be ${limit.shown} or smaller.` };
  if (!(PROFILE_IMAGE_TYPES as readonly string[]).includes(file.type)) return { refusal: `${limit.label} must be PNG, JPG, WEBP, or GIF.` };
  return { crop: { file, kind, variant: limit.variant } };
}
