/*
 * Drives the provider through two nested sections and a leave button, with saves that stay open
 * until the test settles them. Each section keeps its name in useDraft and reports to the provider
 * through useUnsavedSection; each save call is pushed onto a shared array, so a test can check the
 * order and the names sent, then resolve one by index. Holding a save open is what lets the tests
 * look at the busy state between click and answer.
 */
import { useState, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { deferred, render, screen, setupUser, waitFor, within, type Deferred } from "../../testSupport";
import { SaveStatePill } from "./SaveStatePill";
import { UnsavedChangesProvider } from "./UnsavedChangesProvider";
import { useGuardedNavigate, useSettingsBusy, useUnsavedSection } from "./unsavedContext";
import { useDraft } from "./useDraft";

type SaveCall = { section: string; name: string; result: Deferred<boolean> };

interface NameSectionProps {
  label: string;
  value: string;
  saves: SaveCall[];
  uploading?: boolean;
  children?: ReactNode;
}

/** A section holding one name; an empty name is invalid; each save waits until the test settles it. */
function NameSection({ label, value, saves, uploading = false, children }: NameSectionProps) {
  // The value passed in does not change in these tests, so a section turns clean only by typing
  // the old name back, by reset or by markSaved.
  const { draft, setDraft, dirty, reset, markSaved } = useDraft({ name: value });
  const busy = useSettingsBusy();
  useUnsavedSection({
    dirty,
    saving: uploading,
    valid: draft.name !== "",
    reset,
    // The call is recorded before the await, so saves already shows it while the section is still
    // waiting; true or false then stands for a saved or a refused change.
    save: async () => {
      const call = { section: label, name: draft.name, result: deferred<boolean>() };
      saves.push(call);
      const saved = await call.result.promise;
      // Only a successful save moves the baseline; after a refusal the section stays dirty and the
      // next click sends it again.
      if (saved) markSaved(draft);
      return saved;
    },
  });
  // busy covers the whole provider, so a save of one section disables the fields of both.
  return (
    <fieldset disabled={busy}>
      <label>
        {label}
        <input value={draft.name} onChange={(event) => setDraft({ name: event.target.value })} />
      </label>
      <SaveStatePill state={dirty ? "dirty" : "idle"} />
      {children}
    </fieldset>
  );
}

/**
 * An index with no save yet throws, which tells a save that never started from one that is still
 * waiting.
 */
function settle(saves: SaveCall[], index: number, saved: boolean) {
  const call = saves[index];
  if (!call) throw new Error(`no save number ${index + 1}`);
  call.result.resolve(saved);
}

/**
 * Stays enabled while the settings are busy, so a click on it reaches the guard itself and not a
 * disabled button.
 */
function LeaveButton({ onLeave }: { onLeave(): void }) {
  const navigate = useGuardedNavigate();
  return (
    <button type="button" onClick={() => navigate(onLeave)}>
      Leave
    </button>
  );
}

/** An outer section holding an inner one, shown together, beside a way out. */
function Settings({ saves, onLeave, uploading }: { saves: SaveCall[]; onLeave(): void; uploading?: boolean }) {
  const [shown, setShown] = useState(true);
  return (
    <UnsavedChangesProvider>
      {(saveBar) => (
        <>
          {shown ? (
            <NameSection label="Outer" value="Lounge" saves={saves}>
              <NameSection label="Inner" value="General" saves={saves} uploading={uploading} />
            </NameSection>
          ) : null}
          <LeaveButton
            onLeave={() => {
              // Unmounting the sections runs their effect cleanups, which take them out of the
              // registry.
              setShown(false);
              onLeave();
            }}
          />
          {saveBar}
        </>
      )}
    </UnsavedChangesProvider>
  );
}

function setup(options: { uploading?: boolean } = {}) {
  const saves: SaveCall[] = [];
  const onLeave = vi.fn();
  const user = setupUser();
  const view = render(<Settings saves={saves} onLeave={onLeave} uploading={options.uploading} />);
  const typeInto = async (label: string, text: string) => {
    const field = screen.getByLabelText(label);
    await user.clear(field);
    // An empty text stops after the clear, which leaves the invalid empty name.
    if (text) await user.type(field, text);
  };
  const bar = () => screen.queryByTestId("guild-unsaved-changes");
  return { saves, onLeave, user, typeInto, bar, view };
}

describe("UnsavedChangesProvider", () => {
  it("shows the save bar only while something differs from what was saved", async () => {
    const { typeInto, bar } = setup();
    expect(bar()).toBeNull();
    await typeInto("Outer", "Lounge!");
    expect(bar()).toHaveTextContent("Careful — you have unsaved changes!");
    // Same JSON text as the baseline again, so the section is clean without a save.
    await typeInto("Outer", "Lounge");
    expect(bar()).toBeNull();
  });

  it("saves the inner section before the one holding it and stops at the first failure", async () => {
    const { saves, typeInto, bar, user } = setup();
    await typeInto("Outer", "Lounge 2");
    await typeInto("Inner", "General 2");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(bar()).toHaveTextContent("Saving your changes…");
    // React runs a child's effects before its parent's, so Inner registers first and is saved
    // first. Outer is dirty too but waits for Inner's answer.
    expect(saves.map((call) => call.section)).toEqual(["Inner"]);
    settle(saves, 0, false);
    await waitFor(() => expect(within(bar()!).getByRole("button", { name: "Save Changes" })).toBeEnabled());
    // The save ran to its end, yet Outer was not sent: saveInOrder returned at Inner's false.
    expect(saves.map((call) => call.section)).toEqual(["Inner"]);

    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    settle(saves, 1, true);
    await waitFor(() => expect(saves).toHaveLength(3));
    // Inner appears twice because its refusal left it dirty; Outer is sent once, after the second
    // Inner save returned true.
    expect(saves.map((call) => `${call.section}:${call.name}`)).toEqual(["Inner:General 2", "Inner:General 2", "Outer:Lounge 2"]);
    settle(saves, 2, true);
    await waitFor(() => expect(bar()).toBeNull());
  });

  it("ignores a second click while a save runs", async () => {
    const { saves, typeInto } = setup();
    await typeInto("Outer", "Lounge 2");
    const saveButton = screen.getByRole("button", { name: "Save Changes" });
    // Two direct clicks with no await between them, so the second comes before the button renders
    // as disabled and the savingNow ref has to turn it away.
    saveButton.click();
    saveButton.click();
    await waitFor(() => expect(saves).toHaveLength(1));
    settle(saves, 0, true);
    await waitFor(() => expect(screen.queryByTestId("guild-unsaved-changes")).toBeNull());
    expect(saves).toHaveLength(1);
  });

  it("keeps Save Changes and Save & continue disabled while a dirty section is invalid, Reset and Discard not", async () => {
    const { typeInto, user, onLeave } = setup();
    await typeInto("Outer", "");
    expect(screen.getByRole("button", { name: "Save Changes" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Reset" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Leave" }));
    const question = await screen.findByRole("alertdialog", { name: "Save your changes?" });
    // The empty name is dirty and its valid is false, so allValid is false; Discard needs no valid
    // draft because it resets and leaves.
    expect(within(question).getByRole("button", { name: "Save & continue" })).toBeDisabled();
    await user.click(within(question).getByRole("button", { name: "Discard" }));
    expect(onLeave).toHaveBeenCalledOnce();
  });

  it("resets every section to what was saved", async () => {
    const { typeInto, user, bar } = setup();
    await typeInto("Outer", "Lounge 2");
    await typeInto("Inner", "General 2");
    await user.click(screen.getByRole("button", { name: "Reset" }));
    expect(screen.getByLabelText("Outer")).toHaveValue("Lounge");
    expect(screen.getByLabelText("Inner")).toHaveValue("General");
    expect(bar()).toBeNull();
  });

  it("leaves at once with nothing unsaved", async () => {
    const { user, onLeave } = setup();
    await user.click(screen.getByRole("button", { name: "Leave" }));
    expect(onLeave).toHaveBeenCalledOnce();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("asks before leaving unsaved edits: Keep editing stays, Escape does nothing", async () => {
    const { typeInto, user, onLeave } = setup();
    await typeInto("Outer", "Lounge 2");
    await user.click(screen.getByRole("button", { name: "Leave" }));
    const question = await screen.findByRole("alertdialog", { name: "Save your changes?" });
    expect(question).toHaveTextContent("You have edits that haven’t been saved yet.");
    // The dialog is opened with escapeCloses off, so the question must be answered by one of its
    // buttons.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    await user.click(within(question).getByRole("button", { name: "Keep editing" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByLabelText("Outer")).toHaveValue("Lounge 2");
    expect(onLeave).not.toHaveBeenCalled();
  });

  it("saves and then leaves on Save & continue, and stays asking when the save fails", async () => {
    const { saves, typeInto, user, onLeave } = setup();
    await typeInto("Outer", "Lounge 2");
    await user.click(screen.getByRole("button", { name: "Leave" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Save & continue" }));
    settle(saves, 0, false);
    // The buttons are enabled again only when busy ends, so this waits for the refused save to
    // finish; the pending action is kept for the next try.
    await waitFor(() => expect(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Save & continue" })).toBeEnabled());
    expect(onLeave).not.toHaveBeenCalled();

    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Save & continue" }));
    settle(saves, 1, true);
    await waitFor(() => expect(onLeave).toHaveBeenCalledOnce());
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("ignores leaving while a save runs, and while a section sends on its own, with the content disabled", async () => {
    const { saves, typeInto, user, onLeave } = setup();
    await typeInto("Outer", "Lounge 2");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    // The guard answers ignore while savingNow is set: no question, and the click is not
    // remembered for later.
    await user.click(screen.getByRole("button", { name: "Leave" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(onLeave).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Outer")).toBeDisabled();
    settle(saves, 0, true);
    await waitFor(() => expect(screen.getByLabelText("Outer")).toBeEnabled());
  });

  it("treats an upload of a section as busy although no save was started", async () => {
    const { user, onLeave, bar } = setup({ uploading: true });
    // Nothing is dirty here; the bar shows because a section reports saving, which alone makes the
    // provider busy.
    expect(bar()).toHaveTextContent("Saving your changes…");
    expect(screen.getByLabelText("Inner")).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Leave" }));
    expect(onLeave).not.toHaveBeenCalled();
  });

  it("asks the browser before the page goes while edits are unsaved, and no longer once they are gone", async () => {
    const { typeInto } = setup();
    const leavePage = () => {
      // preventDefault works only on a cancelable event; without the flag defaultPrevented would
      // stay false even with the guard in place.
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leavePage()).toBe(false);
    await typeInto("Outer", "Lounge 2");
    expect(leavePage()).toBe(true);
    await typeInto("Outer", "Lounge");
    expect(leavePage()).toBe(false);
  });
});
