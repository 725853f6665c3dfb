// The activity card and the avatar viewer that the profile views share.
export { ActivityCard } from "./activityCard";
export { AvatarPreviewButton } from "./avatarPreview";
export { activityArtSource } from "./activityArtSource";
