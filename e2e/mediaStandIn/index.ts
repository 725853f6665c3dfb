// Put in place of the product's media-room module by the build's alias when the build is made with the stand-in,
// so it answers to that module's name.
export { createStandInMediaRoom as createLivekitMediaRoom } from "./standInMediaRoom";
