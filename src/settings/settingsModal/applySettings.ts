// The footer's Apply and Save & close: one of three saves, chosen by the tab that is shown.
import type { CosmeticsChoice } from "../../identity/cosmetics";
import type { ImageCropPick, ProfileSettings } from "../../identity/profileUpdates";
import { failureMessage } from "../../session/api";
import type { AppearancePreferences } from "../appearance/appearancePreferences";
import type { SettingsTab } from "./settingsTabs";

interface StudioSave {
  /**
   * Without it applyStudio returns at once, even for Save & close. expectedRevision lets the
   * receiver tell which revision the selection was based on.
   */
  save?(selection: CosmeticsChoice, expectedRevision: number): Promise<void>;
  /** Set before the save starts, so a second click cannot start another before the busy flag shows. */
  inFlight: { current: boolean };
  conflict: boolean;
  dirty: boolean;
  selection: CosmeticsChoice;
  revision: number;
  dropDraft(): void;
}

interface AppearanceSave {
  save?(preferences: AppearancePreferences, image?: Blob | null): Promise<void>;
  importing: boolean;
  dirty: boolean;
  shown: AppearancePreferences;
  /**
   * Takes what wallpaperImageArgument returns and is passed on untouched; null and undefined mean
   * different things to the save and must not be merged.
   */
  image: Blob | null | undefined;
  /** Drops the draft, the pending image and the import error. */
  dropDraft(): void;
}

interface AccountSave {
  save(settings: ProfileSettings, avatarCrop: ImageCropPick | null, bannerCrop: ImageCropPick | null): Promise<void>;
  /** Why the display name may not be saved yet, or null. */
  nameRefusal: string | null;
  settings: ProfileSettings;
  avatarCrop: ImageCropPick | null;
  bannerCrop: ImageCropPick | null;
  /** Clears the pending pictures and marks the saved name as the current one. */
  saved(): void;
}

export interface SettingsApply {
  tab: SettingsTab;
  closeAfter: boolean;
  busy: boolean;
  setBusy(busy: boolean): void;
  setError(text: string): void;
  setNotice(text: string): void;
  selectTab(tab: SettingsTab): void;
  close(): void;
  studio: StudioSave;
  appearance: AppearanceSave;
  account: AccountSave;
}

/**
 * Both messages are cleared before the branch is chosen, so an old error is gone even when the
 * save is then blocked or not needed. Tabs without a draft of their own, such as voice or
 * keybinds, take the account branch. A rejected save is caught in its branch and shown as an error
 * text.
 */
export async function applySettings(run: SettingsApply): Promise<void> {
  run.setError("");
  run.setNotice("");
  if (run.tab === "studio") await applyStudio(run, run.studio);
  else if (run.tab === "appearance") await applyAppearance(run, run.appearance);
  else await applyAccount(run, run.account);
}

async function applyStudio(run: SettingsApply, studio: StudioSave): Promise<void> {
  // These guards return without a message and come before the dirty check, so during a conflict
  // Save & close neither saves nor closes.
  if (!studio.save || run.busy || studio.inFlight.current || studio.conflict) return;
  if (!studio.dirty) {
    if (run.closeAfter) run.close();
    return;
  }
  studio.inFlight.current = true;
  run.setBusy(true);
  try {
    await studio.save(studio.selection, studio.revision);
    // Dropped once the save has resolved; after a rejection the choices are still there for
    // another try.
    studio.dropDraft();
    if (run.closeAfter) run.close();
    else run.setNotice("Profile styling saved.");
  } catch (error) {
    run.setError(failureMessage(error, "Could not save profile styling."));
  } finally {
    // Runs after success and failure alike; if it stayed true, every later studio save would be
    // turned away.
    studio.inFlight.current = false;
    run.setBusy(false);
  }
}

async function applyAppearance(run: SettingsApply, appearance: AppearanceSave): Promise<void> {
  // A running import blocks the save, because the image it is still preparing would be left out.
  if (!appearance.save || appearance.importing || run.busy) return;
  // With nothing changed no save is sent: Save & close still closes, and a plain Apply ends
  // without a notice.
  if (!appearance.dirty) {
    if (run.closeAfter) run.close();
    return;
  }
  run.setBusy(true);
  try {
    await appearance.save(appearance.shown, appearance.image);
    appearance.dropDraft();
    if (run.closeAfter) run.close();
    else run.setNotice("Appearance saved on this device.");
  } catch (error) {
    run.setError(failureMessage(error, "Could not save appearance settings."));
  } finally {
    run.setBusy(false);
  }
}

/**
 * Has no dirty check, unlike the other two: a press that gets past the name check sends the whole
 * settings record, with null for a picture that has no crop.
 */
async function applyAccount(run: SettingsApply, account: AccountSave): Promise<void> {
  // Checked before busy is raised, since this return does not pass through the finally that lowers
  // it. The tab is switched because the press may come from another one.
  if (account.nameRefusal !== null) {
    run.setError(account.nameRefusal);
    run.selectTab("account");
    return;
  }
  run.setBusy(true);
  try {
    await account.save(account.settings, account.avatarCrop, account.bannerCrop);
    account.saved();
    if (run.closeAfter) run.close();
    else run.setNotice("Settings applied.");
  } catch (error) {
    run.setError(failureMessage(error, "Could not save settings."));
  } finally {
    run.setBusy(false);
  }
}
