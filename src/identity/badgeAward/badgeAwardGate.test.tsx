/*
 * Runs the award gate on a rendered page against a small fake server kept in module variables.
 * Loads answer at once with a copy of `pending`, while each acknowledgement stays open in
 * `acknowledgements` until a test settles it, so the saving state in between can be examined. A
 * test fills `pending` before it renders, waits for the dialog, acts on it, then calls
 * `answerAcknowledgement` and checks what is left on the page and which ids were sent. The
 * variables, the spies and the page's visibility and overflow are set up and undone around each
 * test, because the document outlives them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, deferred, render, screen, setupUser, waitFor, within, type Deferred } from "../../testSupport";
import { ApiError, UsersApi } from "../../session/api";
import { BadgeAwardGate } from "./badgeAwardGate";

type Award = { id: number; badge_id: string };

/**
 * What the fake server lists right now. The load spy reads it at call time, so a later
 * reassignment reaches the next load but not a list already handed out.
 */
let pending: Award[];
/**
 * Requests in the order they were sent, each with the promise the gate is still waiting on.
 */
let acknowledgements: Array<{ awardId: number; answer: Deferred<void> }>;
let visibility: DocumentVisibilityState;

beforeEach(() => {
  pending = [];
  acknowledgements = [];
  visibility = "visible";
  // An own property on `document` hides the inherited getter for the test. It reads the variable,
  // so assigning `visibility` changes the answer but announces nothing: a test has to dispatch
  // `visibilitychange` itself. It must be configurable, or the cleanup could not delete it and the
  // next setup could not define it again.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  vi.spyOn(UsersApi, "pendingBadgeAwards").mockImplementation(async () => ({ awards: [...pending] }));
  vi.spyOn(UsersApi, "acknowledgeBadgeAward").mockImplementation((awardId) => {
    const answer = deferred<void>();
    acknowledgements.push({ awardId: Number(awardId), answer });
    return answer.promise as ReturnType<typeof UsersApi.acknowledgeBadgeAward>;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Deleting the own property uncovers the inherited `visibilityState` again.
  Reflect.deleteProperty(document, "visibilityState");
  document.body.style.overflow = "";
});

/**
 * Resolves in a later task, after zero-delay timers that were already queued; awaiting a settled
 * promise would resume before those timers.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const acknowledgedIds = () => acknowledgements.map(({ awardId }) => awardId);

/** Answers the newest acknowledgement as the server did, removing the award from what it lists. */
async function answerAcknowledgement(outcome: "ok" | Error) {
  // Only the newest request is settled. Failing here when there is none points at the missing
  // request instead of at a later assertion.
  const last = acknowledgements.at(-1);
  if (!last) throw new Error("No acknowledgement was sent");
  // The list shrinks before the promise resolves, so a load started by the success no longer finds
  // the award. Filtering by id removes repeats too: answering 11 in 11, 12, 11, 13, 14 leaves 12,
  // 13, 14. An error leaves the list as it was.
  if (outcome === "ok") pending = pending.filter((award) => award.id !== last.awardId);
  // The async `act` lets the promise's continuations and the renders they cause finish before the
  // test goes on.
  await act(async () => (outcome === "ok" ? last.answer.resolve() : last.answer.reject(outcome)));
}

/**
 * The button ahead of the gate gives the page something outside the dialog to hold the focus. A
 * test that rerenders has to pass the same tree, or React would remount the gate and lose its
 * loaded list.
 */
function renderGate({ enabled = true }: { enabled?: boolean } = {}) {
  const user = setupUser();
  const view = render(
    <>
      <button type="button">Open settings</button>
      <BadgeAwardGate userId={1} enabled={enabled} />
    </>,
  );
  return { user, ...view };
}

/**
 * Looks the button up anew on each call, since its name changes with the state: the continue text,
 * then "Saving…", then "Try again" after a failure.
 */
const continueButton = (name: string | RegExp) => within(screen.getByRole("dialog")).getByRole("button", { name });

describe("BadgeAwardGate", () => {
  // Five entries give three dialogs: 12 has an unknown badge and the second 11 is a repeat. The
  // total is completed plus remaining, so it stays at 3 through 0 + 3, 1 + 2 and 2 + 1.
  it("walks through a batch once each, leaving out unknown badges and repeated awards", async () => {
    pending = [
      { id: 11, badge_id: "founder" },
      { id: 12, badge_id: "moon_walker" },
      { id: 11, badge_id: "founder" },
      { id: 13, badge_id: "bug_hunter" },
      { id: 14, badge_id: "partner" },
    ];
    const { user } = renderGate();

    // Texts are gathered before each click, because acknowledging replaces the dialog with a fresh
    // one, and compared together after the loop.
    const steps: Array<[string, string, string]> = [];
    for (const title of ["You helped start something special.", "Another bug met its match.", "Better, together."]) {
      const dialog = await screen.findByRole("dialog", { name: title });
      const main = within(dialog).getByRole("button", { name: /show me the next one|Let’s go/ });
      const progress = within(dialog).getByText(/^Badge \d of \d$/);
      steps.push([progress.textContent ?? "", main.textContent ?? "", dialog.style.getPropertyValue("--badge-color")]);
      await user.click(main);
      await answerAcknowledgement("ok");
    }

    expect(steps).toEqual([
      ["Badge 1 of 3", "Awesome, show me the next one", "#fbbf24"],
      ["Badge 2 of 3", "Awesome, show me the next one", "#a3e635"],
      ["Badge 3 of 3", "Got it. Let’s go!", "#22d3ee"],
    ]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The unknown award 12 is passed over without being acknowledged.
    expect(acknowledgedIds()).toEqual([11, 13, 14]);
  });

  it("shows a single award with its texts and no count", async () => {
    pending = [{ id: 21, badge_id: "founder" }];
    renderGate();
    const dialog = await screen.findByRole("dialog", { name: "You helped start something special." });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog).toHaveAccessibleDescription(
      "Every community starts with someone who believes in it. Thank you for helping bring zuvel to life.",
    );
    for (const line of [
      "A little recognition. A big thank you.",
      "Founder",
      "You earned a new zuvel badge",
      "Yours to wear proudly",
    ]) {
      expect(within(dialog).getByText(line)).toBeVisible();
    }
    // A `<br>` adds no text, so the two sentences meet without a space in the text content.
    expect(within(dialog).getByText(/Your new badge is now on your profile\./)).toHaveTextContent(
      "Your new badge is now on your profile.Made for the community. Awarded by the zuvel team.",
    );
    expect(within(dialog).getByRole("button", { name: "Got it. Let’s go!" })).toBeVisible();
  });

  it("loads at once but shows nothing until enabled", async () => {
    pending = [{ id: 31, badge_id: "founder" }];
    const { rerender } = renderGate({ enabled: false });
    await waitFor(() => expect(UsersApi.pendingBadgeAwards).toHaveBeenCalled());
    // Lets the load's answer arrive and render. Without this the dialog could be absent merely
    // because the list was not there yet, and the next check would prove nothing about `enabled`.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    rerender(
      <>
        <button type="button">Open settings</button>
        <BadgeAwardGate userId={1} enabled />
      </>,
    );
    // A synchronous query is enough here: the list was loaded while the gate was disabled, so
    // enabling it shows the dialog in the same render.
    expect(screen.getByRole("dialog", { name: "You helped start something special." })).toBeVisible();
  });

  // Each row is a way of going on that must end in a single request. The request is left
  // unanswered at first, which holds the dialog in its saving state for the checks.
  it.each([
    ["Escape", async (user: ReturnType<typeof setupUser>) => user.keyboard("{Escape}")],
    ["the close button", async (user: ReturnType<typeof setupUser>) => user.click(continueButton("Acknowledge badge and continue"))],
    [
      "two presses in one moment",
      async () => {
        const main = continueButton("Got it. Let’s go!");
        // Both land before the page re-renders, so the button is still enabled for the second.
        act(() => {
          main.click();
          main.click();
        });
      },
    ],
  ])("acknowledges through %s with one request, saving meanwhile", async (_way, goOn) => {
    pending = [{ id: 41, badge_id: "founder" }];
    const { user } = renderGate();
    await screen.findByRole("dialog");
    await goOn(user);

    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("button", { name: "Saving…" })).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "Acknowledge badge and continue" })).toBeDisabled();
    // The dialog's key listener does not look at `busy`, so this Escape asks for another
    // acknowledgement; the single id below shows that no second request came of it.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog")).toBeVisible();
    expect(acknowledgedIds()).toEqual([41]);

    await answerAcknowledgement("ok");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // The listener sits on the window in the bubble phase, registered before the dialog exists. The
  // dialog's capture listener still runs first and stops the event there.
  it("keeps Escape from listeners behind the dialog", async () => {
    pending = [{ id: 42, badge_id: "founder" }];
    const behind = vi.fn();
    window.addEventListener("keydown", behind);
    const { user } = renderGate();
    await screen.findByRole("dialog");
    await user.keyboard("{Escape}");
    window.removeEventListener("keydown", behind);
    expect(behind).not.toHaveBeenCalled();
    expect(acknowledgedIds()).toEqual([42]);
  });

  it("shows the server's text on a failed acknowledgement and sends it again on Try again", async () => {
    pending = [{ id: 51, badge_id: "founder" }];
    const { user } = renderGate();
    await user.click(await screen.findByRole("button", { name: "Got it. Let’s go!" }));
    await answerAcknowledgement(new ApiError("The award service is resting.", 503, "/users/me/badge-awards/51/acknowledge"));

    expect(await screen.findByRole("alert")).toHaveTextContent("The award service is resting.");
    await user.click(continueButton("Try again"));
    // The old error goes as soon as the retry starts, while the second request is still
    // unanswered.
    expect(screen.queryByRole("alert")).toBeNull();
    await answerAcknowledgement("ok");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(acknowledgedIds()).toEqual([51, 51]);
  });

  it("ignores presses on the backdrop", async () => {
    pending = [{ id: 61, badge_id: "founder" }];
    const { user } = renderGate();
    const dialog = await screen.findByRole("dialog");
    // The dialog primitive starts listening for presses beside it one task after opening.
    await act(nextTask);
    // The dialog's parent element is the target, so the press lands beside the dialog and not
    // inside it.
    await user.click(dialog.parentElement as HTMLElement);
    // Gives a deferred close time to happen before the dialog is checked for.
    await act(nextTask);
    expect(screen.getByRole("dialog")).toBeVisible();
    expect(acknowledgedIds()).toEqual([]);
  });

  it("keeps the focus among its buttons, on itself while saving, and gives it back on closing", async () => {
    pending = [{ id: 71, badge_id: "founder" }];
    // Starts disabled so that the opener can take the focus first: the dialog remembers the
    // focused element when it mounts, and that is where the focus must return.
    const { user, rerender } = renderGate({ enabled: false });
    const opener = screen.getByRole("button", { name: "Open settings" });
    // A dialog left by an earlier test hands its focus back one task after it goes.
    await act(nextTask);
    opener.focus();
    rerender(
      <>
        <button type="button">Open settings</button>
        <BadgeAwardGate userId={1} enabled />
      </>,
    );

    const dialog = await screen.findByRole("dialog");
    const close = within(dialog).getByRole("button", { name: "Acknowledge badge and continue" });
    const main = within(dialog).getByRole("button", { name: "Got it. Let’s go!" });
    await waitFor(() => expect(main).toHaveFocus());
    // Two buttons are enabled, so a Tab in either direction moves to the other one, wrapping at
    // the ends.
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab();
    expect(main).toHaveFocus();
    await user.tab({ shift: true });
    expect(close).toHaveFocus();

    await user.click(main);
    // Saving disables both buttons, which leaves Tab no button to go to, so the dialog element
    // itself takes the focus.
    await user.tab();
    expect(dialog).toHaveFocus();
    await answerAcknowledgement("ok");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("locks the page's scrolling while shown and gives back its own overflow", async () => {
    // A value other than the empty default shows that the earlier overflow is restored and not
    // simply cleared.
    document.body.style.overflow = "scroll";
    pending = [{ id: 81, badge_id: "founder" }];
    const { user } = renderGate();
    await screen.findByRole("dialog");
    expect(document.body.style.overflow).toBe("hidden");
    await user.click(continueButton("Got it. Let’s go!"));
    await answerAcknowledgement("ok");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(document.body.style.overflow).toBe("scroll");
  });

  it("hides with the page, reloads on the way back, on focus and on an awards event, never while hidden", async () => {
    pending = [{ id: 91, badge_id: "founder" }];
    renderGate();
    await screen.findByRole("dialog");
    const loads = () => vi.mocked(UsersApi.pendingBadgeAwards).mock.calls.length;

    visibility = "hidden";
    // The second award is added while the page is hidden, so "Badge 1 of 2" further down can only
    // come from a new load.
    pending = [...pending, { id: 92, badge_id: "partner" }];
    await act(async () => {
      document.dispatchEvent(new Event("visibilitychange"));
      window.dispatchEvent(new Event("focus"));
      window.dispatchEvent(new Event("zuvel:badge-awards-changed"));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.body.style.overflow).toBe("");
    // Still the load from mounting: none of the three events caused another while the page was
    // hidden.
    expect(loads()).toBe(1);

    visibility = "visible";
    await act(async () => document.dispatchEvent(new Event("visibilitychange")));
    expect(await screen.findByText("Badge 1 of 2")).toBeVisible();

    for (const [target, name] of [
      [window, "focus"],
      [window, "zuvel:badge-awards-changed"],
    ] as const) {
      // Counting from just before each event checks that it causes exactly one load, whatever came
      // earlier.
      const before = loads();
      await act(async () => target.dispatchEvent(new Event(name)));
      expect(loads()).toBe(before + 1);
    }
  });
});
