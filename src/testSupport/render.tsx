/* Mounting React trees in component and hook tests: one container per view, every view unmounted after each test. */
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach } from "vitest";

// Without it React warns that updates are not wrapped in act, even when they are.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestView {
  /** Attached to the document, so focus, ids and events behave as on a page. */
  container: HTMLDivElement;
  /** Renders into the view inside `act`, replacing what it showed. */
  render(element: ReactNode): void;
  /** Renders inside an async `act`, so the promises the element's first effects start have settled when it resolves. */
  renderAsync(element: ReactNode): Promise<void>;
  /** Unmounts the tree and takes the container out of the document; a second call does nothing. */
  unmount(): void;
}

const mounted = new Set<TestView>();

/** Opens a view, rendering `element` into it when one is given. */
export function renderForTest(element?: ReactNode): TestView {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  const view: TestView = {
    container,
    render: (next) => act(() => root.render(next)),
    renderAsync: (next) => act(async () => root.render(next)),
    unmount: () => {
      if (!mounted.delete(view)) return;
      act(() => root.unmount());
      container.remove();
    },
  };
  mounted.add(view);
  if (element !== undefined) view.render(element);
  return view;
}

/** Unmounts every view still open, as each test's cleanup does. */
export function unmountRendered(): void {
  for (const view of [...mounted]) view.unmount();
}

afterEach(unmountRendered);
