/*
 * Checks that trapPickerFocus moves focus itself only at the two ends of a picker and otherwise
 * leaves the key alone. Each test builds a small picker in the document, focuses one element and
 * sends a key through press, then looks at the result and at the focus.
 */
import { afterEach, describe, expect, it } from "vitest";
import { trapPickerFocus } from "./trapPickerFocus";

function picker(html: string): HTMLElement {
  const element = document.createElement("div");
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

/**
 * Passes a plain object with the three members used here instead of a real event, and returns
 * whether the default action was prevented.
 */
function press(element: HTMLElement, key: string, shiftKey = false) {
  let prevented = false;
  trapPickerFocus({ key, shiftKey, preventDefault: () => (prevented = true) }, element);
  return prevented;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe("trapPickerFocus", () => {
  // byId searches the whole document, so a picker left behind would answer for the next test's
  // ids.
  afterEach(() => document.body.replaceChildren());

  // The Tab stops are first, search, pick and last; the disabled button and the span with tabindex
  // -1 are not among them.
  const markup =
    '<button id="first">a</button><button disabled>off</button><input id="search" /><span tabindex="-1">skip</span>' +
    '<select id="pick"><option>x</option></select><div id="last" tabindex="0">grid</div>';

  it.each([
    ["Tab on the last", "last", false, "first"],
    ["Shift+Tab on the first", "first", true, "last"],
  ])("%s wraps around", (_case, from, shiftKey, to) => {
    const element = picker(markup);
    byId(from).focus();
    expect(press(element, "Tab", shiftKey)).toBe(true);
    expect(byId(to)).toHaveFocus();
  });

  it.each([
    ["Tab in the middle", "search", "Tab", false],
    ["Shift+Tab on the last", "last", "Tab", true],
    ["another key on the last", "last", "ArrowDown", false],
  ])("leaves %s to the browser", (_case, from, key, shiftKey) => {
    const element = picker(markup);
    byId(from).focus();
    expect(press(element, key, shiftKey)).toBe(false);
    expect(byId(from)).toHaveFocus();
  });

  it("does nothing in a picker without focusable elements", () => {
    expect(press(picker('<p>empty</p><button disabled>off</button>'), "Tab")).toBe(false);
  });

  it("counts the fields of a hosted control's shadow root, so Tab from its last field wraps", () => {
    const element = picker('<button id="first">a</button><div id="host"></div>');
    const shadow = byId("host").attachShadow({ mode: "open" });
    shadow.innerHTML = '<input id="inner-search" /><button id="inner-last">b</button>';
    // With focus in here, document.activeElement is the host, so the inner button has to be found
    // through the shadow root.
    (shadow.getElementById("inner-last") as HTMLElement).focus();
    expect(press(element, "Tab")).toBe(true);
    expect(byId("first")).toHaveFocus();
  });
});
