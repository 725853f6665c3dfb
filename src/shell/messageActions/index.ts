// What the user does with messages: sending, editing, reacting, threads, DM opening and typing.
export { MessageActions } from "./messageActions";
