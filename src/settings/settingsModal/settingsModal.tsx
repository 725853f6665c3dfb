/*
 * Renders the settings dialog and holds the state its tabs share: the selected tab, the busy flag,
 * the messages and the unsaved drafts. Edits made in a panel flow up into the account, studio or
 * appearance draft, and the footer hands all three to applySettings together with the selected
 * tab. Voice, keybind, notification and motion changes bypass the footer and go straight out
 * through their own callbacks. The drafts are compared with the saved values arriving in the
 * props, which decides whether the footer's buttons can be used.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { AccountRemovalSection } from "../../session/account";
import { desktopBridge } from "../../session/platform";
import { DEFAULT_MEDIA_MOTION_PREFERENCES, type MediaMotionPreferences } from "../../identity/animation";
import { normalizeCosmetics, type CosmeticsChoice } from "../../identity/cosmetics";
import type { ImageCropPick, ProfileSettings } from "../../identity/profileUpdates";
import type { CurrentUser, Guild } from "../../shared/records";
import { Dialog, Icon } from "../../shared/ui";
import { DEFAULT_APPEARANCE, type AppearancePreferences } from "../appearance/appearancePreferences";
import { AppearanceSettingsPanel } from "../appearancePanel";
import { ReleaseHub } from "../releaseHub";
import { SecuritySection, useSecurityTab } from "../securityTab";
import { joinClassNames } from "../controls";
import { DEFAULT_KEYBIND_PREFERENCES, DEFAULT_VOICE_PREFERENCES, type KeybindPreferences, type VoicePreferences } from "../devicePreferences";
import { KeybindsPanel } from "../keybindsPanel";
import { DEFAULT_NOTIFICATION_PREFERENCES, type NotificationPreferences } from "../notificationPreferences";
import { NotificationsPanel } from "../notificationsPanel";
import { VoicePanel } from "../voicePanel";
import { AccountSection } from "./accountSection";
import { AdvancedSection } from "./advancedSection";
import { ActivitySection } from "./activitySection";
import { applySettings } from "./applySettings";
import { browserSupport } from "./browserSupport";
import { displayNameConfirmed, displayNameRefusal } from "./displayNameCheck";
import { PrivacySection } from "./privacySection";
import { tabAfterKey, tabHasApply, visibleSettingsTabs, type SettingsTab } from "./settingsTabs";
import { draftDiffers, draftIsStale, editStudioDraft, savedRevision, type StudioDraft } from "./studioDraft";
import { StudioSection } from "./studioSection";
import { useAccountDraft } from "./useAccountDraft";
import { useAppearanceDraft } from "./useAppearanceDraft";
import { useDetectedActivity } from "./useDetectedActivity";
import "./settingsModal.css";

/**
 * Only the user and two callbacks are required. Left-out preference records fall back to their
 * defaults, and left-out preference callbacks turn a change into a no-op through optional calls.
 */
