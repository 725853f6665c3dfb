/*
 * Feeds hand-made mouse events to the link reader and compares its verdicts. Each case writes its
 * markup into the document, marks the clicked element with a data attribute and reads the event
 * without dispatching it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { linkClickOf } from "./linkClicks";

/**
 * The test page's own address, against which the relative links resolve.
 */
const PAGE = window.location.href;

function clickOn(html: string, init: MouseEventInit & { type?: string } = {}) {
  document.body.innerHTML = html;
  const target = document.querySelector("[data-target]") ?? document.body;
  const event = new MouseEvent(init.type ?? "click", { bubbles: true, ...init });
  // An event that was never dispatched has a null target, so an own property supplies one.
  Object.defineProperty(event, "target", { value: target });
  return linkClickOf(event, PAGE);
}

afterEach(() => {
  // Empties the page so that no case finds the previous one's marked element.
  document.body.innerHTML = "";
});

describe("linkClickOf", () => {
  it.each([
    ["a guild link", '<a href="/?guild=7&channel=701"><span data-target>Cats</span></a>', { kind: "app", link: { kind: "guild", guildId: 7, channelId: 701, messageId: null } }],
    ["an invite on the service's host", '<a data-target href="https://zuvel.app/invite/cats">x</a>', { kind: "app", link: { kind: "invite", code: "cats" } }],
    ["a bot install link", '<a data-target href="/oauth2/authorize?client_id=12">x</a>', { kind: "install", url: new URL("/oauth2/authorize?client_id=12", PAGE).href }],
    ["a link elsewhere", '<a data-target href="https://example.com/?guild=7">x</a>', { kind: "page" }],
    ["a download link", '<a data-target download href="/?guild=7">x</a>', { kind: "page" }],
    ["a click beside any link", "<p data-target>text</p>", { kind: "page" }],
    ["an anchor without an address", "<a data-target>x</a>", { kind: "page" }],
  ])("%s", (_what, html, verdict) => {
    expect(clickOn(html)).toEqual(verdict);
  });

  // Button 1 is the middle button, which follows links; button 2 is the right one and is left to
  // the page.
  it.each([
    [1, "app"],
    [2, "page"],
  ])("an auxiliary click with button %i reads as %s", (button, kind) => {
    expect(clickOn('<a data-target href="/?guild=7">x</a>', { type: "auxclick", button }).kind).toBe(kind);
  });
});
