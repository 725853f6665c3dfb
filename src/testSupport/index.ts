export {
  act,
  advance,
  deferred,
  fireEvent,
  render,
  renderHook,
  screen,
  setupUser,
  waitFor,
  within,
  type Deferred,
} from "./kit";
export { renderForTest, unmountRendered, type TestView } from "./render";
