import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest } from "../../../testSupport/render";
import { ApiError } from "../../api/apiClient";
import { AuthApi, type TwoFactorSetup } from "../../api/authApi";
import { copyText } from "../../platform/copyText";
import { ICON_PATHS } from "../../../shared/ui/icons";
import { isNativeShell } from "../../platform/nativeShell";
import type { QrCodeImageProps } from "../../signIn/steps";
import { advance, button, byText, click, deferred, settle, typeInto } from "../../signIn/steps/stepTestKit";
import { downloadRecoveryCodes } from "./downloadRecoveryCodes";
import { TwoFactorSettings } from "./twoFactorSettings";

vi.mock("../../api/authApi");
vi.mock("../../platform/copyText");
vi.mock("../../platform/nativeShell");
vi.mock("./downloadRecoveryCodes");
vi.mock("../../signIn/steps/qrCodeImage", () => ({
  QrCodeImage: (props: QrCodeImageProps) => <img alt={props.title} data-props={JSON.stringify(props)} />,
}));

const api = vi.mocked(AuthApi);
const CODES = ["AAAA-1111", "BBBB-2222", "CCCC-3333"];
const SETUP: TwoFactorSetup = {
  setup_token: "setup-token",
  otpauth_uri: "otpauth://totp/zuvel:ann?secret=ABCDEFGH",
  manual_key: "ABCD EFGH",
  secret: "ABCDEFGH",
};