export interface SettingsModalProps {
  /**
   * The saved record. Studio edits are compared with it on each render, so a new cosmetics
   * revision arriving here can turn an open studio draft stale.
   */
  user: CurrentUser;
  /** The servers the activity tab lists, in the rail's order. */
  guilds?: readonly Guild[];
  /**
   * Called directly by the footer's Close button and the dialog itself, without asking about
   * unsaved drafts; applySettings also receives it as its way to close.
   */
  onClose(): void;
  /** Saves the account fields, then the new avatar and banner; rejects with the first failure. */
  onSave(settings: ProfileSettings, avatarCrop: ImageCropPick | null, bannerCrop: ImageCropPick | null): Promise<void>;
  /**
   * Leaving it out removes the studio tab and its panel. The expected revision is the one the
   * draft started from, not necessarily the newest one known.
   */
  onSaveCosmetics?(selection: CosmeticsChoice, expectedRevision: number): Promise<void>;
  /** The look saved on this device, and the address of the own background image ("" or null without one). */
  appearancePreferences?: AppearancePreferences;
  appearanceWallpaperUrl?: string | null;
  /** The image replaces the stored own background (a Blob), removes it (null) or leaves it (undefined). */
  onAppearancePreferences?(preferences: AppearancePreferences, image?: Blob | null): Promise<void>;
  /** The records kept on this device, each replaced at once by its update below. */
  voicePreferences?: VoicePreferences;
  notificationPreferences?: NotificationPreferences;
  keybindPreferences?: KeybindPreferences;
  mediaMotionPreferences?: MediaMotionPreferences;
  /**
   * The panel gets its record back through the props, so a change becomes visible only once the
   * parent passes the new record down.
   */
  onVoicePreferences?(preferences: VoicePreferences): void;
  onNotificationPreferences?(preferences: NotificationPreferences): void;
  onKeybindPreferences?(preferences: KeybindPreferences): void;
  onPreviewSound?(name: string): void;
  onMediaMotionPreferences?(preferences: MediaMotionPreferences): void;
  /** The voice engine's live microphone monitor track while in a voice room, for the microphone test. */
  activeMicrophoneTrack?: MediaStreamTrack | null;
  /** In a voice room, and neither muted nor deafened. */
  voiceMicrophoneActive?: boolean;
  /** The voice session deafens the person while the microphone test runs (true) and restores them after it (false). */
  onMicrophoneTestStateChange?(active: boolean): Promise<void>;
  /** The "Apps & Bots" tab's content, from the developer portal that builds on these settings. */
  appsPanel?: ReactNode;
}

/**
 * Placeholder text by tab, used when no real content was passed in. Partial, because a tab with a
 * panel of its own needs no entry here.
 */
const LATER_TABS: Partial<Record<SettingsTab, string>> = {
  apps: "Apps and bots arrive in a later update.",
};

