/*
 * Makes a child throw while it draws and checks what stands in its place under three boundaries: a
 * bare one around each row, the one for pop-ups and the one for whole screens. The first test also
 * changes the bad record, to follow a boundary from failed back to drawn.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { FailureBoundary } from "./failureBoundary";
import { PopupBoundary } from "./popupBoundary";
import { LazyScreenBoundary } from "./lazyScreenBoundary";

/**
 * A value without `toUpperCase`, such as 42 or an object, throws during render, which is where an
 * error boundary can catch it.
 */
function Row({ text }: { text: unknown }) {
  // A row that trusts its record, as a component drawn from a bad one would.
  return <li>{(text as string).toUpperCase()}</li>;
}

/**
 * Keyed by index, so a rerender keeps the same boundary at each position. Recovery must then come
 * from `resetKey`, not from a fresh mount.
 */
function Rows({ texts }: { texts: unknown[] }) {
  return (
    <ol>
      {texts.map((text, index) => (
        <FailureBoundary key={index} resetKey={text} fallback={<li>This message could not be shown.</li>}>
          <Row text={text} />
        </FailureBoundary>
      ))}
    </ol>
  );
}

describe("FailureBoundary", () => {
  it("puts a line in place of the row that fails and keeps its neighbours, then draws it again once its record changes", () => {
    // React reports caught render errors to the console; this keeps them out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { rerender } = render(<Rows texts={["first", 42, "third"]} />);
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual(["FIRST", "This message could not be shown.", "THIRD"]);
    // 42 becomes "second", so the middle boundary sees a new `resetKey` and clears its failure.
    rerender(<Rows texts={["first", "second", "third"]} />);
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual(["FIRST", "SECOND", "THIRD"]);
  });

  it("leaves a pop-up that fails as a small dialog that closes", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onClose = vi.fn();
    render(
      <PopupBoundary subject="mini profile" onClose={onClose}>
        <Row text={{ name: "ann" }} />
      </PopupBoundary>,
    );
    const dialog = screen.getByRole("dialog", { name: "mini profile" });
    expect(dialog).toHaveTextContent("This mini profile could not be shown.");
    await setupUser().click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("keeps the screen's own failure inside a screen boundary", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <LazyScreenBoundary>
        <Row text={5} />
      </LazyScreenBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Zuvel could not load this screen.");
    expect(screen.getByRole("button", { name: "Reload" })).toBeVisible();
  });
});
