// The stand-in of a tab whose editor is still to come.
export { TabPlaceholder } from "./TabPlaceholder";
