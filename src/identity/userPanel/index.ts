export { UserPanelContainer } from "./userPanelContainer";
