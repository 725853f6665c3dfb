// Where the person is in the guild and home spaces.
export { readLastView } from "./lastView";
