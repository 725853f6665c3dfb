/*
 * Loads the boot overlay's entry through its real dynamic import, with the heavy screen replaced
 * by a light one or by a failure. Each test sets up the replacement first, then imports the entry
 * afresh, then renders it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "../../testSupport";

// A fresh module each time, so that each test loads the boot screen as a first visit does.
async function freshLazyBootScreen() {
  // The lazy screen is created once at module level and would otherwise carry its loaded state
  // from one test into the next.
  vi.resetModules();
  return (await import("./lazyBootScreen")).LazyBootScreen;
}

// The screen itself (with its 3-D library) has tests of its own; a light screen keeps the loading quick.
function mockBootScreen() {
  // Unlike `vi.mock`, `doMock` is not hoisted: it affects imports made after it, so it has to run
  // before the fresh import.
  vi.doMock("./electroLoadingScreen", () => ({
    ElectroLoadingScreen: ({ exiting = false }: { exiting?: boolean }) => (
      <section aria-label={exiting ? "Welcome back." : "Bringing your world online."} aria-busy={!exiting} />
    ),
  }));
}

describe("LazyBootScreen", () => {
  afterEach(() => {
    vi.doUnmock("./electroLoadingScreen");
  });

  it("shows the stand-in until the boot screen has loaded, then the screen", async () => {
    mockBootScreen();
    const LazyBootScreen = await freshLazyBootScreen();
    render(<LazyBootScreen exiting={false} />);
    expect(screen.getByRole("region", { name: "Preparing the zuvel realtime core" })).toBeInTheDocument();

    expect(await screen.findByRole("region", { name: "Bringing your world online." })).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByRole("region", { name: "Preparing the zuvel realtime core" })).toBeNull();
  });

  it("hands the departure to the loaded screen", async () => {
    mockBootScreen();
    const LazyBootScreen = await freshLazyBootScreen();
    const view = render(<LazyBootScreen exiting={false} />);
    await screen.findByRole("region", { name: "Bringing your world online." });
    view.rerender(<LazyBootScreen exiting />);
    expect(screen.getByRole("region", { name: "Welcome back." })).toHaveAttribute("aria-busy", "false");
  });

  it("keeps the stand-in when the boot screen's module cannot be loaded", async () => {
    // Keeps the expected error out of the test output and serves as the signal that the failure
    // has been reported.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // A factory that throws makes the dynamic import reject, as a chunk that cannot be fetched
    // does.
    vi.doMock("./electroLoadingScreen", () => {
      throw new Error("chunk gone");
    });
    try {
      const LazyBootScreen = await freshLazyBootScreen();
      render(<LazyBootScreen exiting={false} />);
      await vi.waitFor(() => expect(logged).toHaveBeenCalled());
      // Lets React finish handling the failure before looking.
      await act(async () => {});
      expect(screen.getByRole("region", { name: "Preparing the zuvel realtime core" })).toBeInTheDocument();
    } finally {
      vi.doUnmock("./electroLoadingScreen");
    }
  });
});
