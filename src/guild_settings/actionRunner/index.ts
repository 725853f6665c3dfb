// The action runner every tab of the guild settings sends its changes through.
export { ActionRunner, type OnRun } from "./actionRunner";
