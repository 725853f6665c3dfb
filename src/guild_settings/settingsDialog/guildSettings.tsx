import type { GuildBootstrap } from "../../shared/records";
import { Dialog } from "../../shared/ui";

export interface GuildSettingsProps {
  bootstrap: GuildBootstrap;
  meId: number;
  /** The tab to open on; one the person may not see falls back to the first one offered. */
  initialTab: "overview" | "channels";
  /** A creation form to open on the channels tab. */
  initialCreation: "text" | "category" | null;
  /** A channel whose settings to open on the channels tab. */
  initialChannelId: number | null;
  onClose(): void;
  onRefresh(): Promise<void>;
  onDeleted(guildId: number): void;
  onOpenDM(userId: number): void;
}

/** The server's settings. Their tabs come with the guild settings; until then the dialog says so. */
export function GuildSettings({ bootstrap, onClose }: GuildSettingsProps) {
  return (
    <Dialog open onClose={onClose} title="Server settings" kicker={bootstrap.guild.name} closeLabel="Close" size="small">
      <p>Server settings are not available in this client yet.</p>
    </Dialog>
  );
}
