import type { OnRun } from "../actionRunner";
import type { GuildBootstrap } from "../../shared/records";
import { TabPlaceholder } from "../tabPlaceholder";

export interface RolesTabProps {
  bootstrap: GuildBootstrap;
  meId: number;
  onRun: OnRun;
}

export function RolesTab(_props: RolesTabProps) {
  return <TabPlaceholder title="Roles" />;
}
