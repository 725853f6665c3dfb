// The small profile card that opens beside the pointer, and who a profile view shows.
export { MiniProfilePopover } from "./miniProfilePopover";
export { profileModalUser, statusLabel, withMemberLooks } from "./shownUser";
