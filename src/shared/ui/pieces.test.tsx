/*
 * Renders the shared button and notice in a test DOM and checks the defaults they fill in: a
 * button without a type leaves its form alone, and a notice's tone picks its role.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { Button, Notice } from "./pieces";

describe("Button", () => {
  it("does not submit the form it sits in unless it says so", async () => {
    // Preventing the default makes the spy the end of the submission, since a test DOM has no page
    // to send the form to.
    const submitted = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(event) => submitted(event.nativeEvent as SubmitEvent)}>
        <Button>Cancel</Button>
        <Button type="submit" tone="primary">
          Save
        </Button>
      </form>,
    );
    const user = setupUser();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(submitted).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});

describe("Notice", () => {
  it.each([
    ["error", "alert"],
    ["success", "status"],
  ] as const)("an %s notice is announced as %s", (tone, role) => {
    render(<Notice tone={tone}>Saved.</Notice>);
    expect(screen.getByRole(role)).toHaveTextContent("Saved.");
  });
});
