/*
 * Checks what the boundary shows in both cases: its children while they render, and an alert with
 * two buttons once a child throws. The log-out callback is a mock whose first promise the test
 * settles by hand, so the button can be observed while that promise is pending and again after it
 * rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, render, screen, setupUser, waitFor } from "../testSupport";
import { SignedInBoundary } from "./signedInBoundary";

/**
 * React may render a failing component again before it gives up, so this one throws on each render
 * rather than once.
 */
function BrokenScreen(): never {
  throw new TypeError("Objects are not valid as a React child");
}

beforeEach(() => {
  // React reports every error a boundary catches on the console.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("SignedInBoundary", () => {
  it("shows the screen while it renders", () => {
    render(
      <SignedInBoundary onLogOut={vi.fn()}>
        <p>Security</p>
      </SignedInBoundary>,
    );
    expect(screen.getByText("Security")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("replaces a screen that fails with a reload and a log-out that can be tried again", async () => {
    const user = setupUser();
    const reload = vi.spyOn(window.location, "reload").mockImplementation(() => {});
    const firstTry = deferred<void>();
    // The first call returns the pending promise and later calls resolve, so the second click
    // needs no settling.
    const onLogOut = vi.fn<() => Promise<void>>().mockReturnValueOnce(firstTry.promise).mockResolvedValue(undefined);
    render(
      <SignedInBoundary onLogOut={onLogOut}>
        <BrokenScreen />
      </SignedInBoundary>,
    );

    expect(screen.getByRole("alert")).toHaveTextContent(
      "Zuvel could not load this screen.Reload the page, or log out and sign in again.",
    );
    await user.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledTimes(1);

    const logOut = screen.getByRole("button", { name: "Log out" });
    await user.click(logOut);
    expect(onLogOut).toHaveBeenCalledTimes(1);
    expect(logOut).toBeDisabled();
    firstTry.reject(new Error("offline"));
    // The rejection is handled asynchronously, so the button is enabled again only after a wait.
    await waitFor(() => expect(logOut).toBeEnabled());
    await user.click(logOut);
    expect(onLogOut).toHaveBeenCalledTimes(2);
  });
});
