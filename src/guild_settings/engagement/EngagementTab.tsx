import type { OnRun } from "../actionRunner";
import type { GuildBootstrap } from "../../shared/records";
import { TabPlaceholder } from "../tabPlaceholder";

export interface EngagementTabProps {
  bootstrap: GuildBootstrap;
  onRun: OnRun;
}

export function EngagementTab(_props: EngagementTabProps) {
  return <TabPlaceholder title="Engagement" />;
}
