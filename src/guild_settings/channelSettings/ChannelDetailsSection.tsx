/*
 * Renders the form for a channel's name, topic and category and, for voice channels, audio quality
 * and region. It holds no state of its own: the inputs show the draft passed in through details
 * and write each edit back to it, so saving is left to the owner of that draft. Without the right
 * to edit, the controls stay visible but disabled.
 */
import type { ReactNode } from "react";
import type { Channel, GuildBootstrap } from "../../shared/records";
import { Button } from "../../shared/ui";
import { AUDIO_BITRATES, bitrateLabel, FieldLabel, VOICE_REGIONS } from "../rights";
import type { useDraft } from "../unsavedChanges";
import type { ChannelDetails } from "./channelSettingsRules";

interface DetailsSectionProps {
  bootstrap: GuildBootstrap;
  channel: Channel;
  /**
   * False disables the fields and the delete button, and shows the notice that only access rules
   * can be changed.
   */
  canEdit: boolean;
  /**
   * The draft and its setter come from the caller; typeof with a type argument names the return
   * type of useDraft for ChannelDetails without importing the hook at run time.
   */
  details: ReturnType<typeof useDraft<ChannelDetails>>;
  /**
   * Shown as given beside the heading; nothing here reads it.
   */
  pill: ReactNode;
  /**
   * Called directly by the delete button, so a confirmation step belongs to the caller.
   */
  onDelete(): void;
}

export function ChannelDetailsSection({ bootstrap, channel, canEdit, details, pill, onDelete }: DetailsSectionProps) {
  const { draft, setDraft } = details;
  // Decided by the channel record, not the draft: the topic is disabled for voice, and the quality
  // and region fields exist only there.
  const voice = channel.type === "voice";
  // Merges into the draft held at that moment, so an edit of one field keeps the others. Numeric
  // selects deliver text and pass it through Number first: category "12" is stored as 12, and 0
  // means no category.
  const change = (fields: Partial<ChannelDetails>) => setDraft((held) => ({ ...held, ...fields }));
  return (
    <section className="channel-settings-section" aria-labelledby="channel-details-heading">
      <div className="channel-settings-section-heading">
        <div>
          <h4 id="channel-details-heading">Details</h4>
          <p>{voice ? "Voice channel" : "Text channel"}</p>
        </div>
        {pill}
      </div>
      {canEdit ? null : <p className="channel-settings-notice">Details are locked. You can only change this channel&apos;s access rules.</p>}
      <div className="channel-settings-fields">
        <FieldLabel label="Name">
          <input className="channel-settings-input" value={draft.name} disabled={!canEdit} onChange={(event) => change({ name: event.target.value })} />
        </FieldLabel>
        <FieldLabel label="Topic">
          <input className="channel-settings-input" value={draft.topic} disabled={!canEdit || voice} onChange={(event) => change({ topic: event.target.value })} />
        </FieldLabel>
        <FieldLabel label="Category">
          <select className="channel-settings-input" value={draft.categoryId} disabled={!canEdit} onChange={(event) => change({ categoryId: Number(event.target.value) })}>
            <option value={0}>No category</option>
            {bootstrap.categories.map((category) => (
              <option key={category.id} value={category.id}>
                {category.name}
              </option>
            ))}
          </select>
        </FieldLabel>
        {voice ? (
          <>
            <FieldLabel label="Audio quality">
              <select className="channel-settings-input" value={draft.audioBitrate} disabled={!canEdit} onChange={(event) => change({ audioBitrate: Number(event.target.value) })}>
                {AUDIO_BITRATES.map((bitrate) => (
                  <option key={bitrate} value={bitrate}>
                    {bitrateLabel(bitrate)}
                  </option>
                ))}
              </select>
            </FieldLabel>
            <FieldLabel label="Voice region">
              <select className="channel-settings-input" value={draft.voiceRegion} disabled={!canEdit} onChange={(event) => change({ voiceRegion: event.target.value })}>
                {VOICE_REGIONS.map((region) => (
                  <option key={region.value} value={region.value}>
                    {region.label} - {region.detail}
                  </option>
                ))}
              </select>
            </FieldLabel>
            <p className="channel-settings-note">Changing region reconnects members in this voice channel.</p>
          </>
        ) : null}
      </div>
      <div>
        <Button tone="danger" disabled={!canEdit} onClick={onDelete}>
          Delete channel
        </Button>
      </div>
    </section>
  );
}
