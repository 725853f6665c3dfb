import { Dialog } from "../../shared/ui";
import { parseInstallUrl } from "./installLinks";

/** What a finished authorization reports: the guild the bot was installed into. */
export interface AuthorizationResult {
  guild_id: number;
  [field: string]: unknown;
}

export interface BotAuthorizePageProps {
  installUrl: string;
  mode?: "page" | "modal";
  onClose(): void;
  onAuthorized?(result: AuthorizationResult): void;
}

function InstallSummary({ installUrl }: { installUrl: string }) {
  const request = parseInstallUrl(installUrl);
  return (
    <>
      <p>Secure application authorization</p>
      {request ? (
        <p>
          Application <span className="zuvel-bidi-text">{request.clientId.trim()}</span> asks to be added to one of your guilds.
        </p>
      ) : (
        <p role="alert">This install URL is invalid or incomplete.</p>
      )}
      <input className="zuvel-text-field-input" readOnly aria-label="Install link" value={installUrl} />
    </>
  );
}

/** The authorization of a bot install link; in the client it shows as a modal over the signed-in screens. */
export function BotAuthorizePage({ installUrl, mode = "page", onClose }: BotAuthorizePageProps) {
  if (mode === "modal") {
    return (
      <Dialog open onClose={onClose} title="Authorize an application" closeLabel="Close" size="medium">
        <InstallSummary installUrl={installUrl} />
      </Dialog>
    );
  }
  return (
    <section aria-label="Authorize an application">
      <InstallSummary installUrl={installUrl} />
      <button type="button" onClick={onClose}>
        Close
      </button>
    </section>
  );
}
