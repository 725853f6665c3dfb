import { useEffect, useRef } from "react";
import type { GuildBootstrap } from "../../shared/records";
import type { OverlayState } from "../overlays/useOverlayState";
import { FULL_REFRESH } from "./guildOperations";
import { settingsRequestVerdict, type GuildSettingsRequest } from "./settingsRequest";

export interface GuildSettingsRequestOptions {
  overlays: Pick<OverlayState, "guildManagerOpen" | "setGuildManagerOpen" | "guildSettingsRequest" | "setGuildSettingsRequest" | "setGuildManagerChannelId">;
  activeGuildId: number | null;
  guildBootstrap: GuildBootstrap | null;
  refreshGuild(guildId: number, options: typeof FULL_REFRESH): Promise<unknown>;
}

/** A guild settings request opens the settings once its guild is the one loaded, and only with the right for its view. */
export function useGuildSettingsRequest({ overlays, activeGuildId, guildBootstrap, refreshGuild }: GuildSettingsRequestOptions): void {
  const { guildManagerOpen, setGuildManagerOpen, guildSettingsRequest, setGuildSettingsRequest, setGuildManagerChannelId } = overlays;
  const settingsVerdict = settingsRequestVerdict(guildSettingsRequest, { guildManagerOpen, activeGuildId, bootstrap: guildBootstrap });
  if (settingsVerdict === "drop") setGuildSettingsRequest(null);
  if (settingsVerdict === "open") {
    setGuildManagerChannelId(null);
    setGuildManagerOpen(true);
  }
  const refreshedSettingsRequest = useRef<GuildSettingsRequest | null>(null);
  useEffect(() => {
    if (!guildManagerOpen || !guildSettingsRequest || refreshedSettingsRequest.current === guildSettingsRequest) return;
    refreshedSettingsRequest.current = guildSettingsRequest;
    refreshGuild(guildSettingsRequest.guildId, FULL_REFRESH).catch(() => {});
  }, [guildManagerOpen, guildSettingsRequest, refreshGuild]);
}
