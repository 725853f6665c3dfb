// The page address at start, routed to the guild, channel, message or conversation it names.
import { parseAppLink } from "../session/navigation";
import type { AppLink } from "../shared/records";
import type { SelectGuildOptions } from "./guildStore";

export interface DeepLinkRoutes {
  selectGuild(guildId: number, options: SelectGuildOptions): Promise<void>;
  openConversation(conversationId: number): Promise<void>;
  showError(message: string): void;
}

/** The address as an app link worth routing: none for a plain "/" (start-up has put the person home already). */
export function startAddressLink(href: string): AppLink | null {
  const link = parseAppLink(href, href);
  return link && link.kind !== "home" ? link : null;
}

/** Goes where the link leads; every failure ends in the error line. */
export async function routeDeepLink(link: AppLink, routes: DeepLinkRoutes): Promise<void> {
  try {
    if (link.kind === "guild") {
      await routes.selectGuild(link.guildId, { channelId: link.channelId, messageId: link.messageId });
    } else if (link.kind === "dm") {
      await routes.openConversation(link.conversationId);
    }
  } catch (error) {
    routes.showError(error instanceof Error && error.message ? error.message : "Could not open this zuvel link.");
  }
}
