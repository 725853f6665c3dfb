/*
 * Draws three guild settings tabs, each as a TabPlaceholder with its own title. The props state
 * what the settings screen hands over; the bodies do not read them, so the output does not depend
 * on the guild.
 */
import type { OnRun } from "../actionRunner";
import type { GuildBootstrap } from "../../shared/records";
import { TabPlaceholder } from "../tabPlaceholder";

export interface MembersTabProps {
  bootstrap: GuildBootstrap;
  meId: number;
  onRun: OnRun;
  onOpenDM(userId: number): void;
}

export function MembersTab(_props: MembersTabProps) {
  return <TabPlaceholder title="Members" />;
}

export function BansTab(_props: { bootstrap: GuildBootstrap; onRun: OnRun }) {
  return <TabPlaceholder title="Bans" />;
}

export function AuditLogTab(_props: { bootstrap: GuildBootstrap }) {
  return <TabPlaceholder title="Audit Log" />;
}
