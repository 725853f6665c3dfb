import { useState } from "react";
import type { GuildBootstrap } from "../../shared/records";
import { keptEngagementOf } from "./engagementRecord";

/**
 * The bootstrap for the Engagement tab: with the last engagement record read for this guild while the shell shows
 * a form without one, and without the key until one was read. Held by the settings window, so that changing tabs
 * does not lose it.
 */
export function useKeptEngagement(bootstrap: GuildBootstrap): GuildBootstrap {
  const [kept, setKept] = useState(() => keptEngagementOf(null, bootstrap));
  const next = keptEngagementOf(kept, bootstrap);
  if (next !== kept) setKept(next);
  return next && bootstrap.engagement === undefined ? { ...bootstrap, engagement: next.record } : bootstrap;
}
