/*
 * Renders the panel with mock handlers and checks what it shows for given props and which patch an
 * action reports. The panel is controlled and the mocks change nothing, so a click alone leaves
 * the chosen settings as they were. Tests that need the next state rerender with new props and
 * keep the same mocks.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, within } from "../../testSupport";
import { DEFAULT_APPEARANCE, type AppearancePreferences } from "../appearance/appearancePreferences";
import { AppearanceSettingsPanel, type AppearanceSettingsPanelProps } from "./appearanceSettingsPanel";

/**
 * Overrides come last and win over the defaults; the props are handed back so that a test can
 * inspect the mocks and reuse them in a rerender.
 */
function renderPanel(overrides: Partial<AppearanceSettingsPanelProps> = {}) {
  const props: AppearanceSettingsPanelProps = {
    value: { ...DEFAULT_APPEARANCE },
    customWallpaperUrl: "",
    busy: false,
    importing: false,
    dirty: false,
    importError: "",
    onChange: vi.fn(),
    onImport: vi.fn(),
    onRemoveCustom: vi.fn(),
    onReset: vi.fn(),
    ...overrides,
  };
  return { ...render(<AppearanceSettingsPanel {...props} />), props };
}

/**
 * A function, so that each call looks at the current DOM. Scoping to the group keeps theme and
 * scope radios out of the counts.
 */
const background = () => within(screen.getByRole("group", { name: "Background" }));

describe("the appearance panel", () => {
  it("shows the default palette for a custom theme without colours, and applies a hex value only once it is whole", async () => {
    const user = setupUser();
    const custom: AppearancePreferences = { ...DEFAULT_APPEARANCE, theme: "custom" };
    const { props } = renderPanel({ value: custom });
    const primary = screen.getByRole("textbox", { name: "Primary hex value" });
    // With no colours of its own the value falls back to the default palette, shown in upper case;
    // the pair equals the Iris preset, which therefore reads as pressed.
    expect(primary).toHaveValue("#454980");
    expect(screen.getByRole("textbox", { name: "Secondary hex value" })).toHaveValue("#9B70FF");
    expect(screen.getByRole("button", { name: "Iris" })).toHaveAttribute("aria-pressed", "true");

    await user.clear(primary);
    await user.type(primary, "#12");
    expect(primary).toHaveAccessibleDescription("Use a six-digit hex value, like #8B5CF6.");
    expect(primary).toHaveAttribute("aria-invalid", "true");
    expect(props.onChange).not.toHaveBeenCalled();
    // Appended to "#12" this makes a whole "#1234AB". It is reported in lower case together with
    // the untouched secondary colour, as a patch carries the pair.
    await user.type(primary, "34AB");
    expect(props.onChange).toHaveBeenLastCalledWith({ colors: { primary: "#1234ab", secondary: "#9b70ff" } });
    await user.tab();
    // The field shows the value it is given again, which the dialog has not changed here.
    expect(primary).toHaveValue("#454980");
    expect(primary).toHaveAccessibleDescription("Tints panels, menus and the background.");

    await user.click(screen.getByRole("button", { name: "Tide" }));
    expect(props.onChange).toHaveBeenLastCalledWith({ colors: { primary: "#087284", secondary: "#4bbee7" } });
  });

  it("offers ten backgrounds without an own image and eleven with one, naming the upload button after it", async () => {
    const user = setupUser();
    const { rerender, props } = renderPanel();
    // "No image" and nine built-in backgrounds; the own image adds an eleventh.
    expect(background().getAllByRole("radio")).toHaveLength(10);
    expect(background().getByRole("radio", { name: "No image" })).toBeChecked();
    expect(screen.getByRole("button", { name: "Upload an image" })).toBeEnabled();
    expect(screen.queryByRole("button", { name: "Remove your image" })).toBeNull();
    expect(screen.getByText("JPEG, PNG or WebP · up to 12 MB")).toBeInTheDocument();

    const file = new File(["png"], "sky.png", { type: "image/png" });
    // The input is hidden and found by its aria-label; the visible button only forwards its click
    // to it.
    await user.upload(screen.getByLabelText("Choose a background image"), file);
    expect(props.onImport).toHaveBeenCalledWith(file);

    rerender(<AppearanceSettingsPanel {...props} value={{ ...DEFAULT_APPEARANCE, wallpaper: "custom" }} customWallpaperUrl="blob:own" dirty />);
    expect(background().getAllByRole("radio")).toHaveLength(11);
    expect(background().getByRole("radio", { name: "Your image" })).toBeChecked();
    expect(screen.getByRole("button", { name: "Replace your image" })).toBeInTheDocument();
    expect(screen.getByText("Unsaved changes")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Remove your image" }));
    expect(props.onRemoveCustom).toHaveBeenCalled();
  });

  it("shows where the background goes and its dim only while one is chosen", async () => {
    const user = setupUser();
    const { rerender, props } = renderPanel();
    expect(screen.queryByRole("slider", { name: "Background dim" })).toBeNull();
    await user.click(background().getByRole("radio", { name: "Aurora" }));
    expect(props.onChange).toHaveBeenLastCalledWith({ wallpaper: "aurora" });

    // The click was only reported, so the slider appears once the chosen background comes back in
    // as a prop.
    rerender(<AppearanceSettingsPanel {...props} value={{ ...DEFAULT_APPEARANCE, wallpaper: "aurora", scope: "app", dim: 40 }} />);
    expect(screen.getByRole("radio", { name: "Whole app" })).toBeChecked();
    expect(screen.getByRole("slider", { name: "Background dim" })).toHaveValue("40");
    expect(screen.getByText("40%")).toBeInTheDocument();
    await user.click(screen.getByRole("radio", { name: "Chat only" }));
    expect(props.onChange).toHaveBeenLastCalledWith({ scope: "chat" });
  });

  it("disables every control while an import runs, and shows its failure", () => {
    // A background is chosen so that the scope radios and the dim slider are on the page to be
    // checked.
    renderPanel({ busy: true, importing: true, importError: "Choose a wallpaper image under 12 MB.", value: { ...DEFAULT_APPEARANCE, wallpaper: "aurora" } });
    expect(screen.getByRole("button", { name: "Preparing image…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Reset to default" })).toBeDisabled();
    for (const radio of screen.getAllByRole("radio")) expect(radio).toBeDisabled();
    // The slider stands outside the disabled fieldsets and needs its own `disabled`; the radios
    // get theirs from the fieldset around them.
    expect(screen.getByRole("slider", { name: "Background dim" })).toBeDisabled();
    expect(screen.getByText("Preparing your background image.")).toHaveAttribute("role", "status");
    // The error has its own prop, so it shows even beside the running import's status.
    expect(screen.getByRole("alert")).toHaveTextContent("Choose a wallpaper image under 12 MB.");
  });
});
