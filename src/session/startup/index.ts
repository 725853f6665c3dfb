// The page's start: the auth gate with its boot splash, and the Android shell's set-up.
export { AuthGate } from "./authGate";
export { firstScreenReady } from "./firstScreen";
export { startSignInRouteRequests } from "./signInRouteRequests";
