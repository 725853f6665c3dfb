/*
 * Builds the settings window for one guild: a tab strip, the panel of the tab shown, an error
 * banner and the save bar in the footer. The outer component sets up the store of unsaved edits,
 * and the inner one does the rest inside it. Tabs send their changes through one shared runner,
 * which can reload the guild and set the banner. Leaving a tab or closing the window passes
 * through the guard for unsaved edits, and the rights in the bootstrap decide on each render which
 * tabs exist.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { GuildBootstrap } from "../../shared/records";
import { Dialog, Notice } from "../../shared/ui";
import { ActionRunner } from "../actionRunner";
import { ChannelsTab } from "../channels";
import { GuildEmojiManager } from "../emoji";
import { EngagementTab, useKeptEngagement } from "../engagement";
import { AuditLogTab, BansTab, MembersTab } from "../moderation";
import { GuildOverviewTab } from "../overview";
import { RolesTab } from "../roles";
import { TabPlaceholder } from "../tabPlaceholder";
import { UnsavedChangesProvider, useGuardedNavigate, useSettingsBusy } from "../unsavedChanges";
import { guildSettingsTabs, type GuildSettingsTabKey } from "./guildSettingsTabs";
import "./guildSettings.css";

export interface GuildSettingsProps {
  bootstrap: GuildBootstrap;
  meId: number;
  /** The tab to open on; one the person may not see falls back to the first one offered. */
  initialTab?: GuildSettingsTabKey;
  /** A channel whose settings to open on the channels tab. */
  initialChannelId?: number | null;
  /** A creation form to open on the channels tab. */
  initialCreation?: "text" | "category" | null;
  /**
   * Called through the guard, so the request to close can be held back while edits are unsaved.
   */
  onClose(): void;
  /** Reloads the guild's full bootstrap. */
  onRefresh(): Promise<unknown>;
  /**
   * Handed on to the overview tab only.
   */
  onDeleted(guildId: number): Promise<void>;
  onOpenDM(userId: number): void;
  /** The "Apps & Bots" tab's content, from the developer portal that builds on these settings. */
  appsPanel?: ReactNode;
}

/** The one window in which a guild is managed, with its unsaved edits behind one save bar. */
export function GuildSettings(props: GuildSettingsProps) {
  // The provider has to be outside the modal, because the modal itself uses the guard and the busy
  // state. The save bar comes out of the provider as an element and is placed in the dialog's
  // footer.
  return <UnsavedChangesProvider>{(saveBar) => <GuildSettingsModal {...props} footer={saveBar} />}</UnsavedChangesProvider>;
}

export function GuildSettingsModal({
  bootstrap,
  meId,
  initialTab = "overview",
  initialChannelId = null,
  initialCreation = null,
  onClose,
  onRefresh,
  onDeleted,
  onOpenDM,
  appsPanel,
  footer,
}: GuildSettingsProps & { footer: ReactNode }) {
  const navigate = useGuardedNavigate();
  // Disables the fieldset around the panel, and with it the form controls of whichever tab is
  // shown; the tab strip and the footer are outside it.
  const busy = useSettingsBusy();
  const [banner, setBanner] = useState("");
  // Created once by the state initializer, so the runner and its run function stay the same across
  // renders.
  const [runner] = useState(() => new ActionRunner({ refresh: onRefresh, showBanner: setBanner }));
  // The runner outlives the props it was built with. Without this step it would go on calling the
  // first onRefresh after the parent passes a new one.
  useEffect(() => {
    runner.takeHooks({ refresh: onRefresh, showBanner: setBanner });
  }, [runner, onRefresh]);
  // Passed on without its runner, so it must work when called as a plain function.
  const onRun = runner.run;
  const engagementBootstrap = useKeptEngagement(bootstrap);

  const tabs = guildSettingsTabs(bootstrap);
  // The requested tab is read on the first render only; a later change of the prop does not move
  // an open window.
  const [active, setActive] = useState<GuildSettingsTabKey>(initialTab);
  // Rights that shrink under the open tab show the first tab at once, without asking about its edits.
  const shown = tabs.some((tab) => tab.key === active) ? active : "overview";
  // Setting state while rendering makes React render again before it goes on to the children, and
  // the next pass finds both values equal, which ends it. It also makes the fallback stick: if the
  // lost right returns, the window stays on Overview.
  if (shown !== active) setActive(shown);

  // Only the shown tab is mounted, so state kept inside a tab's own component is gone after a
  // switch.
  const panel = (() => {
    switch (shown) {
      case "overview":
        return <GuildOverviewTab bootstrap={bootstrap} onRun={onRun} onDeleted={onDeleted} />;
      case "engagement":
        // The one tab that gets the kept version of the bootstrap instead of the current one.
        return <EngagementTab bootstrap={engagementBootstrap} onRun={onRun} />;
      case "emoji":
        return <GuildEmojiManager guildId={bootstrap.guild.id} />;
      case "roles":
        return <RolesTab bootstrap={bootstrap} meId={meId} onRun={onRun} />;
      case "channels":
        return <ChannelsTab bootstrap={bootstrap} meId={meId} onRun={onRun} initialChannelId={initialChannelId} initialCreation={initialCreation} />;
      case "members":
        return <MembersTab bootstrap={bootstrap} meId={meId} onRun={onRun} onOpenDM={onOpenDM} />;
      case "bans":
        return <BansTab bootstrap={bootstrap} onRun={onRun} />;
      case "apps":
        // Only null or undefined brings up the placeholder; other content given for the tab is
        // shown as it is.
        return appsPanel ?? <TabPlaceholder title="Apps & Bots" />;
      case "audit":
        return <AuditLogTab bootstrap={bootstrap} />;
    }
  })();

  return (
    <Dialog
      open
      onClose={() => navigate(onClose)}
      title={bootstrap.guild.name}
      kicker="Guild settings"
      closeLabel="Close"
      size="large"
      escapeCloses={false}
      className="guild-settings-dialog"
      testId="guild-management-modal"
      footer={footer}
    >
      <div className="guild-settings-body">
        <div role="tablist" aria-label="Guild settings sections" className="guild-settings-tabs">
          {tabs.map((tab) => (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={`guild-settings-tab-${tab.key}`}
              aria-controls="guild-settings-panel"
              aria-selected={tab.key === shown}
              className="guild-settings-tab-button"
              onClick={() => {
                // A click on the open tab does nothing, so it cannot raise the question about
                // unsaved edits. For another tab the switch is handed over as a function, which
                // lets the guard run it later or not at all.
                if (tab.key !== shown) navigate(() => setActive(tab.key));
              }}
            >
              {tab.label}
            </button>
          ))}
        </div>
        <div role="tabpanel" id="guild-settings-panel" aria-labelledby={`guild-settings-tab-${shown}`} className="guild-settings-panel">
          {banner ? <Notice tone="error">{banner}</Notice> : null}
          <fieldset className="guild-settings-content" disabled={busy}>
            {panel}
          </fieldset>
        </div>
      </div>
    </Dialog>
  );
}
