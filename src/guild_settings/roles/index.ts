// The guild's roles, their rights and their order.
export { RolesTab } from "./RolesTab";
