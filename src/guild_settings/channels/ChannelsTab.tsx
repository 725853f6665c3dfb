import { useState } from "react";
import type { OnRun } from "../actionRunner";
import type { GuildBootstrap } from "../../shared/records";
import { ChannelSettingsPanel } from "../channelSettings";
import { TabPlaceholder } from "../tabPlaceholder";
import { openChannelIn } from "./openChannel";

export interface ChannelsTabProps {
  bootstrap: GuildBootstrap;
  meId: number;
  onRun: OnRun;
  /** A channel whose settings to open. */
  initialChannelId: number | null;
  /** A creation form to open. */
  initialCreation: "text" | "category" | null;
}

export function ChannelsTab({ bootstrap, meId, onRun, initialChannelId }: ChannelsTabProps) {
  const [openId, setOpenId] = useState(() => openChannelIn(bootstrap, initialChannelId)?.id ?? null);
  // Each bootstrap hands the panel the channel's fresh record; one deleted or no longer managed closes it for good.
  const open = openChannelIn(bootstrap, openId);
  if (openId !== null && !open) setOpenId(null);

  if (open) {
    return (
      <ChannelSettingsPanel
        key={open.id}
        bootstrap={bootstrap}
        meId={meId}
        channel={open}
        canEdit={open.can_manage === true}
        canEditPermissions={open.can_manage_permissions === true}
        canManageWebhooks={open.can_manage_webhooks === true}
        onClose={() => setOpenId(null)}
        onRun={onRun}
      />
    );
  }
  return <TabPlaceholder title="Channels" />;
}
