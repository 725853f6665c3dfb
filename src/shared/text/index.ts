// Texts that many screens build the same way.
export { countText } from "./countText";
