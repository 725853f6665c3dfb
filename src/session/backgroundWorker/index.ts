// The page's side of the background worker: registration, push subscription and visible pushes.
export { onVisiblePush, startBackgroundWorker } from "./registerWorker";
export type { VisiblePushListener } from "./registerWorker";
export type { PushPayload } from "./pushRules";
