// Message text as display elements: fenced code, inline markup, mentions, links and emoji pictures.
export { renderMessageMarkup } from "./messageMarkup";
