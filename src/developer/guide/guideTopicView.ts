import type { ReactNode } from "react";

/** The guide's only ways out, into the portal around it. */
export interface BotGuideExits {
  onCreateApplication(): void;
  onOpenApplications(): void;
  onOpenInstalled(): void;
}

/** What one topic shows: its title and intro head the section, its blocks follow in order. */
export interface GuideTopicView {
  title: string;
  intro: string;
  body(exits: BotGuideExits): ReactNode;
}
