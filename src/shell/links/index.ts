// App links, invites and onboardings: where each leads, the listeners that catch links anywhere in the page, and
// the dialogs and overlays that joining and inviting show.
export { InviteOverlays, useInviteDialogs } from "./inviteOverlays";
export { LINK_ROUTING_API } from "./linkApi";
export { useAppLinks, useLinkRouting } from "./useAppLinks";
