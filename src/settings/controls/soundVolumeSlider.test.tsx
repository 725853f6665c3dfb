/*
 * Checks the volume card from the outside: what it displays, what it reports and when its preview
 * button is disabled. The card is found by its accessible names, so a change to how those are
 * built from the label breaks these cases.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, setupUser } from "../../testSupport";
import { SoundVolumeSlider } from "./soundVolumeSlider";

describe("SoundVolumeSlider", () => {
  it("shows the rounded value, previews, and hands a moved slider's number on", async () => {
    const user = setupUser();
    const onChange = vi.fn();
    const onPreview = vi.fn();
    render(<SoundVolumeSlider label="Voice join" description="Joining." value={55.5} onChange={onChange} onPreview={onPreview} />);
    expect(screen.getByText("56%")).toBeInTheDocument();
    const preview = screen.getByRole("button", { name: "Preview voice join" });
    expect(preview).toHaveAttribute("title", "Preview voice join");
    await user.click(preview);
    expect(onPreview).toHaveBeenCalledTimes(1);
    // The event carries the text "30", while the expected argument is the number 30, so the card
    // has to convert it.
    fireEvent.change(screen.getByRole("slider", { name: "Voice join volume" }), { target: { value: "30" } });
    expect(onChange).toHaveBeenCalledWith(30);
  });

  // Each row gives the case name, the props and whether the slider is disabled too. At 0 only the
  // preview is off, because the slider must still be able to raise the volume.
  it.each([
    ["disabled", { value: 40, disabled: true }, true],
    ["at 0", { value: 0 }, false],
  ])("offers no preview while %s", (_case, props, sliderDisabled) => {
    render(<SoundVolumeSlider label="Streams" description="Cues." onChange={() => {}} onPreview={() => {}} {...props} />);
    expect(screen.getByRole("button", { name: "Preview streams" })).toBeDisabled();
    expect(screen.getByRole("slider", { name: "Streams volume" })).toHaveProperty("disabled", sliderDisabled);
  });
});
