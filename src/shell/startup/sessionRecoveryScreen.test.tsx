/*
 * Renders the recovery screen with fixed props and finds its parts mostly by role and accessible
 * name, so the checks cover the labelling as well as the words. The table runs one body for both
 * failure kinds with `checking` off; the last case turns `checking` on and looks at the busy
 * region and its button.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { SessionRecoveryScreen } from "./sessionRecoveryScreen";

describe("SessionRecoveryScreen", () => {
  it.each([
    [
      "account",
      "Account access needs attention",
      "Your account is currently restricted. Retrying will check its status again; it won’t reactivate the account.",
      "No changes have been made to your account.",
    ],
    [
      "connection",
      "We couldn’t reconnect yet",
      "Your connection or the server may be temporarily unavailable. This doesn’t sign you out. We’ll check your saved session again when you reconnect.",
      "You can leave this window open and try again.",
    ],
  ] as const)("tells of a %s failure and retries on request", async (kind, title, status, note) => {
    const onRetry = vi.fn();
    render(<SessionRecoveryScreen failure={{ kind }} checking={false} onRetry={onRetry} />);

    // Finding the region by title works only if the section is labelled by its heading, since a
    // section without an accessible name has no region role.
    const panel = screen.getByRole("region", { name: title });
    expect(panel).toHaveAttribute("aria-busy", "false");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(screen.getByText("zuvel · reconnecting")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent(status);
    expect(screen.getByText(note)).toBeInTheDocument();

    await setupUser().click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("is busy and cannot be retried while a check runs", () => {
    render(<SessionRecoveryScreen failure={{ kind: "connection" }} checking onRetry={vi.fn()} />);

    expect(screen.getByRole("region", { name: "We couldn’t reconnect yet" })).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("button", { name: "Reconnecting…" })).toBeDisabled();
    // The button carries one label at a time: the busy label replaces the usual one.
    expect(screen.queryByRole("button", { name: "Try again" })).not.toBeInTheDocument();
  });
});
