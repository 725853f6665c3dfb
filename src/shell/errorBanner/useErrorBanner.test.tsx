import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "../../testSupport";
import { ErrorBanner } from "./ErrorBanner";
import { useErrorBanner } from "./useErrorBanner";

function Banner() {
  const { errorText, showError } = useErrorBanner();
  return (
    <>
      <ErrorBanner text={errorText} />
      <button type="button" onClick={() => showError("Could not send message")}>first</button>
      <button type="button" onClick={() => showError("Could not move channel")}>second</button>
    </>
  );
}
const show = (name: string) => screen.getByRole("button", { name }).click();

describe("the error banner", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("clears each text 3,200 ms after it was shown, taking a newer text along", () => {
    render(<Banner />);
    act(() => show("first"));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not send message");
    act(() => vi.advanceTimersByTime(3_000));
    act(() => show("second"));
    act(() => vi.advanceTimersByTime(199));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not move channel");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
