import type { BotApplication, BotInstallation, OneTimeCredentials } from "../records";

export type PortalSection = "installed" | "discover" | "applications" | "documentation";

/** The portal's one busy key; a toggle carries the application it toggles. */
export type PortalBusyKey =
  | ""
  | "create"
  | "install"
  | "permissions"
  | `toggle-${number}`
  | "remove"
  | "reset-token"
  | "save-application"
  | "avatar-upload"
  | "avatar-remove"
  | "banner-upload"
  | "banner-remove"
  | "reset-client-secret"
  | "delete-application";

/** The dialog on screen and the record it was opened for; one at a time, since each is modal. */
export type PortalDialog =
  | { kind: "create" }
  | { kind: "install"; application: BotApplication }
  | { kind: "permissions"; installation: BotInstallation }
  | { kind: "remove"; installation: BotInstallation }
  | { kind: "reset-token"; application: BotApplication }
  | { kind: "reset-client-secret"; application: BotApplication }
  | { kind: "settings"; application: BotApplication }
  | { kind: "delete"; application: BotApplication }
  | { kind: "reveal"; secret: OneTimeCredentials };

export interface PortalLists {
  bots: BotInstallation[];
  applications: BotApplication[];
  publicApplications: BotApplication[];
}

export interface PortalState extends PortalLists {
  section: PortalSection;
  canManage: boolean;
  loading: boolean;
  busy: PortalBusyKey;
  error: string;
  notice: string;
  dialog: PortalDialog | null;
}

export function initialPortalState(guildMode: boolean): PortalState {
  return {
    section: guildMode ? "installed" : "applications",
    bots: [],
    applications: [],
    publicApplications: [],
    canManage: true,
    loading: true,
    busy: "",
    error: "",
    notice: "",
    dialog: null,
  };
}

const withoutId = (list: readonly BotApplication[], id: number) => list.filter((entry) => entry.id !== id);

/** A new application heads the own list, and the directory too when it is public. */
export function addCreatedApplication(lists: PortalLists, application: BotApplication): PortalLists {
  return {
    ...lists,
    applications: [application, ...withoutId(lists.applications, application.id)],
    publicApplications: application.is_public ? [application, ...withoutId(lists.publicApplications, application.id)] : lists.publicApplications,
  };
}

export function addInstalledBot(lists: PortalLists, installation: BotInstallation): PortalLists {
  return { ...lists, bots: [installation, ...lists.bots.filter((bot) => bot.application_id !== installation.application_id)] };
}

/** Replaces an installation already listed; an unlisted one is not added. */
export function replaceInstalledBot(lists: PortalLists, installation: BotInstallation): PortalLists {
  return { ...lists, bots: lists.bots.map((bot) => (bot.application_id === installation.application_id ? installation : bot)) };
}

export function dropInstalledBot(lists: PortalLists, applicationId: number): PortalLists {
  return { ...lists, bots: lists.bots.filter((bot) => bot.application_id !== applicationId) };
}

const mergeWhereListed = (list: readonly BotApplication[], answer: BotApplication) =>
  list.map((entry) => (entry.id === answer.id ? { ...entry, ...answer } : entry));

/** Saved settings: the own entry merged, its bots renamed, and the directory entry moved to the head or dropped by the answer's visibility. */
export function applySavedApplication(lists: PortalLists, previous: BotApplication, answer: BotApplication): PortalLists {
  const merged = { ...previous, ...answer };
  return {
    applications: mergeWhereListed(lists.applications, answer),
    bots: lists.bots.map((bot) =>
      bot.application_id === answer.id
        ? { ...bot, name: answer.bot_display_name ?? answer.name, description: answer.description ?? null, icon_url: answer.icon_url ?? null }
        : bot,
    ),
    publicApplications: answer.is_public ? [merged, ...withoutId(lists.publicApplications, answer.id)] : withoutId(lists.publicApplications, answer.id),
  };
}

/** A new or removed picture: the listed entries merged; an avatar also reaches the application's bots. */
export function applyApplicationPicture(lists: PortalLists, answer: BotApplication, picture: "avatar" | "banner"): PortalLists {
  return {
    applications: mergeWhereListed(lists.applications, answer),
    publicApplications: mergeWhereListed(lists.publicApplications, answer),
    bots: picture === "avatar" ? lists.bots.map((bot) => (bot.application_id === answer.id ? { ...bot, icon_url: answer.icon_url ?? null } : bot)) : lists.bots,
  };
}

export function dropApplication(lists: PortalLists, applicationId: number): PortalLists {
  return {
    applications: withoutId(lists.applications, applicationId),
    publicApplications: withoutId(lists.publicApplications, applicationId),
    bots: lists.bots.filter((bot) => bot.application_id !== applicationId),
  };
}
