// The page's side of the background worker: registration, push subscription and visible pushes.
export { endDevicePush, startBackgroundWorker } from "./registerWorker";
