/*
 * Checks when a draft counts as changed and when it takes up a newer value. Probe renders the
 * hook, shows the draft and its state as text and stores the newest result in probed, so the tests
 * can call setDraft, reset and markSaved from outside the component, inside act, and then look at
 * the new render.
 */
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { act, render, screen } from "../../testSupport";
import { useDraft, type Draft } from "./useDraft";

interface Overview {
  name: string;
  accent?: string;
}

const probed: { draft?: Draft<Overview> } = {};

function Probe({ value }: { value: Overview }) {
  const draft = useDraft(value);
  // Without a dependency list this runs after each render, so latestDraft does not return the
  // closures of an earlier one.
  useEffect(() => {
    probed.draft = draft;
  });
  return <output aria-label="draft">{`${JSON.stringify(draft.draft)} ${draft.dirty ? "dirty" : "clean"}`}</output>;
}

function latestDraft(): Draft<Overview> {
  if (!probed.draft) throw new Error("the probe has not rendered");
  return probed.draft;
}

/**
 * An output element has the role status by default.
 */
const shown = () => screen.getByRole("status", { name: "draft" }).textContent;

describe("useDraft", () => {
  it.each<[string, Overview, boolean]>([
    ["the old value typed back", { name: "Lounge", accent: "#7C3AED" }, false],
    ["a key without a value added", { name: "Lounge", accent: "#7C3AED", ...({ icon: undefined } as object) }, false],
    ["the same keys in another order", { accent: "#7C3AED", name: "Lounge" }, true],
    ["a trailing blank", { name: "Lounge ", accent: "#7C3AED" }, true],
  ])("compares %s by its JSON text", (_name, edited, dirty) => {
    render(<Probe value={{ name: "Lounge", accent: "#7C3AED" }} />);
    // Makes the draft dirty first, so the rows expecting false show a return to clean.
    // JSON.stringify drops a key whose value is undefined but keeps key order, which explains the
    // second and third rows.
    act(() => latestDraft().setDraft({ name: "Renamed" }));
    act(() => latestDraft().setDraft(edited));
    expect(latestDraft().dirty).toBe(dirty);
  });

  it("follows a newer value while clean", () => {
    const { rerender } = render(<Probe value={{ name: "Lounge" }} />);
    rerender(<Probe value={{ name: "Lounge 2" }} />);
    expect(shown()).toBe('{"name":"Lounge 2"} clean');
  });

  it("keeps the edits of a dirty draft when a newer value comes, until reset takes the newest", () => {
    const { rerender } = render(<Probe value={{ name: "Lounge" }} />);
    act(() => latestDraft().setDraft((draft) => ({ ...draft, name: "Mine" })));
    rerender(<Probe value={{ name: "Theirs" }} />);
    expect(shown()).toBe('{"name":"Mine"} dirty');
    // Typing the first value back compares with the old baseline; the newer value is not taken up on its own.
    act(() => latestDraft().setDraft({ name: "Lounge" }));
    expect(shown()).toBe('{"name":"Lounge"} clean');
    act(() => latestDraft().reset());
    expect(shown()).toBe('{"name":"Theirs"} clean');
  });

  it("takes what was saved as both draft and baseline", () => {
    render(<Probe value={{ name: "Lounge" }} />);
    act(() => latestDraft().setDraft({ name: "Saved " }));
    // The value passed in is still Lounge; its text has not changed since it was last seen, so the
    // hook does not take it up again.
    act(() => latestDraft().markSaved({ name: "Saved" }));
    expect(shown()).toBe('{"name":"Saved"} clean');
  });
});
