import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest } from "../../../testSupport/render";
import { ApiError } from "../../api/apiClient";
import { AuthApi } from "../../api/authApi";
import { button, byText, click, deferred, settle, typeInto } from "../../signIn/steps/stepTestKit";
import { AccountClosureDialog } from "./accountClosureDialog";
import type { AccountClosureOptions } from "./accountClosureModel";
import { AccountRemovalSection } from "./accountRemovalSection";

vi.mock("../../api/authApi");

const options = vi.mocked(AuthApi.accountClosureOptions);
const transfer = vi.mocked(AuthApi.transferOwnedGuild);
const close = vi.mocked(AuthApi.closeAccount);
const logout = vi.mocked(AuthApi.logout);

const LOUNGE = { id: 1, name: "Voice Lounge" };
const CLEAR: AccountClosureOptions = {
  two_factor_enabled: false,
  blockers: { guilds: [], sole_super_admin: false, applications: [] },
};

function field(label: string): HTMLInputElement {
  const found = [...document.querySelectorAll("label")].find((element) => element.textContent === label);
  const input = found ? document.getElementById(found.htmlFor) : null;
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field "${label}"`);
  return input;
}

function hasField(label: string): boolean {
  return [...document.querySelectorAll("label")].some((element) => element.textContent === label);
}

function dialog(): HTMLElement | null {
  return document.querySelector('[role="dialog"]');
}

function alertText(): string | undefined {
  return document.querySelector('[role="alert"]')?.textContent ?? undefined;
}

function pressEscape(): void {
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
    );
  });
}

async function openDialog(action: "disable" | "delete", answer: AccountClosureOptions, onClose = vi.fn()) {
  options.mockResolvedValueOnce(answer);
  renderForTest(<AccountClosureDialog action={action} onClose={onClose} />);
  await settle();
  return onClose;
}

beforeEach(() => {
  for (const mock of [options, transfer, close, logout]) mock.mockReset();
});

describe("AccountClosureDialog", () => {
  it("disables the account, then logs out despite a failed logout and raises the sign-out event", async () => {
    const calls: string[] = [];
    close.mockImplementation(async () => void calls.push("close"));
    logout.mockImplementation(async () => {
      calls.push("logout");
      throw new Error("offline");
    });
    const onExpired = vi.fn(() => calls.push("expired"));
    window.addEventListener("torvex:auth-expired", onExpired);
    await openDialog("disable", CLEAR);

    expect(dialog()?.getAttribute("aria-labelledby")).toBe(byText("Take a break from zuvel?")?.id);
    expect(byText("Account & Security")).not.toBeNull();
    expect(hasField("Authenticator or recovery code")).toBe(false);
    typeInto(field("Current password"), "zuvel-demo-pass");
    typeInto(field("Type DISABLE to confirm"), "disable");
    expect(button("Disable account").disabled).toBe(true);
    typeInto(field("Type DISABLE to confirm"), "DISABLE");
    expect(button("Disable account").disabled).toBe(false);
    click(button("Disable account"));
    await settle();
    window.removeEventListener("torvex:auth-expired", onExpired);

    expect(close).toHaveBeenCalledWith({ action: "disable", password: "zuvel-demo-pass", code: "", confirmation: "DISABLE" });
    expect(calls).toEqual(["close", "logout", "expired"]);
  });

  it("lists what blocks a deletion and hands a server over inside the dialog", async () => {
    const blocked: AccountClosureOptions = {
      two_factor_enabled: true,
      grace_days: 14,
      blockers: { guilds: [LOUNGE], sole_super_admin: false, applications: [{ id: 7, name: "Helper Bot" }] },
    };
    await openDialog("delete", blocked);
    expect(byText("A few things need your attention")).not.toBeNull();
    expect(byText("Helper Bot")).not.toBeNull();
    expect(document.body.textContent).toContain("You have 14 days to sign in");
    expect(hasField("Current password")).toBe(false);

    click(button("Transfer ownership"));
    expect(byText("Transfer server ownership")).not.toBeNull();
    expect(hasField("New owner’s public tag")).toBe(true);
    typeInto(field("New owner’s public tag"), "  ben#0002 ");
    typeInto(field("Current password"), "zuvel-demo-pass");
    typeInto(field("Authenticator or recovery code"), "246810");
    typeInto(field("Type Voice Lounge to confirm"), "Voice Lounge");

    const reloaded = deferred<unknown>();
    options.mockReturnValueOnce(reloaded.promise);
    transfer.mockResolvedValueOnce({});
    click(button("Transfer ownership"));
    await settle();
    expect(transfer).toHaveBeenCalledWith({
      guild_id: 1,
      public_tag: "ben#0002",
      guild_name: "Voice Lounge",
      password: "zuvel-demo-pass",
      code: "246810",
    });
    await act(async () => reloaded.resolve({ ...blocked, blockers: { ...blocked.blockers, guilds: [], applications: [] } }));
    await settle();
    expect(byText("Ownership transferred. Review the remaining requirements. If you use 2FA, use a fresh code for the next action.")).not.toBeNull();
    expect(byText("Delete your account?")).not.toBeNull();
    expect([field("Current password").value, field("Authenticator or recovery code").value]).toEqual(["", ""]);
  });

  it("keeps the dialog open on a refusal, empties only the code, and takes the service's blockers from a 409", async () => {
    await openDialog("disable", { ...CLEAR, two_factor_enabled: true });
    typeInto(field("Current password"), "zuvel-demo-pass");
    typeInto(field("Authenticator or recovery code"), "111111");
    typeInto(field("Type DISABLE to confirm"), "DISABLE");
    close.mockRejectedValueOnce(new ApiError("Invalid authentication code", 401, "/auth/account/close"));
    click(button("Disable account"));
    await settle();
    expect(alertText()).toBe("Invalid authentication code");
    expect([field("Current password").value, field("Authenticator or recovery code").value]).toEqual(["zuvel-demo-pass", ""]);
    expect(field("Type DISABLE to confirm").value).toBe("DISABLE");

    typeInto(field("Authenticator or recovery code"), "246810");
    close.mockRejectedValueOnce(
      new ApiError("Resolve the listed requirements first.", 409, "/auth/account/close", {
        message: "Resolve the listed requirements first.",
        blockers: { guilds: [LOUNGE], sole_super_admin: true, applications: [] },
      }),
    );
    click(button("Disable account"));
    await settle();
    expect(alertText()).toBe("Resolve the listed requirements first.");
    expect(byText("This is the last active super admin account. Another active super admin must take over before you close it.")).not.toBeNull();
    expect(byText("Voice Lounge")).not.toBeNull();
    expect(hasField("Current password")).toBe(false);
    expect(logout).not.toHaveBeenCalled();
  });

  it("offers a retry when the check fails, and asks for nothing meanwhile", async () => {
    options.mockRejectedValueOnce(new Error(""));
    renderForTest(<AccountClosureDialog action="delete" onClose={vi.fn()} />);
    await settle();
    expect(alertText()).toBe("Could not check account requirements.");
    expect(hasField("Current password")).toBe(false);
    options.mockResolvedValueOnce(CLEAR);
    click(button("Retry account check"));
    await settle();
    expect(alertText()).toBeUndefined();
    expect(hasField("Type DELETE to confirm")).toBe(true);
  });

  it("ignores Escape, the backdrop and both close buttons while an action runs", async () => {
    const onClose = await openDialog("disable", CLEAR);
    typeInto(field("Current password"), "zuvel-demo-pass");
    typeInto(field("Type DISABLE to confirm"), "DISABLE");
    const answer = deferred<unknown>();
    close.mockReturnValueOnce(answer.promise);
    const form = dialog()?.querySelector("form");
    // Both submits land before React renders the busy state: only the guard stops the second.
    act(() => {
      form?.requestSubmit();
      form?.requestSubmit();
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(button("Processing…").disabled).toBe(true);
    pressEscape();
    const layer = dialog()?.parentElement;
    act(() => layer?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    click(button("Keep my account"));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer.reject(new Error("")));
    expect(alertText()).toBe("Could not complete this account action.");
    pressEscape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("AccountRemovalSection", () => {
  it("opens the dialog for the chosen card and returns focus to it on close", async () => {
    options.mockResolvedValue(CLEAR);
    renderForTest(<AccountRemovalSection />);
    expect(document.querySelector('[role="region"], section')?.getAttribute("aria-labelledby")).toBe(byText("Account removal")?.id);
    const card = document.querySelector<HTMLButtonElement>('button[aria-label="Delete account"]');
    if (!card) throw new Error("no delete card");
    card.focus();
    click(card);
    await settle();
    expect(byText("Delete your account?")).not.toBeNull();
    expect(document.activeElement).toBe(dialog());
    expect(document.body.style.overflow).toBe("hidden");
    pressEscape();
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(card);
    expect(document.body.style.overflow).toBe("");
  });
});
