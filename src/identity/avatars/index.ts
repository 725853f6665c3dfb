// Avatars with presence, badge disc and decoration, and the profile effect layers.
export { UserAvatar, type UserAvatarProps } from "./userAvatar";
export { ProfileEffectLayer, ProfileFrame } from "./profileEffects";
export { AvatarDecoration } from "./avatarDecoration";
