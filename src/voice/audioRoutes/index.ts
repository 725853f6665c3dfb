// The call-audio route picker of the Android shell.
export { AudioOutputRoutePicker } from "./audioOutputRoutePicker";
