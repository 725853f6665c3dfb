// Where the client loads a picture or file the service names: on the API origin unless the path is absolute already.
import { API_ORIGIN } from "../platform";

const ABSOLUTE_MEDIA_PREFIXES = ["http", "blob:", "data:"];

function isAbsoluteMedia(value: string): boolean {
  return ABSOLUTE_MEDIA_PREFIXES.some((prefix) => value.startsWith(prefix));
}

function apiOriginIsPageOrigin(): boolean {
  try {
    return new URL(API_ORIGIN).origin === window.location.origin;
  } catch {
    return false;
  }
}

const DEFAULT_AVATAR_PATH = "/static/avatars/default.png";

/** `path` on the API origin. Without a leading "/" the path would extend the origin: "@host/x" names another host. */
function onApiOrigin(path: string): string {
  return `${API_ORIGIN}${path.startsWith("/") ? "" : "/"}${path}`;
}

export function avatarUrl(user: { avatar?: string | null; nickname?: string | null } | null | undefined): string {
  if (!user) return `${API_ORIGIN}${DEFAULT_AVATAR_PATH}`;
  if (user.avatar && isAbsoluteMedia(user.avatar)) return user.avatar;
  if (user.avatar) return onApiOrigin(user.avatar);
  if (user.nickname) return `${API_ORIGIN}/users/avatar/${encodeURIComponent(user.nickname)}`;
  return `${API_ORIGIN}${DEFAULT_AVATAR_PATH}`;
}

export function mediaUrl(path: string | null | undefined): string {
  if (!path) return "";
  if (isAbsoluteMedia(path)) return path;
  if (
    typeof window !== "undefined" &&
    (path.startsWith("/media/") || path.startsWith("/static/")) &&
    apiOriginIsPageOrigin()
  ) {
    return path;
  }
  return onApiOrigin(path);
}

export function bannerUrl(user: { banner?: string | null } | null | undefined): string {
  return mediaUrl(user?.banner);
}
