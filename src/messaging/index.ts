// What other parts of the client may use of the messaging subsystem.
export { useStableCallback } from "./useStableCallback";
