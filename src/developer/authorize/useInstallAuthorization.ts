/*
 * Turns an install link into a loaded preview and carries the guild choice, the step and the
 * authorize call on top of it. An effect stores the preview's answer under the key of its load,
 * and rendering uses the stored state only while that key is current. Later changes go through one
 * helper that compares the key again.
 */
import { useEffect, useMemo, useState } from "react";
import { OAuthApi, type AuthorizationResult } from "../../session/api";
import { initialGuildChoice, previewFailureText, readAuthorizePreview, type AuthorizeView } from "./authorizeRules";
import { parseInstallUrl } from "./installLinks";

interface AuthorizationState {
  view: AuthorizeView | null;
  selectedGuildId: number | null;
  step: 1 | 2;
  loading: boolean;
  authorizing: boolean;
  error: string;
  result: AuthorizationResult | null;
}

const LOADING: AuthorizationState = { view: null, selectedGuildId: null, step: 1, loading: true, authorizing: false, error: "", result: null };
const INVALID: AuthorizationState = { ...LOADING, loading: false, error: "This install URL is invalid or incomplete." };

/**
 * One install link's preview, the person's choices and the authorize call. The state belongs to one load (a link
 * and a try): a new link or a Retry reads as loading until its own answer, and an answer for a load that was
 * replaced, or for a closed page, is dropped.
 */
export function useInstallAuthorization(installUrl: string, onAuthorized: ((result: AuthorizationResult) => void) | undefined) {
  // Parsing builds a new object each time. The memo keeps its identity, without which the effect
  // below would send another preview after every render.
  const request = useMemo(() => parseInstallUrl(installUrl), [installUrl]);
  const [retries, setRetries] = useState(0);
  // The count gives a Retry its own key for the same link: "0:/x" becomes "1:/x", which no longer
  // matches the stored key and so reads as loading.
  const loadKey = `${retries}:${installUrl}`;
  // The empty key matches no load, since a load key contains a colon; the first render therefore
  // shows loading.
  const [stored, setStored] = useState<AuthorizationState & { key: string }>({ ...LOADING, key: "" });
  const state = !request ? INVALID : stored.key === loadKey ? stored : LOADING;
  const changeLoad = (key: string, fields: Partial<AuthorizationState>) => setStored((current) => (current.key === key ? { ...current, ...fields } : current));

  useEffect(() => {
    if (!request) return;
    let cancelled = false;
    const { clientId, scope, permissions, guildId, state: linkState } = request;
    OAuthApi.preview({ client_id: clientId, scope, permissions, guild_id: guildId, state: linkState }).then(
      (answer) => {
        if (cancelled) return;
        const view = readAuthorizePreview(answer);
        setStored(
          view
            ? { ...LOADING, key: loadKey, loading: false, view, selectedGuildId: initialGuildChoice(view) }
            : { ...LOADING, key: loadKey, loading: false, error: "The authorization request could not be loaded." },
        );
      },
      (error: unknown) => {
        if (!cancelled) setStored({ ...LOADING, key: loadKey, loading: false, error: previewFailureText(error) });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [request, loadKey]);

  // An id that is not in the view, or whose guild cannot be authorized, gives null, which disables
  // Continue and makes authorize return early.
  const selectedGuild = state.view?.guilds.find((guild) => guild.canAuthorize && guild.id === state.selectedGuildId) ?? null;

  async function authorize() {
    if (!state.view || !selectedGuild || state.authorizing) return;
    const key = loadKey;
    changeLoad(key, { authorizing: true, error: "" });
    try {
      const result = await OAuthApi.authorize(state.view.authorizationId, selectedGuild.id);
      changeLoad(key, { result, authorizing: false });
      onAuthorized?.(result);
    } catch (error) {
      changeLoad(key, { authorizing: false, error: error instanceof Error ? error.message : "The application could not be authorized." });
    }
  }

  return {
    ...state,
    selectedGuild,
    authorize,
    retry: () => setRetries((count) => count + 1),
    selectGuild: (selectedGuildId: number) => changeLoad(loadKey, { selectedGuildId }),
    // Going back clears the message of a failed authorize call, so it does not stay under the
    // guild list.
    toStep: (step: 1 | 2) => changeLoad(loadKey, step === 1 ? { step, error: "" } : { step }),
  };
}
