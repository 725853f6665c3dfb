/*
 * Holds one channel's settings together: it picks the sections that the rights allow, keeps the
 * draft of the details and takes the edited rule from useChannelOverwrites. Both are registered as
 * a single unsaved section, so one save or reset covers them. Saving sends the details first and
 * goes on to the rule only if that succeeded. Leaving the panel or changing section passes through
 * the guarded navigation, while a finished deletion closes the panel directly.
 */
import { useState } from "react";
import { GuildsApi } from "../../session/api";
import type { Channel, GuildBootstrap } from "../../shared/records";
import { Button } from "../../shared/ui";
import type { OnRun } from "../actionRunner";
import { ChannelWebhooksPanel } from "../webhooks";
import { SaveStatePill, useDraft, useGuardedNavigate, useUnsavedSection, type SaveState } from "../unsavedChanges";
import { ChannelDetailsSection } from "./ChannelDetailsSection";
import { ChannelPermissionsSection } from "./ChannelPermissionsSection";
import { channelDetailsBody, channelDetailsOf, channelSections, shownSection, type ChannelSectionId } from "./channelSettingsRules";
import { useChannelOverwrites } from "./useChannelOverwrites";
import "./channelSettings.css";

export interface ChannelSettingsPanelProps {
  bootstrap: GuildBootstrap;
  meId: number;
  channel: Channel;
  canEdit: boolean;
  canEditPermissions: boolean;
  canManageWebhooks: boolean;
  onClose(): void;
  /**
   * The save reads its result as success or failure, and a false keeps the rule from being sent.
   */
  onRun: OnRun;
}

/** One channel's details, access rules and webhooks; details and the edited rule wait for the save bar, details first. */
export function ChannelSettingsPanel({ bootstrap, meId, channel, canEdit, canEditPermissions, canManageWebhooks, onClose, onRun }: ChannelSettingsPanelProps) {
  const guildId = bootstrap.guild.id;
  const navigate = useGuardedNavigate();
  const sections = channelSections(channel, { canEdit, canEditPermissions, canManageWebhooks });
  const [active, setActive] = useState<ChannelSectionId>(() => shownSection("overview", sections));
  const shown = shownSection(active, sections);
  // Corrects the state while rendering when the active section is no longer offered, for example
  // after a right was withdrawn. This settles after one more render, because shownSection returns
  // its own result unchanged for the same sections.
  if (shown !== active) setActive(shown);

  const details = useDraft(channelDetailsOf(channel));
  // Without the right to edit, a leftover draft counts as clean, so it neither asks for a save nor
  // gets sent.
  const detailsDirty = canEdit && details.dirty;
  const [detailsSaveState, setDetailsSaveState] = useState<SaveState>("idle");
  const overwrites = useChannelOverwrites({ bootstrap, meId, channel, canEditPermissions, onRun });

  const save = async (): Promise<boolean> => {
    if (detailsDirty) {
      setDetailsSaveState("saving");
      // Kept from before the request, so that the values marked as saved are those that were sent.
      const saved = details.draft;
      const ok = await onRun(() => GuildsApi.updateChannel(guildId, channel.id, channelDetailsBody(channel, saved)));
      setDetailsSaveState(ok ? "saved" : "error");
      if (!ok) return false;
      // The body carried the trimmed name, so the saved draft has to hold it trimmed too: "  news
      // " is stored as "news".
      details.markSaved({ ...saved, name: saved.name.trim() });
    }
    // Details already stored are not taken back if the rule then fails.
    return overwrites.dirty ? overwrites.save() : true;
  };

  // A blank name makes the section invalid only while the details are dirty, so it can't hold up a
  // save of the rule alone.
  useUnsavedSection({
    dirty: detailsDirty || overwrites.dirty,
    valid: !(detailsDirty && details.draft.name.trim() === ""),
    reset: () => {
      details.reset();
      overwrites.resetEditor();
      setDetailsSaveState("idle");
    },
    save,
  });

  // A failed deletion throws before onClose is reached, so the panel stays open.
  const deleteChannel = () => {
    // The list comes back as soon as the channel is gone, before the reload that follows.
    void onRun(async () => {
      await GuildsApi.deleteChannel(guildId, channel.id);
      onClose();
    });
  };

  // A new edit takes precedence over the result of the last save, so "saved" gives way to "dirty".
  const detailsPill = <SaveStatePill state={detailsDirty ? "dirty" : detailsSaveState} />;
  const rulesPill = <SaveStatePill state={overwrites.dirty ? "dirty" : overwrites.editorState} idleLabel={overwrites.savedRule ? "Rule loaded" : "No rule yet"} />;
  const pill = shown === "overview" ? detailsPill : shown === "permissions" ? rulesPill : null;

  return (
    <div className="channel-settings">
      <div className="channel-settings-heading">
        <Button onClick={() => navigate(onClose)}>
          Back to channels
        </Button>
        <div className="channel-settings-title">
          <h3>Channel settings</h3>
          <p>Review channel details and access rules before saving.</p>
        </div>
        {pill}
      </div>
      <div role="group" aria-label="Channel settings sections" className="channel-settings-sections">
        {sections.map((section) => (
          <button
            key={section.id}
            type="button"
            className="channel-settings-section-button"
            aria-pressed={section.id === shown}
            onClick={() => {
              // Pressing the section already shown does nothing, which avoids a needless pass
              // through the guard.
              if (section.id !== shown) navigate(() => setActive(section.id));
            }}
          >
            {section.label}
          </button>
        ))}
      </div>
      {shown === "overview" ? (
        <ChannelDetailsSection bootstrap={bootstrap} channel={channel} canEdit={canEdit} details={details} pill={detailsPill} onDelete={deleteChannel} />
      ) : null}
      {shown === "permissions" && canEditPermissions ? (
        <ChannelPermissionsSection bootstrap={bootstrap} meId={meId} channelType={channel.type} overwrites={overwrites} pill={rulesPill} />
      ) : null}
      {shown === "integrations" && channel.type === "text" && canManageWebhooks ? <ChannelWebhooksPanel bootstrap={bootstrap} channel={channel} /> : null}
    </div>
  );
}
