/*
 * Converts the untyped parts of an authorization preview into a view the page can render without
 * further checks, and supplies the wording and the default choice around it. readAuthorizePreview
 * is the entry: it reads each field by its type, passes permissions, guilds and legal links
 * through the helpers here, and gives up only when the answer is no record or has no usable
 * authorization id. The remaining functions work on that view, on single keys or on a caught
 * error. Nothing here keeps state.
 */
import { isApiError, type AuthorizationPreview } from "../../session/api";
import { filledText, flag, isRecord, listOf, recordId, text } from "../../shared/records/answerFields";

const PERMISSION_LABELS: Readonly<Record<string, string>> = {
  administrator: "Administrator",
  view_guild: "Guild membership",
  view_channel: "View channels",
  read_messages: "Read message history",
  send_messages: "Send messages",
  add_reactions: "Add reactions",
  embed_links: "Embed links",
  send_tts_messages: "Send TTS messages",
  upload_files: "Attach files",
  create_invite: "Create invites",
  delete_messages: "Manage messages",
  manage_channels: "Manage channels",
  manage_roles: "Manage roles and channel permissions",
  manage_members: "Manage members",
  kick_members: "Kick members",
  ban_members: "Ban members",
  moderate_members: "Timeout members",
  mute_members: "Mute members",
  move_members: "Move members",
  manage_webhooks: "Manage webhooks",
  manage_guild: "Manage guild",
  mention_everyone: "Mention everyone",
  connect_voice: "Connect to voice",
  speak_voice: "Speak in voice",
  screen_share: "Share screen",
};

const INTENT_LABELS: Readonly<Record<string, string>> = {
  guilds: "Guilds",
  guild_members: "Guild members",
  guild_moderation: "Guild moderation",
  guild_messages: "Guild messages",
  message_content: "Message content",
  guild_message_reactions: "Message reactions",
  guild_voice_states: "Voice states",
  guild_presences: "Guild presences",
};

/**
 * The own-property check keeps inherited names such as "constructor" from being taken for labels.
 * Unknown keys stay readable: "direct_messages" becomes "direct messages".
 */
const labelFrom = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : undefined) ?? key.replaceAll("_", " ");

export const authorizePermissionLabel = (key: string) => labelFrom(PERMISSION_LABELS, key);
export const authorizeIntentLabel = (key: string) => labelFrom(INTENT_LABELS, key);

export interface AuthorizeApplication {
  shownName: string;
  description: string;
  iconUrl: string | null;
  bannerUrl: string | null;
  intents: string[];
  privilegedIntents: ReadonlySet<string>;
  /** Only absolute http(s) addresses: these come from a third-party developer and become live links. */
  termsUrl: string | null;
  privacyUrl: string | null;
}

export interface AuthorizeGuild {
  id: number;
  name: string;
  iconUrl: string | null;
  isOwner: boolean;
  canAuthorize: boolean;
}

/** The preview as the page shows it; a wrong-typed field reads as absent. */
export interface AuthorizeView {
  /**
   * Kept as it came, string or number, because it is handed back when the user authorizes.
   */
  authorizationId: string | number;
  application: AuthorizeApplication;
  /** The requested keys in the answer's order. */
  permissions: string[];
  guilds: AuthorizeGuild[];
  /**
   * The guild proposed by the answer, which may be ineligible or missing from the list;
   * initialGuildChoice settles that.
   */
  selectedGuildId: number | null;
}

/** A developer's link for the consent screen's footer: absolute http(s) only, anything else is left out. */
export function safeLegalLink(value: unknown): string | null {
  const candidate = filledText(value)?.trim();
  if (!candidate) return null;
  try {
    // Without a base, the URL constructor throws on relative addresses, and the catch turns that
    // into null. The parser also lowercases the scheme, so the comparison below needs just two
    // spellings. The result is the normalized address, not the raw input.
    const url = new URL(candidate);
    return url.protocol === "https:" || url.protocol === "http:" ? url.toString() : null;
  } catch {
    return null;
  }
}

/** The keys granted true, in the map's order; the permission editor is folded into role management and never listed. */
export function requestedPermissions(map: unknown): string[] {
  // A missing or wrong-typed map means no permissions requested rather than an error. The
  // comparison with true below is strict, so 1 or "true" grants nothing.
  if (!isRecord(map)) return [];
  return Object.entries(map)
    .filter(([key, granted]) => granted === true && key !== "manage_permissions")
    .map(([key]) => key);
}

const keyList = listOf(text);

/**
 * Without a valid id a guild could be neither selected nor sent, so it becomes null and the caller
 * filters it out. The two flags must be true outright; a missing can_authorize makes the guild
 * ineligible.
 */
function readGuild(value: unknown): AuthorizeGuild | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  return {
    id,
    name: text(value.name) ?? "",
    iconUrl: filledText(value.icon_url) ?? null,
    isOwner: flag(value.is_owner) === true,
    canAuthorize: flag(value.can_authorize) === true,
  };
}

export function readAuthorizePreview(answer: AuthorizationPreview | null | undefined): AuthorizeView | null {
  if (!isRecord(answer)) return null;
  // Tested by type and not by truthiness, so the number 0 is still accepted as an id.
  const authorizationId = typeof answer.authorization_id === "string" || typeof answer.authorization_id === "number" ? answer.authorization_id : undefined;
  if (authorizationId === undefined) return null;
  // An absent application does not reject the answer: the empty record lets every field below fall
  // to its default, with "Application" as the shown name.
  const application = isRecord(answer.application) ? answer.application : {};
  return {
    authorizationId,
    application: {
      shownName: filledText(application.bot_display_name) ?? filledText(application.name) ?? "Application",
      description: text(application.description) ?? "",
      iconUrl: filledText(application.icon_url) ?? null,
      bannerUrl: filledText(application.bot_banner_url) ?? null,
      intents: keyList(application.intents) ?? [],
      privilegedIntents: new Set(keyList(application.privileged_intents) ?? []),
      termsUrl: safeLegalLink(application.terms_url),
      privacyUrl: safeLegalLink(application.privacy_url),
    },
    permissions: requestedPermissions(answer.permissions),
    guilds: Array.isArray(answer.guilds) ? answer.guilds.map(readGuild).filter((guild) => guild !== null) : [],
    selectedGuildId: recordId(answer.selected_guild_id) ?? null,
  };
}

/** The proposed guild when it is eligible, else the first eligible one, else none. */
export function initialGuildChoice(view: Pick<AuthorizeView, "guilds" | "selectedGuildId">): number | null {
  const eligible = view.guilds.filter((guild) => guild.canAuthorize);
  // With guilds 1 (not eligible), 2 and 3 and a proposal of 1, the search finds nothing among the
  // eligible ones and the first of them, 2, is taken. An empty list gives null.
  return (eligible.find((guild) => guild.id === view.selectedGuildId) ?? eligible[0])?.id ?? null;
}

export function previewFailureText(error: unknown): string {
  // The two statuses must be tested before the instanceof check, because an ApiError is an Error
  // too and would otherwise show its own message.
  if (isApiError(error) && error.status === 401) return "Sign in to zuvel before authorizing this application.";
  if (isApiError(error) && error.status === 404) return "This application is unavailable, private, or the install URL is outdated.";
  if (error instanceof Error) return error.message;
  return "The authorization request could not be loaded.";
}

export function unavailableGuildsLine(count: number): string {
  // One takes "guild is", every other count "guilds are". The caller leaves the line out when the
  // count is zero.
  return `${count} other manageable guild${count === 1 ? " is" : "s are"} unavailable because the app is already installed or your role cannot grant all requested access.`;
}
