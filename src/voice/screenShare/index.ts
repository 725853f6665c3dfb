export { ScreenSharePicker } from "./screenSharePicker";
