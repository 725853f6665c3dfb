import type { Dispatch, SetStateAction } from "react";
import type { Guild } from "../../shared/records";

export interface GuildDeletedDeps {
  /** The guild of my voice session, or null outside voice. */
  voiceGuildId(): number | null;
  /** Leaves the voice room, announcing it. */
  leaveVoice(): Promise<unknown>;
  closeGuildSettings(): void;
  setGuilds: Dispatch<SetStateAction<Guild[]>>;
  /** Clears the open guild, its bootstrap, channel and voice view. */
  clearOpenGuild(): void;
  selectHome(): void;
}

/**
 * After the person deleted a guild from its settings: the settings close, a voice session in that guild ends
 * first (its failure does not keep anyone in a guild that is gone), then the guild leaves the rail and home opens.
 */
export async function leaveDeletedGuild(guildId: number, deps: GuildDeletedDeps): Promise<void> {
  deps.closeGuildSettings();
  if (deps.voiceGuildId() === guildId) await deps.leaveVoice().catch(() => undefined);
  deps.setGuilds((list) => list.filter((entry) => entry.id !== guildId));
  deps.clearOpenGuild();
  deps.selectHome();
}
