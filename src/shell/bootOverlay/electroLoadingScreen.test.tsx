/*
 * Renders the whole boot screen and reads it as a user or a screen reader would: by heading,
 * region and visible text. Fake timers drive the status rotation, so each test decides exactly how
 * many steps have passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, render, screen } from "../../testSupport";
import { ElectroLoadingScreen } from "./electroLoadingScreen";

/**
 * Finds the status line by its place, as the element right after the headline; markup put between
 * the two would break every test that calls this. It looks the element up anew on each call.
 */
function statusLine() {
  return screen.getByRole("heading").nextElementSibling;
}

describe("ElectroLoadingScreen", () => {
  beforeEach(() => {
    // Has to come before the render, because the rotation's interval is set when the screen
    // mounts.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("steps through the status lines every 1,180 ms and back to the first after four steps", async () => {
    render(<ElectroLoadingScreen />);
    expect(statusLine()).toHaveTextContent("Establishing your secure session");
    // One millisecond short of a step, then the missing one: together they pin the exact moment of
    // the change.
    await advance(1179);
    expect(statusLine()).toHaveTextContent("Establishing your secure session");
    await advance(1);
    expect(statusLine()).toHaveTextContent("Synchronizing voice channels");
    await advance(1180);
    expect(statusLine()).toHaveTextContent("Restoring your communities");
    await advance(1180);
    expect(statusLine()).toHaveTextContent("Tuning the realtime signal");
    await advance(1180);
    expect(statusLine()).toHaveTextContent("Establishing your secure session");
  });

  it("starts from the first status line on every mount", async () => {
    const first = render(<ElectroLoadingScreen />);
    // Two steps leave the first screen on its third line, so an index kept outside the component
    // would show up in the second mount.
    await advance(2 * 1180);
    first.unmount();
    render(<ElectroLoadingScreen />);
    expect(statusLine()).toHaveTextContent("Establishing your secure session");
  });

  it("says the workspace is ready and is no longer busy once it leaves", async () => {
    const view = render(<ElectroLoadingScreen />);
    const region = screen.getByRole("region", { name: "Bringing your world online." });
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(region).toHaveAttribute("aria-busy", "true");
    expect(region).toHaveTextContent("LIVE HANDSHAKE");

    view.rerender(<ElectroLoadingScreen exiting />);
    // The same element has to survive the switch: only its name, text and busy state change.
    expect(screen.getByRole("region", { name: "Welcome back." })).toBe(region);
    expect(region).toHaveAttribute("aria-busy", "false");
    expect(region).toHaveTextContent("SIGNAL LOCKED");
    expect(statusLine()).toHaveTextContent("Your workspace is ready");
    // The rotation goes on underneath, but the ready line stays.
    await advance(1180);
    expect(statusLine()).toHaveTextContent("Your workspace is ready");
  });

  it("shows every layer but the 3-D stage's canvas when no renderer can be made", () => {
    const { container } = render(<ElectroLoadingScreen />);
    expect(container.querySelector("canvas")).toBeNull();
    for (const text of ["VOICE NET", "48.0 kHz", "LATENCY PATH", "OPTIMIZING", "ZUVEL", "SECURE SESSION", "ZVEL / SESSION BOOT", "AUTO-SYNC"]) {
      // Shown, and kept from assistive technology, which reads only the loading copy.
      expect(screen.getByText(text).closest('[aria-hidden="true"]')).not.toBeNull();
    }
    expect(screen.getAllByText("REALTIME CORE")[0]?.closest('[aria-hidden="true"]')).not.toBeNull();
    // The logo sits in a layer hidden from assistive technology, so no image role is found.
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByRole("heading", { name: "Bringing your world online." })).toBeInTheDocument();
  });
});
