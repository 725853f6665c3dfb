// One-to-one calls of the signed-in shell.
export { useDmCalls } from "./useDmCalls";
