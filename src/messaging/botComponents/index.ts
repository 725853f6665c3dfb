// A bot message's buttons, link buttons and selects.
export { normalizeComponentRows, type ComponentRow } from "./componentRows";
export type { ComponentSelectContext } from "./selectOptions";
export { MessageComponents } from "./messageComponents";
