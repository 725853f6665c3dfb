// The portal's three lists and the small pieces every portal screen shares.
export { InstalledBotsList } from "./installedBotsList";
export { MyApplicationsList } from "./myApplicationsList";
export { PublicAppDirectory } from "./publicAppDirectory";
export { BotAvatar, BotTag, MiniStat, PortalLoadingCards, PortalStatCard } from "./portalPieces";
