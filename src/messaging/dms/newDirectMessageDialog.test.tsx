/*
 * Renders the dialog inside a small stateful parent and works it as a user would, by typing,
 * clicking and pressing keys. Timers are faked and the service's search is a mock, so a test
 * decides when the search delay runs out and when, or whether, an answer arrives. Assertions read
 * the names shown, the status text and the calls made to the mock and the callbacks.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../shared/records";
import { advance, deferred, render, screen, setupUser, within } from "../../testSupport";
import { NewDirectMessageDialog, type NewDirectMessageDialogProps } from "./newDirectMessageDialog";

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses has to be hoisted too, or
 * it would not exist yet when the factory runs.
 */
const searchUsers = vi.hoisted(() => vi.fn<(query: string) => Promise<User[]>>());
// The module's other exports stay real; FriendsApi is replaced whole, so search is the only method
// it has here.
vi.mock("../../session/api", async (importOriginal) => ({ ...(await importOriginal<object>()), FriendsApi: { search: searchUsers } }));

const ME = 1;
const users: User[] = [
  { id: 3, nickname: "ben" },
  { id: 2, nickname: "ann" },
  { id: 4, nickname: "Émile" },
];

/**
 * The search text belongs to the dialog's parent, so the wrapper holds it in state; with a fixed
 * value, typing would not change the field.
 */
function DialogWithSearch(props: Partial<Pick<NewDirectMessageDialogProps, "onSelect" | "onClose">>) {
  const [search, setSearch] = useState("");
  return (
    <NewDirectMessageDialog
      users={users}
      currentUserId={ME}
      search={search}
      onSearch={setSearch}
      onClose={props.onClose ?? (() => {})}
      onSelect={props.onSelect ?? (() => {})}
    />
  );
}

function openDialog(props: Partial<Pick<NewDirectMessageDialogProps, "onSelect" | "onClose">> = {}) {
  const user = setupUser();
  const view = render(<DialogWithSearch {...props} />);
  // Queries are bound to the dialog, and looking it up by role and name already fails the test if
  // it did not open.
  const dialog = within(screen.getByRole("dialog", { name: "New Direct Message" }));
  return { user, view, dialog, search: dialog.getByRole("textbox", { name: "Search users" }) };
}

/**
 * Gives the names in document order, and an empty list instead of an error when no option is
 * shown.
 */
const shownNames = (dialog: ReturnType<typeof within>) =>
  dialog.queryAllByTestId("dm-user-option").map((option: HTMLElement) => option.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  searchUsers.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("NewDirectMessageDialog", () => {
  it("opens on the search field with every known user, sorted", () => {
    const { dialog, search } = openDialog();
    expect(search).toHaveFocus();
    expect(shownNames(dialog)).toEqual(["ann", "ben", "Émile"]);
  });

  it("narrows the known users at once on one character and asks the service nothing", async () => {
    const { user, dialog, search } = openDialog();
    await user.type(search, "E");
    // The match ignores case but not accents: Émile is found by its final "e", not by its first
    // letter.
    expect(shownNames(dialog)).toEqual(["ben", "Émile"]);
    // Well beyond the 220 ms delay, so the missing call comes from the single character and not
    // from a search still waiting.
    await advance(1000);
    expect(searchUsers).not.toHaveBeenCalled();
  });

  it("asks the service once, 220 ms after the last of several quick keystrokes", async () => {
    // A promise that never settles keeps an answer from changing the dialog while only the calls
    // are being counted.
    searchUsers.mockReturnValue(new Promise(() => {}));
    const { user, search } = openDialog();
    await user.type(search, "ann");
    // Stops 1 ms before the delay ends. The single call with "ann" also shows that the earlier
    // keystrokes left no search of their own.
    await advance(219);
    expect(searchUsers).not.toHaveBeenCalled();
    await advance(1);
    expect(searchUsers.mock.calls).toEqual([["ann"]]);
  });

  it("lists the service's answers with the known matches, never the signed-in user", async () => {
    // The first answer contains "an" as well, so only its id keeps it out, and user 2 is in both
    // sources but must appear once.
    searchUsers.mockResolvedValue([
      { id: ME, nickname: "me, the annotator" },
      { id: 2, nickname: "ann" },
      { id: 9, nickname: "anouk" },
    ]);
    const { user, dialog, search } = openDialog();
    await user.type(search, "an");
    await advance(220);
    expect(shownNames(dialog)).toEqual(["ann", "anouk"]);
    expect(dialog.getByRole("button", { name: "anouk" })).toHaveAttribute("data-user-id", "9");
  });

  it.each<[string, (answer: ReturnType<typeof deferred<User[]>>) => void]>([
    ["answers nothing", (answer) => answer.resolve([])],
    ["fails", (answer) => answer.reject(new Error("offline"))],
  ])("reads Searching... while the service is asked, then No users found when it %s", async (_case, settle) => {
    const answer = deferred<User[]>();
    searchUsers.mockReturnValue(answer.promise);
    const { user, dialog, search } = openDialog();
    await user.type(search, "zz");
    // Until the delay has passed nothing is being asked, so the empty list already reads as a
    // final result.
    expect(dialog.getByText("No users found")).toBeInTheDocument();
    await advance(220);
    expect(dialog.getByText("Searching...")).toBeInTheDocument();
    settle(answer);
    // Moves no time forward, but lets the settled promise reach the dialog before the text is
    // read.
    await advance(0);
    expect(dialog.getByText("No users found")).toBeInTheDocument();
    // A failed search must look the same as an empty answer, with no alert.
    expect(dialog.queryByRole("alert")).toBeNull();
  });

  it("hands back the user picked, and stays usable when the conversation could not be opened", async () => {
    // The first pick is refused and the second accepted, so the second click shows that the option
    // still works after a failure.
    const onSelect = vi.fn().mockRejectedValueOnce(new Error("Could not open this conversation.")).mockResolvedValueOnce(undefined);
    const { user, dialog } = openDialog({ onSelect });
    await user.click(dialog.getByRole("button", { name: "ben" }));
    await advance(0);
    expect(screen.getByRole("dialog", { name: "New Direct Message" })).toBeInTheDocument();
    await user.click(dialog.getByRole("button", { name: "ben" }));
    expect(onSelect.mock.calls).toEqual([[3], [3]]);
  });

  it.each<[string, (user: ReturnType<typeof setupUser>) => Promise<void>, number]>([
    ["Escape leaves it open", (user) => user.keyboard("{Escape}"), 0],
    ["the Close button closes it", (user) => user.click(screen.getByRole("button", { name: "Close" })), 1],
  ])("%s", async (_case, act, closes) => {
    const onClose = vi.fn();
    const { user } = openDialog({ onClose });
    await act(user);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it("sends no pending search once it is gone", async () => {
    const { user, view, search } = openDialog();
    await user.type(search, "an");
    // Unmounts while the delay is still running; advancing through all of it then shows that the
    // waiting search was dropped.
    view.unmount();
    await advance(220);
    expect(searchUsers).not.toHaveBeenCalled();
  });
});
