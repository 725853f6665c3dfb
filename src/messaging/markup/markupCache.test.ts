import { describe, expect, it } from "vitest";
import type { User } from "../../shared/records";
import { clearAccountCaches } from "../../session/platform";
import { renderCachedMessageMarkup } from "./markupCache";
import type { MessageMarkupOptions } from "./messageMarkup";

const users: User[] = [{ id: 2, nickname: "ann" }];
const options: MessageMarkupOptions = { users, mentions: [], display: "inline" };

describe("renderCachedMessageMarkup", () => {
  it("gives a message's drawing again for the same text and options, as a row mounted again asks", () => {
    const first = renderCachedMessageMarkup("ch-1|", "hi @ann **there**", options);
    expect(renderCachedMessageMarkup("ch-1|", "hi @ann **there**", { ...options })).toBe(first);
  });

  it.each<[string, string, string, MessageMarkupOptions]>([
    ["an edit", "ch-2|2026-05-04T10:01:00Z", "hi @ann", options],
    ["another text under the same key", "ch-2|", "hi @ann!", options],
    ["other users", "ch-2|", "hi @ann", { ...options, users: [...users] }],
    ["another display", "ch-2|", "hi @ann", { ...options, display: "jumbo" }],
  ])("draws afresh after %s", (_case, key, text, changed) => {
    const first = renderCachedMessageMarkup("ch-2|", "hi @ann", options);
    expect(renderCachedMessageMarkup(key, text, changed)).not.toBe(first);
  });

  it("forgets every drawing with the account", () => {
    const first = renderCachedMessageMarkup("ch-3|", "hello", options);
    clearAccountCaches();
    expect(renderCachedMessageMarkup("ch-3|", "hello", options)).not.toBe(first);
  });
});
