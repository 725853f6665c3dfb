import { useId } from "react";
import type { Channel, CurrentUser, MessageId, VoiceRooms } from "../../shared/records";
import { DisplayName, Icon } from "../../shared/ui";
import type { ChannelTreeGroup } from "./channelGroups";
import { voiceChannelMembers, type VoiceChannelMember } from "./voiceMembers";

export interface ChannelTreeProps {
  tree: readonly ChannelTreeGroup[];
  /** The open guild is loading. */
  loading: boolean;
  activeChannelId: number | null;
  /** Who is in which voice room, for the members listed under each voice channel. */
  voiceRooms: VoiceRooms;
  guildId: number | null;
  currentUser: CurrentUser | null;
  /** Opens a text channel, at the given message when there is one. */
  onOpenChannel(channel: Channel, messageId?: MessageId | null): void;
}

const PLACEHOLDER_ROWS = 5;

/** The open guild's channels under their categories. */
export function ChannelTree({ tree, loading, activeChannelId, voiceRooms, guildId, currentUser, onOpenChannel }: ChannelTreeProps) {
  if (tree.length === 0) {
    // Channels already listed stay while the guild reloads; the placeholder stands in only for an empty list.
    if (!loading) return <p className="zuvel-channel-tree-empty">No channels yet</p>;
    return (
      <div className="zuvel-channel-tree-placeholder" role="status" aria-busy="true" aria-label="Loading channels">
        <span className="zuvel-channel-tree-placeholder-title" />
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
          <span key={index} className="zuvel-channel-tree-placeholder-row" />
        ))}
      </div>
    );
  }
  return (
    <ul className="zuvel-channel-tree">
      {tree.map((group) => (
        <ChannelGroup
          key={group.category ? `category-${group.category.id}` : "uncategorised"}
          group={group}
          activeChannelId={activeChannelId}
          voiceRooms={voiceRooms}
          guildId={guildId}
          currentUser={currentUser}
          onOpenChannel={onOpenChannel}
        />
      ))}
    </ul>
  );
}

interface ChannelGroupProps extends Pick<ChannelTreeProps, "activeChannelId" | "voiceRooms" | "guildId" | "currentUser" | "onOpenChannel"> {
  group: ChannelTreeGroup;
}

function ChannelGroup({ group, activeChannelId, voiceRooms, guildId, currentUser, onOpenChannel }: ChannelGroupProps) {
  const headerId = useId();
  const { category } = group;
  return (
    <li className="zuvel-channel-group">
      {category ? (
        <h3 id={headerId} className="zuvel-channel-category">
          <DisplayName name={category.name} />
        </h3>
      ) : null}
      <ul className="zuvel-channel-rows" aria-labelledby={category ? headerId : undefined}>
        {group.channels.map((channel) => (
          <li key={channel.id}>
            {channel.type === "voice" ? (
              <VoiceChannelRow channel={channel} members={voiceChannelMembers({ voiceRooms, guildId, channel, currentUser })} />
            ) : (
              <TextChannelRow channel={channel} active={channel.id === activeChannelId} onOpen={onOpenChannel} />
            )}
          </li>
        ))}
      </ul>
    </li>
  );
}

function PrivateMark({ channel }: { channel: Channel }) {
  return channel.is_private ? <Icon name="shield" className="zuvel-channel-private" label="Private channel" /> : null;
}

interface TextChannelRowProps {
  channel: Channel;
  active: boolean;
  onOpen(channel: Channel): void;
}

function TextChannelRow({ channel, active, onOpen }: TextChannelRowProps) {
  return (
    <button type="button" className="zuvel-channel-row" aria-current={active ? "page" : undefined} onClick={() => onOpen(channel)}>
      <Icon name="hash" className="zuvel-channel-icon" />
      <DisplayName name={channel.name} />
      <PrivateMark channel={channel} />
    </button>
  );
}

/** Shown with who is in it, but not yet joinable from here. */
function VoiceChannelRow({ channel, members }: { channel: Channel; members: readonly VoiceChannelMember[] }) {
  return (
    <>
      <div className="zuvel-channel-row zuvel-channel-row-voice">
        <Icon name="headphones" className="zuvel-channel-icon" label="Voice channel" />
        <DisplayName name={channel.name} />
        <PrivateMark channel={channel} />
      </div>
      {members.length > 0 ? (
        <ul className="zuvel-voice-members" aria-label={`In ${channel.name}`}>
          {members.map((member) => (
            <li key={member.key} className="zuvel-voice-member">
              <DisplayName name={member.name} />
              {member.muted ? <Icon name="micOff" className="zuvel-voice-member-state" label="Muted" /> : null}
              {member.deaf ? <Icon name="headphonesOff" className="zuvel-voice-member-state" label="Deafened" /> : null}
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}
