// The page's start: the auth gate with its boot splash, and the Android shell's set-up.
export { AuthGate, firstScreenReady } from "./authGate";
export { startSignInRouteRequests } from "./signInRouteRequests";