function field(placeholder: string): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no field "${placeholder}"`);
  return found;
}

function codeBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('[role="group"][aria-label="New authenticator code"] input')];
}

function submit(name: string): void {
  const target = button(name);
  act(() => target.form?.requestSubmit(target));
}

function alertText(): string | null {
  return document.querySelector('[role="alert"]')?.textContent ?? null;
}

function statusText(): string | null {
  return document.querySelector('[role="status"]')?.textContent ?? null;
}

function iconOf(element: Element): string | null | undefined {
  return element.querySelector("svg path")?.getAttribute("d");
}

async function mount(enabled: boolean, remaining = enabled ? 8 : 0) {
  api.twoFactorStatus.mockResolvedValue({ enabled, recovery_codes_remaining: remaining });
  const callbacks = { onSessionsChanged: vi.fn(), onStatusChange: vi.fn() };
  renderForTest(<TwoFactorSettings {...callbacks} />);
  await settle();
  return callbacks;
}

function narrowScreen(matches: boolean) {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({ matches, media: query, addEventListener: vi.fn(), removeEventListener: vi.fn() }) as unknown as MediaQueryList,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(copyText).mockResolvedValue(true);
  vi.mocked(isNativeShell).mockReturnValue(false);
  narrowScreen(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

describe("TwoFactorSettings enabling", () => {
  it("takes the password, the first code and shows the new recovery codes once", async () => {
    const status = deferred<{ enabled: boolean; recovery_codes_remaining: number }>();
    api.twoFactorStatus.mockReturnValue(status.promise);
    const onSessionsChanged = vi.fn();
    const onStatusChange = vi.fn();
    renderForTest(<TwoFactorSettings onSessionsChanged={onSessionsChanged} onStatusChange={onStatusChange} />);
    expect(byText("Checking")).not.toBeNull();
    expect(document.querySelector("button")).toBeNull();
    await act(async () => status.resolve({ enabled: false, recovery_codes_remaining: 0 }));
    expect(onStatusChange).toHaveBeenLastCalledWith({ enabled: false, recovery_codes_remaining: 0 });
    expect(byText("Not enabled")).not.toBeNull();

    click(button("Enable 2FA"));
    expect(byText("Confirm your password")).not.toBeNull();
    expect(document.activeElement).toBe(field("Current password"));
    expect(field("Current password").autocomplete).toBe("current-password");
    expect(button("Continue").disabled).toBe(true);
    const setup = deferred<TwoFactorSetup>();
    api.beginTwoFactorSetup.mockReturnValue(setup.promise);
    typeInto(field("Current password"), "zuvel-demo-pass");
    submit("Continue");
    expect(api.beginTwoFactorSetup).toHaveBeenCalledWith("zuvel-demo-pass");
    expect(button("Checking…").disabled).toBe(true);
    await act(async () => setup.resolve(SETUP));

    const qr = document.querySelector<HTMLImageElement>('img[alt="zuvel authenticator setup"]');
    expect(JSON.parse(qr?.dataset.props ?? "{}")).toMatchObject({
      value: SETUP.otpauth_uri,
      size: 196,
      level: "M",
      marginSize: 1,
      bgColor: "#ffffff",
      fgColor: "#090912",
    });
    expect(byText("ABCD EFGH")).not.toBeNull();
    expect(document.activeElement).toBe(codeBoxes()[0]);

    api.enableTwoFactor.mockRejectedValueOnce(new ApiError("That authentication code is invalid.", 400, "/auth/2fa/enable"));
    typeInto(codeBoxes()[0]!, "123456");
    submit("Verify and enable");
    await settle();
    expect(alertText()).toBe("That authentication code is invalid.");
    expect(codeBoxes().map((box) => box.value).join("")).toBe("");
    expect(document.querySelector('img[alt="zuvel authenticator setup"]')).not.toBeNull();
    expect(byText("ABCD EFGH")).not.toBeNull();
    expect(onSessionsChanged).not.toHaveBeenCalled();

    api.enableTwoFactor.mockResolvedValueOnce({ recovery_codes: CODES });
    typeInto(codeBoxes()[0]!, "246810");
    submit("Verify and enable");
    await settle();
    expect(api.enableTwoFactor).toHaveBeenLastCalledWith("setup-token", "246810");
    expect(onStatusChange).toHaveBeenLastCalledWith({ enabled: true, recovery_codes_remaining: 3 });
    expect(onSessionsChanged).toHaveBeenCalledTimes(1);
    expect(alertText()).toBeNull();
    expect(byText("Save your recovery codes now")).not.toBeNull();
    expect(CODES.every((code) => byText(code) !== null)).toBe(true);

    click(button("Copy all codes"));
    await settle();
    expect(copyText).toHaveBeenCalledWith("AAAA-1111\nBBBB-2222\nCCCC-3333");
    expect(iconOf(button("Copied"))).toBe(ICON_PATHS.check);
    await advance(1400);
    expect(iconOf(button("Copy all codes"))).toBe(ICON_PATHS.copy);

    click(button("Download .txt"));
    expect(downloadRecoveryCodes).toHaveBeenCalledWith(CODES);

    expect(button("Done").disabled).toBe(true);
    const saved = document.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect(saved.closest("label")?.textContent).toBe("I saved these recovery codes somewhere safe.");
    click(saved);
    click(button("Done"));
    expect(statusText()).toBe("Two-factor authentication is active and your recovery codes were saved.");
    expect(byText("Protected")).not.toBeNull();
    expect(byText("3 remaining")).not.toBeNull();
    expect(CODES.some((code) => document.body.textContent?.includes(code))).toBe(false);
    expect(button("Disable 2FA")).not.toBeNull();
  });

  it("offers the bare secret when the setup answer has no manual key, and copies it", async () => {
    await mount(false);
    click(button("Enable 2FA"));
    api.beginTwoFactorSetup.mockResolvedValue({ setup_token: "t", otpauth_uri: "otpauth://x", secret: "SECRETKEY" });
    typeInto(field("Current password"), "pw");
    submit("Continue");
    await settle();
    expect(byText("Manual setup key")).not.toBeNull();
    expect(byText("SECRETKEY")).not.toBeNull();

    const copyKey = document.querySelector<HTMLButtonElement>('button[aria-label="Copy manual setup key"]')!;
    click(copyKey);
    await settle();
    expect(copyText).toHaveBeenCalledWith("SECRETKEY");
    expect(iconOf(copyKey)).toBe(ICON_PATHS.check);
    await advance(1400);
    expect(iconOf(copyKey)).toBe(ICON_PATHS.copy);
  });

  it("keeps the password after a refused setup and goes back to idle on Cancel", async () => {
    await mount(false);
    click(button("Enable 2FA"));
    api.beginTwoFactorSetup.mockRejectedValue(new ApiError("Invalid password", 401, "/auth/2fa/setup"));
    typeInto(field("Current password"), "wrong");
    submit("Continue");
    await settle();
    expect(alertText()).toBe("Invalid password");
    expect(field("Current password").value).toBe("wrong");
    click(button("Cancel"));
    expect(alertText()).toBeNull();
    click(button("Enable 2FA"));
    expect(field("Current password").value).toBe("");
  });
});

describe("TwoFactorSettings with two-factor on", () => {
  it("disables with the trimmed code, calls back and shows the notice", async () => {
    const { onSessionsChanged, onStatusChange } = await mount(true);
    click(button("Disable 2FA"));
    expect(byText("Disable two-factor authentication?")).not.toBeNull();
    expect(field("Authenticator or recovery code").autocomplete).toBe("one-time-code");
    const disabling = deferred<unknown>();
    api.disableTwoFactor.mockReturnValue(disabling.promise as ReturnType<typeof AuthApi.disableTwoFactor>);
    typeInto(field("Current password"), "zuvel-demo-pass");
    typeInto(field("Authenticator or recovery code"), "  ");
    expect(button("Disable 2FA").disabled).toBe(true);
    typeInto(field("Authenticator or recovery code"), " 246810 ");
    submit("Disable 2FA");
    expect(api.disableTwoFactor).toHaveBeenCalledWith("zuvel-demo-pass", "246810");
    expect(button("Verifying…").disabled).toBe(true);
    await act(async () => disabling.resolve({ enabled: false, recovery_codes_remaining: 0 }));

    expect(onStatusChange).toHaveBeenLastCalledWith({ enabled: false, recovery_codes_remaining: 0 });
    expect(onSessionsChanged).toHaveBeenCalledTimes(1);
    expect(statusText()).toBe("Two-factor authentication was disabled.");
    expect(byText("Not enabled")).not.toBeNull();
    expect(button("Enable 2FA")).not.toBeNull();
  });

  it("replaces the codes without touching the sessions", async () => {
    const { onSessionsChanged, onStatusChange } = await mount(true, 8);
    expect(byText("8 remaining")).not.toBeNull();
    click(button("Replace recovery codes"));
    expect(byText("Your old recovery codes stop working immediately after new codes are generated.")).not.toBeNull();
    api.regenerateTwoFactorRecoveryCodes.mockResolvedValue({ recovery_codes: ["NEW1-CODE", "NEW2-CODE"] });
    typeInto(field("Current password"), "zuvel-demo-pass");
    typeInto(field("Authenticator or recovery code"), " RECOV-ERY01 ");
    submit("Generate new codes");
    await settle();
    expect(api.regenerateTwoFactorRecoveryCodes).toHaveBeenCalledWith("zuvel-demo-pass", "RECOV-ERY01");
    expect(onStatusChange).toHaveBeenLastCalledWith({ enabled: true, recovery_codes_remaining: 2 });
    expect(onSessionsChanged).not.toHaveBeenCalled();
    expect(byText("NEW1-CODE")).not.toBeNull();
    click(document.querySelector<HTMLInputElement>('input[type="checkbox"]')!);
    click(button("Done"));
    expect(byText("2 remaining")).not.toBeNull();
  });

  it.each([
    ["Disable 2FA", "Disable 2FA", "disableTwoFactor", "Could not disable two-factor authentication."],
    ["Replace recovery codes", "Generate new codes", "regenerateTwoFactorRecoveryCodes", "Could not replace your recovery codes."],
  ] as const)("after %s fails the fields stay and the error reads the message or the fallback", async (opener, submitName, method, fallback) => {
    await mount(true);
    click(button(opener));
    typeInto(field("Current password"), "pw");
    typeInto(field("Authenticator or recovery code"), "111111");
    api[method].mockRejectedValueOnce(new ApiError("Invalid authentication code", 401, "/auth/2fa"));
    submit(submitName);
    await settle();
    expect(alertText()).toBe("Invalid authentication code");
    expect(field("Current password").value).toBe("pw");
    expect(field("Authenticator or recovery code").value).toBe("111111");
    api[method].mockRejectedValueOnce(new Error(""));
    submit(submitName);
    await settle();
    expect(alertText()).toBe(fallback);
  });
});

describe("TwoFactorSettings loading and the desktop sign-in block", () => {
  it("offers Try again after a failed load and hides the mode buttons", async () => {
    narrowScreen(true);
    api.twoFactorStatus.mockRejectedValueOnce(new Error(""));
    renderForTest(<TwoFactorSettings />);
    await settle();
    expect(alertText()).toBe("Could not load two-factor settings.");
    expect(byText("Sign in a desktop")).toBeNull();
    expect(() => button("Enable 2FA")).toThrow();

    api.twoFactorStatus.mockResolvedValueOnce({ enabled: false, recovery_codes_remaining: 0 });
    click(button("Try again"));
    await settle();
    expect(alertText()).toBeNull();
    expect(button("Enable 2FA")).not.toBeNull();
    expect(byText("Sign in a desktop")).not.toBeNull();
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])("native shell %s, narrow screen %s: block shown %s once loaded", async (nativeShell, narrow, shown) => {
    vi.mocked(isNativeShell).mockReturnValue(nativeShell);
    narrowScreen(narrow);
    const status = deferred<{ enabled: boolean; recovery_codes_remaining: number }>();
    api.twoFactorStatus.mockReturnValue(status.promise);
    renderForTest(<TwoFactorSettings />);
    expect(byText("Sign in a desktop")).toBeNull();
    await act(async () => status.resolve({ enabled: true, recovery_codes_remaining: 1 }));
    expect(byText("Sign in a desktop") !== null).toBe(shown);
    expect(byText("Scan desktop login QR") !== null).toBe(shown);
  });
});
