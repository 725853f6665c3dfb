// The person's appearance choices on this device.
export { AppearanceStore } from "./appearanceStore";