/** The signed-in user's settings: one dialog holding every tab's unsaved state, saved by one footer. */
export function SettingsModal(props: SettingsModalProps) {
  // The callbacks that decide which tabs exist are taken out here; the remaining props are read
  // where their panel is built.
  const { user, onClose, onSave, onSaveCosmetics, onAppearancePreferences, appsPanel } = props;
  // The same two conditions guard the studio and appearance panels below. They have to stay in
  // step, or a tab button's aria-controls would name a panel that is not rendered.
  const tabs = visibleSettingsTabs({ studio: onSaveCosmetics !== undefined, appearance: onAppearancePreferences !== undefined });
  // Taken from the visible tabs rather than the full list, so the arrow keys never land on a tab
  // that has no button.
  const tabKeys = tabs.map((entry) => entry.tab);
  // Comparing with true also covers a missing bridge, where the optional chain gives undefined.
  const desktopMode = desktopBridge()?.isDesktop === true;
  // Starts on the account tab, which the strip contains whichever callbacks are given.
  const [selected, setSelected] = useState<SettingsTab>("account");
  // One flag for the whole dialog: it locks both save buttons and is passed to the panels whose
  // fields take part in a save.
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState("");
  const [error, setError] = useState("");
  // Set by the voice tab's device and test actions.
  const [info, setInfo] = useState("");
  // The lazy initialiser keeps one result for as long as the dialog is mounted instead of probing
  // the browser again on each render.
  const [support] = useState(() => browserSupport());
  // Empties the outcome of an earlier action, which no longer describes the fields after an edit.
  // The voice tab's info text is separate and stays.
  const clearMessages = useCallback(() => {
    setError("");
    setNotice("");
  }, []);
  // Drops the success notice first, so a failure is not shown beside an older success.
  const showError = useCallback((text: string) => {
    setNotice("");
    setError(text);
  }, []);
  // The mounted tab buttons by tab, needed because a key press on one button has to focus another
  // one.
  const tabButtons = useRef(new Map<SettingsTab, HTMLButtonElement>());
  // Set by a key press and consumed by the effect below. A ref, since changing it must not cause a
  // render.
  const focusPending = useRef(false);
  const detectedActivity = useDetectedActivity();

  // This one draft feeds the account, privacy and activity panels, so edits made on any of them
  // are sent in the same save.
  const account = useAccountDraft(user, clearMessages);
  // The hook gets the plain setter for showing its tab, so a switch it makes itself does not pass
  // through selectTab and its session load.
  const security = useSecurityTab({ setError, setNotice, selectSecurity: () => setSelected("security") });
  // The sessions load again each time the security tab is shown.
  const selectTab = (tab: SettingsTab) => {
    // Still compares with the tab shown before the switch, so clicking the security tab while it
    // is open does not load the sessions again.
    if (tab === "security" && selected !== "security") void security.loadActiveSessions();
    setSelected(tab);
  };
  // Derived on each render from the latest check, the typed name and the saved name; it gates both
  // save buttons on the tabs that save account fields.
  const nameConfirmed = displayNameConfirmed(account.nameCheck, account.fields.nickname, user.nickname);

  // Null means nothing was edited and the panel shows the saved look. Setting it back to null is
  // how both a discard and a finished save return to that look.
  const [studioDraft, setStudioDraft] = useState<StudioDraft | null>(null);
  // A ref is read at its current value even from an older render's closure, whereas busy keeps the
  // value of the render that created the handler.
  const studioInFlight = useRef(false);
  // A draft started at revision 7 turns stale once the user record carries 8; it stays so until
  // the draft is dropped, because later edits keep the 7.
  const studioConflict = draftIsStale(studioDraft, user);
  // False without a draft, and false again when edits lead back to the saved look.
  const studioDirty = draftDiffers(studioDraft, user);

  // Missing saved values become the default look and an empty address, so the hook never has to
  // handle undefined.
  const appearance = useAppearanceDraft({
    saved: props.appearancePreferences ?? DEFAULT_APPEARANCE,
    savedWallpaperUrl: props.appearanceWallpaperUrl ?? "",
    busy,
    clearMessages,
  });

  // Focus moves after the render that selects the new tab, when its button already has tabIndex 0.
  // The flag is cleared first, so a later change of tab by mouse does not inherit it.
  useEffect(() => {
    if (!focusPending.current) return;
    focusPending.current = false;
    tabButtons.current.get(selected)?.focus();
  }, [selected]);

  // Moving along the strip also selects the tab. Keys that tabAfterKey does not know return null
  // and keep their browser behaviour, so Tab still leaves the strip and Enter still presses the
  // button.
  const onTabKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const next = tabAfterKey(tabKeys, selected, event.key);
    if (!next) return;
    // Keeps the arrow, Home and End keys from scrolling the dialog as well.
    event.preventDefault();
    // Has to be set before the selection changes, as the effect looks at it right after the render
    // that follows.
    focusPending.current = true;
    // Goes through selectTab like a click, so reaching the security tab by keyboard loads its
    // sessions too.
    selectTab(next);
  };

  // Both save buttons end here and differ only in closeAfter. The drafts are passed as this render
  // sees them, with setters and callbacks for reporting the outcome; without a studio draft, the
  // saved look and its revision stand in for it.
  const apply = (closeAfter: boolean) =>
    void applySettings({
      tab: selected,
      closeAfter,
      busy,
      setBusy,
      setError,
      setNotice,
      selectTab: setSelected,
      close: onClose,
      studio: {
        save: onSaveCosmetics,
        inFlight: studioInFlight,
        conflict: studioConflict,
        dirty: studioDirty,
        selection: studioDraft?.value ?? normalizeCosmetics(user),
        revision: studioDraft?.revision ?? savedRevision(user),
        // With the draft gone, the selection falls back to the look in the user record.
        dropDraft: () => setStudioDraft(null),
      },
      appearance: {
        save: onAppearancePreferences,
        importing: appearance.importing,
        dirty: appearance.dirty,
        shown: appearance.shown,
        image: appearance.imageArgument,
        dropDraft: appearance.dropDraft,
      },
      account: {
        save: onSave,
        nameRefusal: displayNameRefusal(account.nameCheck, account.fields.nickname, user.nickname),
        settings: account.fields,
        avatarCrop: account.pictures.avatar?.pick ?? null,
        bannerCrop: account.pictures.banner?.pick ?? null,
        saved: account.saved,
      },
    });

  // Callable before its definition because function declarations are hoisted within the component.
  const { applyDisabled, closeDisabled } = footerState();
  // Checked from the widest block to the narrowest: a running save or password change locks both
  // buttons on any tab, then the studio and appearance rules apply to their own tabs, and the name
  // rule covers the rest.
  function footerState(): { applyDisabled: boolean; closeDisabled: boolean } {
    if (busy || security.passwordBusy) return { applyDisabled: true, closeDisabled: true };
    // An unedited studio disables Apply, yet "Save & close" stays usable, since closing is still
    // worth doing. A stale draft disables both until the saved look is loaded.
    if (selected === "studio") return { applyDisabled: studioConflict || !studioDirty, closeDisabled: studioConflict };
    // Both wait for a running import, as its image is not part of the draft yet. An unchanged look
    // disables Apply alone.
    if (selected === "appearance") return { applyDisabled: appearance.importing || !appearance.dirty, closeDisabled: appearance.importing };
    // The name matters even on tabs that do not show it: an unconfirmed nickname typed on the
    // account tab also disables the buttons on the privacy or voice tab.
    return { applyDisabled: !nameConfirmed, closeDisabled: !nameConfirmed };
  }

  // Wraps a tab's content in its panel. The two ids must match those built for the tab buttons,
  // since aria-controls and aria-labelledby link each pair in both directions.
  const panel = (tab: SettingsTab, content: ReactNode) => (
    <div role="tabpanel" id={`zuvel-settings-panel-${tab}`} aria-labelledby={`zuvel-settings-tab-${tab}`} hidden={selected !== tab} className="zuvel-settings-panel">
      {content}
    </div>
  );
  // Shows the placeholder text in a normal panel, so the tab's button still has something to
  // control.
  const laterPanel = (tab: SettingsTab) => panel(tab, <p className="zuvel-settings-later">{LATER_TABS[tab]}</p>);

  return (
    <Dialog
      open
      onClose={onClose}
      escapeCloses={false}
      title="Settings"
      description="Tune your account, voice, devices, and local preferences."
      closeLabel="Close"
      size="large"
      className={joinClassNames(
        "zuvel-settings-dialog",
        selected === "apps" && "zuvel-settings-dialog-wide",
        (selected === "appearance" || selected === "studio") && "zuvel-settings-late-columns",
      )}
      footer={
        <div className="zuvel-settings-footer">
          <button type="button" className="zuvel-settings-button" onClick={onClose}>
            Close
          </button>
          {tabHasApply(selected) ? (
            <>
              <button type="button" className="zuvel-settings-button" disabled={applyDisabled} onClick={() => apply(false)}>
                {busy ? "Applying..." : "Apply"}
              </button>
              <button type="button" className="zuvel-settings-button zuvel-settings-save" disabled={closeDisabled} onClick={() => apply(true)}>
                {busy ? "Saving..." : "Save & close"}
              </button>
            </>
          ) : null}
        </div>
      }
    >
      <div className="zuvel-settings-body">
        <div role="tablist" aria-label="Settings sections" className="zuvel-settings-tabs">
          {tabs.map(({ tab, label, icon }) => (
            <button
              key={tab}
              ref={(element) => {
                // React passes the element on mounting and null on removal. The callback is new on
                // each render, so the entry is removed and entered again each time, and a tab that
                // disappears leaves no dead button behind.
                if (element) tabButtons.current.set(tab, element);
                else tabButtons.current.delete(tab);
              }}
              type="button"
              role="tab"
              id={`zuvel-settings-tab-${tab}`}
              aria-controls={`zuvel-settings-panel-${tab}`}
              aria-selected={tab === selected}
              tabIndex={tab === selected ? 0 : -1}
              className="zuvel-settings-tab"
              onClick={() => selectTab(tab)}
              onKeyDown={onTabKeyDown}
            >
              <Icon name={icon} />
              {label}
            </button>
          ))}
        </div>
        <div className="zuvel-settings-content">
          {/* Every panel stays mounted, so unsaved fields and drafts survive a change of tab. */}
          {panel(
            "account",
            <>
              <AccountSection user={user} draft={account} busy={busy} clearMessages={clearMessages} showError={showError} />
              <AccountRemovalSection />
            </>,
          )}
          {onSaveCosmetics
            ? panel(
                "studio",
                <StudioSection
                  user={user}
                  selection={studioDraft?.value ?? normalizeCosmetics(user)}
                  busy={busy}
                  conflict={studioConflict}
                  onChange={(value) => {
                    clearMessages();
                    // The updater form works on the latest draft, so two quick edits do not both
                    // count as the first one; the first takes its revision from the user record.
                    setStudioDraft((current) => editStudioDraft(current, user, value));
                  }}
                  onLoadSaved={() => setStudioDraft(null)}
                />,
              )
            : null}
          {onAppearancePreferences
            ? panel(
                "appearance",
                <AppearanceSettingsPanel
                  value={appearance.shown}
                  customWallpaperUrl={appearance.customWallpaperUrl}
                  busy={busy || appearance.importing}
                  importing={appearance.importing}
                  dirty={appearance.dirty}
                  importError={appearance.importError}
                  onChange={appearance.change}
                  onImport={appearance.importFile}
                  onRemoveCustom={appearance.removeCustom}
                  onReset={appearance.reset}
                />,
              )
            : null}
          {panel(
            "privacy",
            <PrivacySection
              fields={account.fields}
              busy={busy}
              onChange={(field, value) => {
                clearMessages();
                // Writes into the shared account draft, so the change waits for the footer's save
                // instead of being sent at once.
                account.setField(field, value);
              }}
            />,
          )}
          {panel(
            "activity",
            <ActivitySection
              fields={account.fields}
              guilds={props.guilds ?? []}
              busy={busy}
              detectedActivity={detectedActivity}
              onChange={(field, value) => {
                clearMessages();
                // Goes to the same draft as the privacy fields; one save therefore carries the
                // edits of both tabs.
                account.setField(field, value);
              }}
            />,
          )}
          {panel(
            "voice",
            <VoicePanel
              preferences={props.voicePreferences ?? DEFAULT_VOICE_PREFERENCES}
              shown={selected === "voice"}
              onPreferences={(next) => props.onVoicePreferences?.(next)}
              activeMicrophoneTrack={props.activeMicrophoneTrack ?? null}
              voiceMicrophoneActive={props.voiceMicrophoneActive === true}
              onMicrophoneTestStateChange={props.onMicrophoneTestStateChange}
              desktopMode={desktopMode}
              deviceListing={support.mediaDevices}
              outputSelection={support.outputSelection}
              setMessage={setInfo}
            />,
          )}
          {panel(
            "keybinds",
            <KeybindsPanel
              preferences={props.keybindPreferences ?? DEFAULT_KEYBIND_PREFERENCES}
              shown={selected === "keybinds"}
              onPreferences={(next) => props.onKeybindPreferences?.(next)} />,
          )}
          {panel(
            "notifications",
            <NotificationsPanel
              preferences={props.notificationPreferences ?? DEFAULT_NOTIFICATION_PREFERENCES}
              onPreferences={(next) => props.onNotificationPreferences?.(next)}
              motion={props.mediaMotionPreferences ?? DEFAULT_MEDIA_MOTION_PREFERENCES}
              onMotion={(next) => props.onMediaMotionPreferences?.(next)}
              onPreviewSound={(name) => props.onPreviewSound?.(name)}
              desktopMode={desktopMode}
            />,
          )}
          {appsPanel ? panel("apps", appsPanel) : laterPanel("apps")}
          {panel("release", <ReleaseHub desktopMode={desktopMode} />)}
          {panel(
            "advanced",
            <AdvancedSection
              onVoicePreferences={props.onVoicePreferences}
              onNotificationPreferences={props.onNotificationPreferences}
              onKeybindPreferences={props.onKeybindPreferences}
            />,
          )}
          {panel(
            "security",
            <SecuritySection security={security} saving={busy} />,
          )}
          {info ? <p className="zuvel-settings-info" role="status">{info}</p> : null}
          {notice ? <p className="zuvel-settings-saved" role="status">{notice}</p> : null}
          {error ? <p className="zuvel-settings-error" role="alert">{error}</p> : null}
        </div>
      </div>
    </Dialog>
  );
}
