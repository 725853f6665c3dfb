export { UserPanelContainer, type UserPanelContainerProps } from "./userPanelContainer";
