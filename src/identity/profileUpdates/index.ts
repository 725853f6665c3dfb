// Writing the signed-in user's own profile and presence to the server.
export { ProfileUpdater, type ImageCropPick, type ProfileSettings } from "./profileUpdater";
export { savedActivityPrivacy } from "./activityPrivacy";
export { useActivityReporter } from "./useActivityReporter";
export { detectedActivityOf, type DetectedActivity } from "./activityReporter";
