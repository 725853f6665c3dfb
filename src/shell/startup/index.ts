// The signed-in shell's start-up: the session check, the recovery screen and the first fill of its state.
export { SessionStartup } from "./sessionStartup";
export { SessionRecoveryScreen } from "./sessionRecoveryScreen";
export { useFriendsRefresh } from "./useFriendsRefresh";
export type { FriendsOverview } from "./userMerges";
export { userOfSignIn } from "./userOfSignIn";
