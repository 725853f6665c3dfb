/*
 * Manages a developer's bot applications: listing, creating, changing and deleting them, replacing
 * their secrets and setting their images. Ordinary calls go through `apiRequest`, image uploads
 * through `uploadWithProgress`. Only the own list is reshaped, by `readApplications`; other
 * answers are returned as they come, under a declared type that is not checked at run time.
 */
import { apiRequest, buildQuery, uploadWithProgress } from "./apiClient";
import { apiPath } from "./apiPath";
import type { UploadProgress } from "./messagesApi";

/** A bot application; lists of applications never carry its token or client secret. */
export interface BotApplication {
  id: number;
  name: string;
  is_public?: boolean;
  [field: string]: unknown;
}

/** A new bot token, shown once; the previous one is revoked at once. */
export interface BotTokenCredentials {
  token: string;
  token_created_at: string;
  secret_notice: string;
}

/** A new client secret, shown once; the previous one is revoked at once. */
export interface ClientSecretCredentials {
  client_secret: string;
  secret_notice: string;
}

/**
 * Creation yields the application with both secrets in one answer, whereas `resetToken` and
 * `resetClientSecret` each yield only their own. The caller has to show them from this answer, as
 * a later listing does not hold them.
 */
export type CreatedBotApplication = BotApplication & BotTokenCredentials & ClientSecretCredentials;

/**
 * Sent with each directory request. The call has no offset, so a narrower `search` is the way to
 * reach other entries.
 */
const PUBLIC_DIRECTORY_LIMIT = 100;

/** The own applications from either answer the server gives: the list itself, or {applications}. */
export function readApplications(answer: unknown): BotApplication[] {
  // Only the outer array is checked; the entries are cast and not inspected.
  if (Array.isArray(answer)) return answer as BotApplication[];
  // The null test is needed because `typeof null` is "object" too, and reading a field of null
  // would throw.
  const applications = answer !== null && typeof answer === "object" ? (answer as { applications?: unknown }).applications : undefined;
  // Anything unexpected ends as an empty list: `{}` gives undefined above and so `[]` here, which
  // lets callers loop without a check.
  return Array.isArray(applications) ? (applications as BotApplication[]) : [];
}

export const DeveloperApi = {
  applications: async () => readApplications(await apiRequest("/developer/applications")),
  // Unlike `applications`, this returns the record itself, so `applications` may be missing and
  // the caller must allow for that. A missing or empty `search` leaves just "?limit=100".
  publicApplications: (search?: string | null) =>
    apiRequest<{ applications?: BotApplication[] }>(
      "/developer/public-applications" + buildQuery({ search, limit: PUBLIC_DIRECTORY_LIMIT }),
    ),
  createApplication: (body: Record<string, unknown>) =>
    apiRequest<CreatedBotApplication>("/developer/applications", { method: "POST", body }),
  resetToken: (applicationId: number) =>
    apiRequest<BotTokenCredentials>(apiPath`/developer/applications/${applicationId}/reset-token`, { method: "POST" }),
  // Only the fields in `body` are sent. Null is a value of its own here: `{ terms_url: null }`
  // sends the field, while leaving it out does not mention it.
  updateApplication: (applicationId: number, body: Record<string, unknown>) =>
    apiRequest<BotApplication>(apiPath`/developer/applications/${applicationId}`, { method: "PATCH", body }),
  // The image travels as a "file" part, and `onProgress` may be left out.
  uploadAvatar: (applicationId: number, file: Blob, onProgress?: UploadProgress) =>
    uploadWithProgress<BotApplication>(apiPath`/developer/applications/${applicationId}/avatar`, file, onProgress),
  removeAvatar: (applicationId: number) =>
    apiRequest<BotApplication>(apiPath`/developer/applications/${applicationId}/avatar`, { method: "DELETE" }),
  uploadBanner: (applicationId: number, file: Blob, onProgress?: UploadProgress) =>
    uploadWithProgress<BotApplication>(apiPath`/developer/applications/${applicationId}/banner`, file, onProgress),
  removeBanner: (applicationId: number) =>
    apiRequest<BotApplication>(apiPath`/developer/applications/${applicationId}/banner`, { method: "DELETE" }),
  resetClientSecret: (applicationId: number) =>
    apiRequest<ClientSecretCredentials>(apiPath`/developer/applications/${applicationId}/reset-client-secret`, {
      method: "POST",
    }),
  deleteApplication: (applicationId: number) =>
    apiRequest(apiPath`/developer/applications/${applicationId}`, { method: "DELETE" }),
};
