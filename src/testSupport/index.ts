export { act, advance, deferred, fireEvent, render, screen, setupUser, waitFor, within, type Deferred } from "./kit";
export { keyPress } from "./keyPress";
