import { useState } from "react";
import type { OnRun } from "../actionRunner";
import { GuildsApi } from "../../session/api";
import type { Channel, GuildBootstrap } from "../../shared/records";
import { ChannelSettingsPanel } from "../channelSettings";
import { hasGuildPermission } from "../rights";
import { useGuardedNavigate } from "../unsavedChanges";
import { sortedCategories } from "./channelBuckets";
import { ChannelList } from "./ChannelList";
import { CreateChannelDialog } from "./CreateChannelDialog";
import { openChannelIn } from "./openChannel";
import { createGuildSpace, type SpaceKind } from "./spaceCreation";
import { useChannelOrder } from "./useChannelOrder";
import "./channels.css";

export interface ChannelsTabProps {
  bootstrap: GuildBootstrap;
  meId: number;
  onRun: OnRun;
  /** A channel whose settings to open. */
  initialChannelId: number | null;
  /** A creation form to open. */
  initialCreation: "text" | "category" | null;
}

interface CreateRequest {
  kind: SpaceKind;
  categoryId: number | null;
}

/** The guild's channels and categories: creating and deleting spaces, and each manageable channel's settings in place of the list. */
export function ChannelsTab({ bootstrap, meId, onRun, initialChannelId, initialCreation }: ChannelsTabProps) {
  const navigate = useGuardedNavigate();
  const canCreate = hasGuildPermission(bootstrap, "manage_channels");
  const [openId, setOpenId] = useState(() => openChannelIn(bootstrap, initialChannelId)?.id ?? null);
  const [createRequest, setCreateRequest] = useState<CreateRequest | null>(() => (initialCreation && canCreate ? { kind: initialCreation, categoryId: null } : null));
  const [successText, setSuccessText] = useState("");
  // The queue is one section while a channel's settings are open too, so its moves wait there.
  const order = useChannelOrder({ bootstrap, onRun, canMove: canCreate });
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

  const startCreation = (kind: SpaceKind, categoryId: number | null) =>
    navigate(() => {
      setSuccessText("");
      setCreateRequest({ kind, categoryId });
    });

  return (
    <>
      <ChannelList
        bootstrap={bootstrap}
        order={order}
        canCreate={canCreate}
        successText={successText}
        onCreate={startCreation}
        onDeleteCategory={(categoryId) => void onRun(() => GuildsApi.deleteCategory(bootstrap.guild.id, categoryId))}
        onOpenChannel={(channel: Channel) => navigate(() => setOpenId(channel.id))}
      />
      {createRequest ? (
        <CreateChannelDialog
          initialKind={createRequest.kind}
          initialCategoryId={createRequest.categoryId}
          categories={sortedCategories(bootstrap)}
          onCreate={async (request) => setSuccessText(await createGuildSpace(bootstrap, onRun, request))}
          onClose={() => setCreateRequest(null)}
        />
      ) : null}
    </>
  );
}
