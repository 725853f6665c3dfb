import type { OnRun } from "../actionRunner";
import type { GuildBootstrap } from "../../shared/records";
import { TabPlaceholder } from "../tabPlaceholder";

export interface ChannelsTabProps {
  bootstrap: GuildBootstrap;
  meId: number;
  onRun: OnRun;
  /** A channel whose settings to open. */
  initialChannelId: number | null;
  /** A creation form to open. */
  initialCreation: "text" | "category" | null;
}

export function ChannelsTab(_props: ChannelsTabProps) {
  return <TabPlaceholder title="Channels" />;
}
