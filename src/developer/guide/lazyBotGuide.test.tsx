/*
 * Makes the guide's dynamic import fail and follows the screen from its loading note to an alert
 * with a reload button.
 */
import { expect, it, vi } from "vitest";
import { render, screen } from "../../testSupport";
import { LazyBotGuide } from "./lazyBotGuide";

// Throwing in the factory makes the import reject, as a missing chunk would.
vi.mock("./botGuide", () => {
  throw new Error("the chunk is gone after a deploy");
});

it("offers a reload in the tab when the guide's module cannot be fetched", async () => {
  // React logs errors caught by a boundary, which would clutter the run.
  vi.spyOn(console, "error").mockImplementation(() => {});
  render(<LazyBotGuide onCreateApplication={vi.fn()} onOpenApplications={vi.fn()} onOpenInstalled={vi.fn()} />);
  expect(screen.getByRole("status")).toHaveTextContent("Loading the bot guide…");
  expect(await screen.findByRole("alert")).toHaveTextContent("Zuvel could not load this screen.");
  expect(screen.getByRole("button", { name: "Reload" })).toBeVisible();
});
