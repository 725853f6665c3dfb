import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { BotAuthorizePage } from "./botAuthorizePage";

describe("BotAuthorizePage as a modal", () => {
  it("shows the link it was given and closes from its close button", async () => {
    const onClose = vi.fn();
    const user = setupUser();
    render(<BotAuthorizePage installUrl="/oauth2/authorize?client_id=77" mode="modal" onClose={onClose} />);

    const dialog = await screen.findByRole("dialog", { name: "Authorize an application" });
    expect(dialog).toHaveTextContent("Application 77 asks to be added to one of your guilds.");
    expect(screen.getByRole("textbox", { name: "Install link" })).toHaveValue("/oauth2/authorize?client_id=77");
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("says so when the link is no install link", async () => {
    render(<BotAuthorizePage installUrl="/oauth2/authorize" mode="modal" onClose={() => {}} />);
    expect(await screen.findByRole("alert")).toHaveTextContent("This install URL is invalid or incomplete.");
  });
});
