// Setting which profile badges a user wears, for badge administrators.
export { ProfileBadgeManagerDialog } from "./profileBadgeManagerDialog";
