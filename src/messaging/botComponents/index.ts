// A bot message's buttons, link buttons and selects.
export { normalizeComponentRows } from "./componentRows";
export { MessageComponents } from "./messageComponents";
