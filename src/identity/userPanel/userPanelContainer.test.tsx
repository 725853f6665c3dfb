/*
 * Drives the presence change of `UserPanelContainer` through its real child components, with only
 * `UsersApi.setStatus` replaced by a mock. `ShellDouble` closes the loop: each reported status
 * goes into the user record and comes back as a prop, while the `reported` array keeps the order
 * of the reports. The tests read the result from the account button's description and from the
 * pop-up.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser, PresenceStatus } from "../../shared/records";
import { advance, deferred, render, screen, setupUser, within } from "../../testSupport";
import { UserPanelContainer } from "./userPanelContainer";

const setStatus = vi.hoisted(() => vi.fn<(status: string) => Promise<unknown>>());
// The factory is hoisted above the imports, so `setStatus` has to come from `vi.hoisted` to exist
// by then. The other exports of the module stay real, but `UsersApi` is replaced whole and holds
// this one method.
vi.mock("../../session/api", async (importOriginal) => ({ ...(await importOriginal<object>()), UsersApi: { setStatus } }));

beforeEach(() => {
  vi.useFakeTimers();
  setStatus.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

const ANN: CurrentUser = { id: 7, nickname: "ann", status: "online" };

/** The panel as the shell holds it: every status it reports is written into the user record it is given. */
function ShellDouble({ initial, reported }: { initial: CurrentUser; reported: PresenceStatus[] }) {
  const [me, setMe] = useState(initial);
  return (
    <UserPanelContainer
      user={me}
      onLogout={() => undefined}
      onOpenSettings={() => undefined}
      onStatusChange={(status) => {
        // Recorded before the state update, so a rollback shows up as a second entry and not just
        // as a changed record.
        reported.push(status);
        setMe((current) => ({ ...current, status }));
      }}
    />
  );
}

function showPanel(initial: CurrentUser = ANN) {
  const reported: PresenceStatus[] = [];
  // The caller gets the same array the double pushes into, so reports made after this call appear
  // in it too.
  render(<ShellDouble initial={initial} reported={reported} />);
  return reported;
}

const accountButton = () => screen.getByRole("button", { name: "Open your profile and status" });
const popup = () => screen.getByRole("dialog", { name: "Your account" });

async function choose(user: ReturnType<typeof setupUser>, status: string) {
  // The account button toggles, so the pop-up must be closed when this helper is called; with it
  // open, this click would shut it and the status button would not be found.
  await user.click(accountButton());
  await user.click(within(popup()).getByRole("button", { name: status }));
}

describe("UserPanelContainer presence change", () => {
  it("shows a choice at once, and puts the previous status back with an error when the service refuses it", async () => {
    // Held pending so the state between the choice and the service's answer can be examined.
    const answer = deferred<unknown>();
    setStatus.mockReturnValue(answer.promise);
    const user = setupUser();
    const reported = showPanel();

    await choose(user, "Idle");
    expect(accountButton()).toHaveAccessibleDescription("Idle");
    expect(reported).toEqual(["idle"]);
    expect(setStatus).toHaveBeenCalledExactlyOnceWith("idle");

    // Choosing a status closed the pop-up, so it is opened again to look at the busy state.
    await user.click(accountButton());
    expect(within(popup()).getByRole("img", { name: "Saving status" })).toBeInTheDocument();
    expect(within(popup()).getByRole("button", { name: "Idle" })).toHaveAttribute("aria-pressed", "true");
    expect(within(popup()).getByRole("button", { name: "Do Not Disturb" })).toBeDisabled();

    answer.reject(new Error("refused"));
    // Advancing by zero lets the handlers of the rejected promise run before the assertions.
    await advance(0);
    expect(accountButton()).toHaveAccessibleDescription("Online");
    // The rollback is reported as well: "idle" on the choice, then "online" after the refusal,
    // which brings the shell's record back.
    expect(reported).toEqual(["idle", "online"]);
    expect(within(popup()).getByRole("alert")).toHaveTextContent("Could not update your status. Please try again.");
    expect(within(popup()).getByRole("button", { name: "Online" })).toHaveAttribute("aria-pressed", "true");
    expect(within(popup()).getByRole("button", { name: "Do Not Disturb" })).toBeEnabled();

    setStatus.mockResolvedValue({});
    // A new choice clears the earlier error; it also closes the pop-up, hence the click that
    // reopens it before the alert is looked for.
    await user.click(within(popup()).getByRole("button", { name: "Do Not Disturb" }));
    await user.click(accountButton());
    expect(within(popup()).queryByRole("alert")).toBeNull();
  });

  it("keeps a saved choice and is ready for the next", async () => {
    setStatus.mockResolvedValue({});
    const user = setupUser();
    const reported = showPanel();
    await choose(user, "Do Not Disturb");
    await advance(0);
    await user.click(accountButton());
    expect(within(popup()).queryByRole("img", { name: "Saving status" })).toBeNull();
    expect(within(popup()).getByRole("button", { name: "Online" })).toBeEnabled();
    expect(accountButton()).toHaveAccessibleDescription("Do Not Disturb");
    // One entry only: a successful save does not report the status a second time.
    expect(reported).toEqual(["dnd"]);
  });

  it("sends nothing for Invisible when the record says offline", async () => {
    const user = setupUser();
    // An offline record already counts as Invisible, so picking it changes nothing and neither the
    // service nor the shell hears of it.
    const reported = showPanel({ ...ANN, status: "offline" });
    await choose(user, "Invisible");
    expect(setStatus).not.toHaveBeenCalled();
    expect(reported).toEqual([]);
  });
});

describe("UserPanelContainer shown status", () => {
  it("shows a user without a status as online, and follows the record's status when it changes", () => {
    // Rendered without the double and without `onStatusChange`, so the second status can only come
    // from the changed `user` prop.
    const view = render(<UserPanelContainer user={{ id: 7, nickname: "ann" }} onLogout={vi.fn()} onOpenSettings={vi.fn()} />);
    expect(accountButton()).toHaveAccessibleDescription("Online");
    view.rerender(<UserPanelContainer user={{ id: 7, nickname: "ann", status: "idle" }} onLogout={vi.fn()} onOpenSettings={vi.fn()} />);
    expect(accountButton()).toHaveAccessibleDescription("Idle");
  });
});
