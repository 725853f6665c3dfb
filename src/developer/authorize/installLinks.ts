import { PUBLIC_WEB_HOST, PUBLIC_WEB_ORIGIN } from "../../session/platform";

/** A bot install link, read. */
export interface InstallRequest {
  clientId: string;
  scope: string;
  permissions?: string;
  guildId?: string;
  state?: string;
}

const INSTALL_PATH = "/oauth2/authorize";
const DEFAULT_SCOPE = "bot applications.commands";

function pageAddress(): string {
  return typeof window !== "undefined" ? window.location.href : `${PUBLIC_WEB_ORIGIN}/`;
}

function pageOrigin(): string {
  return typeof window !== "undefined" ? window.location.origin : PUBLIC_WEB_ORIGIN;
}

function resolved(link: string, base: string): URL | null {
  try {
    return new URL(link, base);
  } catch {
    return null;
  }
}

function isClientId(text: string): boolean {
  if (text.trim() === "") return false;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1;
}

/** The install request of a link to "/oauth2/authorize", or null for any other link. */
export function parseInstallUrl(link: string): InstallRequest | null {
  const url = resolved(link, pageOrigin());
  if (!url || url.pathname !== INSTALL_PATH) return null;
  // URLSearchParams decodes the form way: "+" reads as a blank, as the portal writes its scope.
  const query = url.searchParams;
  const clientId = query.get("client_id") ?? "";
  if (!isClientId(clientId)) return null;
  const optional = (key: string) => query.get(key) || undefined;
  const request: InstallRequest = { clientId, scope: query.get("scope") || DEFAULT_SCOPE };
  const permissions = optional("permissions");
  const guildId = optional("guild_id");
  const state = optional("state");
  if (permissions !== undefined) request.permissions = permissions;
  if (guildId !== undefined) request.guildId = guildId;
  if (state !== undefined) request.state = state;
  return request;
}

function withoutWwwLabel(hostname: string): string {
  return hostname.toLowerCase().replace(/^www\./, "");
}

function isServiceHostName(hostname: string): boolean {
  const serviceName = withoutWwwLabel(new URL(`https://${PUBLIC_WEB_HOST}`).hostname);
  const name = hostname.toLowerCase();
  return name === serviceName || name === `www.${serviceName}`;
}

/** Whether a link, read against the base (the page's address), is a bot install link of this service. */
export function isInstallLink(link: string, base: string = pageAddress()): boolean {
  const url = resolved(link, base);
  const baseUrl = resolved(base, PUBLIC_WEB_ORIGIN);
  if (!url || !baseUrl) return false;
  const ours = (url.origin !== "null" && url.origin === baseUrl.origin) || isServiceHostName(url.hostname);
  return ours && parseInstallUrl(url.href) !== null;
}
