// Avatars with presence, badge disc and decoration, and the profile effect layers.
export { AVATAR_SIDES, BADGE_DISC_SIZES, UserAvatar, type AvatarSize, type UserAvatarProps } from "./userAvatar";
export { AvatarDecoration } from "./avatarDecoration";
export { ProfileEffectLayer, ProfileFrame, cosmeticColorVars } from "./profileEffects";
