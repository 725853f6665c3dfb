export { SupportButton } from "./supportButton";
