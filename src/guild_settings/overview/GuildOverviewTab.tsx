import type { OnRun } from "../actionRunner";
import type { GuildBootstrap } from "../../shared/records";
import { TabPlaceholder } from "../tabPlaceholder";

export interface GuildOverviewTabProps {
  bootstrap: GuildBootstrap;
  onRun: OnRun;
  onDeleted(guildId: number): Promise<void>;
}

export function GuildOverviewTab(_props: GuildOverviewTabProps) {
  return <TabPlaceholder title="Overview" />;
}
