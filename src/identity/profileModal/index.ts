// The full profile of a user, with friend, role and moderation actions.
export { UserProfileModal } from "./userProfileModal";
export type { ProfileActions } from "./profileActions";
