/*
 * Exercises the account tab through the whole settings dialog: its starting values, its counters
 * and its handling of picked pictures. The requests never finish, so what the tests see comes from
 * the given user and the simulated input alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../shared/records";
import { render, screen, setupUser, within } from "../../testSupport";
import { SettingsModal } from "./settingsModal";

/**
 * The saved "offline" has to appear as Invisible, and the text lengths, 7 for "Brewing" and 2 for
 * "Hi", are the counts expected below.
 */
const ann: CurrentUser = { id: 1, nickname: "ann", status: "offline", custom_status: "Brewing", bio: "Hi", role: "admin" };
const noSave = () => Promise.resolve();

beforeEach(() => {
  // A promise that never settles keeps every fetch pending, so no answer or failure can change the
  // dialog in the middle of a test.
  vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the account tab", () => {
  it("shows the card, starts on the saved status and counts the two texts against their limits", async () => {
    const user = setupUser();
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    expect(screen.getByText("admin account")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /ann#0001/ })).toBeInTheDocument();
    const status = screen.getByRole("combobox", { name: "Status" });
    expect(status).toHaveValue("invisible");
    expect(within(status).getAllByRole("option").map((option) => option.textContent)).toEqual(["Online", "Idle", "Do not disturb", "Invisible"]);

    const customStatus = screen.getByRole("textbox", { name: "Custom status" });
    expect(customStatus).toHaveAttribute("maxLength", "120");
    expect(screen.getByText("7/120")).toBeInTheDocument();
    // One more character takes the counter from 7 to 8, which shows that it follows the draft and
    // not the saved record.
    await user.type(customStatus, "!");
    expect(screen.getByText("8/120")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "About me" })).toHaveAttribute("maxLength", "500");
    expect(screen.getByText("2/500")).toBeInTheDocument();
    // The name field has no cap, so an overlong name can be typed in full.
    expect(screen.getByRole("textbox", { name: "Display name" })).not.toHaveAttribute("maxLength");
  });

  // The first file fails on its type although it is tiny. The second has an accepted type but is
  // 6,291,457 bytes, one over the limit.
  it.each([
    ["Choose an avatar picture", "image/bmp", 10, "Avatar must be PNG, JPG, WEBP, or GIF."],
    ["Choose a banner picture", "image/png", 6 * 1024 * 1024 + 1, "Banner must be 6MB or smaller."],
  ])("refuses on the error line what %s cannot take", async (label, type, size, refusal) => {
    // By default user-event drops files that don't match `accept`; with that off, the BMP reaches
    // the change handler and its refusal can be tested.
    const user = setupUser({ applyAccept: false });
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    const file = new File(["x"], "picture", { type });
    // Overrides the reported size, so no six-megabyte file has to be built.
    Object.defineProperty(file, "size", { value: size });
    await user.upload(screen.getByLabelText(label), file);
    expect(screen.getByRole("alert")).toHaveTextContent(refusal);
    // A refused file must not open the crop dialog.
    expect(screen.queryByRole("dialog", { name: /^Adjust/ })).toBeNull();
  });

  it("offers the chooser only the four picture types", () => {
    render(<SettingsModal user={ann} onClose={() => {}} onSave={noSave} />);
    for (const label of ["Choose an avatar picture", "Choose a banner picture"]) {
      expect(screen.getByLabelText(label)).toHaveAttribute("accept", "image/png,image/jpeg,image/webp,image/gif");
    }
  });
});
