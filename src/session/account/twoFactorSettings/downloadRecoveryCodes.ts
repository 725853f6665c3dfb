import { RECOVERY_CODES_FILE_NAME, RECOVERY_CODES_FILE_TYPE, recoveryCodesFileText } from "./twoFactorSettingsModel";

/** Saves the codes as a text file through a throwaway object URL. */
export function downloadRecoveryCodes(codes: readonly string[]): void {
  const blob = new Blob([recoveryCodesFileText(codes)], { type: RECOVERY_CODES_FILE_TYPE });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = RECOVERY_CODES_FILE_NAME;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers start the download only after the click handler returns.
  window.setTimeout(() => URL.revokeObjectURL(url), 0);
}
