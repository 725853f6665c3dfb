import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { User } from "../../shared/records";
import { render, screen, setupUser, within } from "../../testSupport";
import { NewDirectMessageDialog } from "./newDirectMessageDialog";

const users: User[] = [
  { id: 2, nickname: "ann" },
  { id: 3, nickname: "ben" },
];

function DialogWithSearch({ onSelect }: { onSelect(userId: number): void }) {
  const [search, setSearch] = useState("");
  return <NewDirectMessageDialog users={users} currentUserId={1} search={search} onSearch={setSearch} onClose={() => {}} onSelect={onSelect} />;
}

describe("NewDirectMessageDialog", () => {
  it("narrows the people to the search and hands back the one picked", async () => {
    const user = setupUser();
    const onSelect = vi.fn();
    render(<DialogWithSearch onSelect={onSelect} />);
    const dialog = within(screen.getByRole("dialog", { name: "New Direct Message" }));
    const search = dialog.getByRole("textbox", { name: "Search users" });
    expect(search).toHaveFocus();

    await user.type(search, "BE");
    expect(dialog.getAllByRole("button", { name: /^(ann|ben)$/ }).map((option) => option.textContent)).toEqual(["ben"]);
    await user.click(dialog.getByRole("button", { name: "ben" }));
    expect(onSelect).toHaveBeenCalledWith(3);

    await user.type(search, "x");
    expect(dialog.getByText("No users found")).toBeInTheDocument();
  });
});
