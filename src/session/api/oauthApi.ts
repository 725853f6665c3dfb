import { apiRequest, buildQuery } from "./apiClient";

/** The query keys of a bot install link; absent and empty ones are left out of the preview query. */
export interface AuthorizationQuery {
  client_id?: string | number | null;
  scope?: string | null;
  permissions?: string | number | null;
  guild_id?: string | number | null;
  state?: string | null;
}

/** A guild the signed-in user might install the bot into. */
export interface AuthorizationGuild {
  id: number;
  name?: string;
  can_authorize: boolean;
  [field: string]: unknown;
}

export interface AuthorizationPreview {
  /** Sent back unchanged with `authorize`. */
  authorization_id: string | number;
  application: Record<string, unknown>;
  guilds: AuthorizationGuild[];
  selected_guild_id?: number | null;
  [field: string]: unknown;
}

export interface AuthorizationResult {
  guild_id: number;
  [field: string]: unknown;
}

export const OAuthApi = {
  preview: ({ client_id, scope, permissions, guild_id, state }: AuthorizationQuery) =>
    apiRequest<AuthorizationPreview>(
      "/api/oauth2/authorize/preview" + buildQuery({ client_id, scope, permissions, guild_id, state }),
    ),
  authorize: (authorizationId: string | number, guildId: number) =>
    apiRequest<AuthorizationResult>("/api/oauth2/authorize", {
      method: "POST",
      body: { authorization_id: authorizationId, guild_id: guildId },
    }),
};
