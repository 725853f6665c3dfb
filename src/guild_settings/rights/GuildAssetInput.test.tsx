/*
 * Renders the picker and uploads one file twice through a simulated user, to hold it to the
 * accepted types and to reporting a repeated choice.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { GuildAssetInput } from "./GuildAssetInput";

describe("GuildAssetInput", () => {
  it("offers the guild's picture types and reports the same file chosen twice, once each time", async () => {
    const onFile = vi.fn<(file: File | null) => void>();
    render(<GuildAssetInput label="Upload banner" className="zuvel-visually-hidden" disabled={false} onFile={onFile} />);
    const input = screen.getByLabelText<HTMLInputElement>("Upload banner");
    expect(input).toHaveAttribute("accept", "image/png,image/jpeg,image/webp,image/gif");
    const picture = new File(["png"], "banner.png", { type: "image/png" });
    const user = setupUser();
    await user.upload(input, picture);
    // A browser fires no change event when the same file is picked again, unless the value was
    // emptied in between.
    expect(input.value).toBe("");
    await user.upload(input, picture);
    // Comparing the whole call list also rules out extra calls, such as one caused by the
    // emptying.
    expect(onFile.mock.calls).toEqual([[picture], [picture]]);
  });
});
