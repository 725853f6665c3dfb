import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, within } from "../../testSupport";
import { BotModalForm } from "./botModalForm";
import type { BotModalRequest } from "./botModalRules";

const request: BotModalRequest = {
  interaction_id: "int-1",
  guild_id: 1,
  channel_id: 10,
  application_id: 77,
  application_name: "Pollster",
  modal: { custom_id: "feedback", title: "Feedback", components: [{ components: [{ custom_id: "name", label: "Your name" }] }] },
};

describe("BotModalForm", () => {
  it("sends the typed values, stays open with a notice when refused, and closes once taken", async () => {
    const user = setupUser();
    const onSubmit = vi.fn<(event: BotModalRequest, components: unknown) => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const onClose = vi.fn();
    render(<BotModalForm event={request} onSubmit={onSubmit} onClose={onClose} />);
    const dialog = within(screen.getByRole("dialog", { name: "Feedback" }));
    expect(dialog.getByText("Requested by Pollster")).toBeInTheDocument();

    await user.type(dialog.getByRole("textbox", { name: "Your name" }), "Zoe");
    await user.click(dialog.getByRole("button", { name: "Submit" }));
    expect(onSubmit).toHaveBeenCalledWith(request, [{ type: 1, components: [{ type: 4, custom_id: "name", value: "Zoe" }] }]);
    expect(await dialog.findByRole("alert")).toHaveTextContent("The application could not receive this form. Try again.");
    expect(onClose).not.toHaveBeenCalled();

    await user.click(dialog.getByRole("button", { name: "Submit" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
