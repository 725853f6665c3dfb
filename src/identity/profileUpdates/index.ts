// Writing the signed-in user's own profile and presence to the server.
export { ProfileUpdater } from "./profileUpdater";
export { useActivityReporter } from "./useActivityReporter";
