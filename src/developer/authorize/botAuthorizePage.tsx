/*
 * Renders the authorization of an install link as a full page or inside a dialog, with the same
 * panel in both. One hook call at the top holds the whole state; the panel, its body and its
 * footer read that object and keep no state of their own, so a choice goes up through the hook's
 * functions and comes back down as new props. The panel derives its header, progress strip, alert
 * and footer from loading, view, result and step, and the body shows one of five screens from the
 * same fields.
 */
import { useRef, type ReactNode } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { mediaUrl, type AuthorizationResult } from "../../session/api";
import { Button, Dialog, Icon } from "../../shared/ui";
import type { AuthorizeView } from "./authorizeRules";
import { GuildStep, ProgressStrip, ReviewStep } from "./authorizeSteps";
import { useInstallAuthorization } from "./useInstallAuthorization";
import "./authorize.css";

export interface BotAuthorizePageProps {
  installUrl: string;
  mode?: "page" | "modal";
  /**
   * Used by the dialog and its Close, Cancel and Done buttons, which exist in modal mode alone. On
   * the page those places are links to "/" or are not drawn, so this is not called there.
   */
  onClose(): void;
  /**
   * Receives the answer of a successful authorize call; neither a preview nor a failed call
   * reaches it.
   */
  onAuthorized?(result: AuthorizationResult): void;
}

type Authorization = ReturnType<typeof useInstallAuthorization>;
/**
 * The optional prop's type includes undefined, but the default "page" is applied before the value
 * goes down, so the inner components need to handle just the two modes.
 */
type Mode = NonNullable<BotAuthorizePageProps["mode"]>;

const PANEL_NAME = "Authorize an application";

/** The authorization of a bot install link: choose an eligible guild, review the access asked for, authorize. */
export function BotAuthorizePage({ installUrl, mode = "page", onClose, onAuthorized }: BotAuthorizePageProps) {
  // Called above the branch on mode, so both layouts share one state: switching the mode of a
  // mounted component keeps the loaded preview, the step and the chosen guild.
  const authorization = useInstallAuthorization(installUrl, onAuthorized);
  // The dialog's first focus target. The div it points to has tabIndex -1, so code can focus it
  // while the Tab key passes it by. In page mode the ref stays null.
  const panel = useRef<HTMLDivElement>(null);
  const content = <AuthorizePanel authorization={authorization} mode={mode} onClose={onClose} />;

  if (mode === "modal") {
    return (
      <Dialog open onClose={onClose} title={PANEL_NAME} layout="bare" busy={authorization.authorizing} initialFocus={panel} layerClassName="zuvel-authorize-layer">
        <div ref={panel} tabIndex={-1} className="zuvel-authorize-panel">
          {content}
        </div>
      </Dialog>
    );
  }
  return (
    <main className="zuvel-authorize-page">
      <p className="zuvel-authorize-brand">
        <Icon name="rocket" />
        zuvel authorization
      </p>
      <section className="zuvel-authorize-panel" aria-label={PANEL_NAME}>
        {content}
      </section>
      <p className="zuvel-portal-muted">Select a guild, review every requested permission, then explicitly authorize the installation.</p>
    </main>
  );
}

function AuthorizePanel({ authorization, mode, onClose }: { authorization: Authorization; mode: Mode; onClose(): void }) {
  const { view, loading, result, step, selectedGuild, error } = authorization;
  // The view is null both while loading and after a failed preview. The fallback name therefore
  // shows in the heading after a failure, as "Add Application"; while loading, the heading uses
  // its own text.
  const name = view?.application.shownName ?? "Application";
  const bannerUrl = view?.application.bannerUrl;
  return (
    <>
      <header className="zuvel-authorize-header">
        {bannerUrl ? <ControlledAnimatedImage src={mediaUrl(bannerUrl)} alt="" scope="banner" className="zuvel-authorize-banner" /> : null}
        <span className="zuvel-authorize-rocket">
          <Icon name="rocket" />
        </span>
        <div>
          <p className="zuvel-portal-muted">Secure application authorization</p>
          <h2>{loading ? "Checking install request..." : `Add ${name}`}</h2>
        </div>
        {mode === "modal" ? (
          <button type="button" className="zuvel-dialog-close" aria-label="Close" disabled={authorization.authorizing} onClick={onClose}>
            <Icon name="x" />
          </button>
        ) : null}
      </header>
      {!loading && view && !result ? <ProgressStrip step={step} /> : null}
      <div className="zuvel-authorize-body">
        <AuthorizeBody authorization={authorization} />
      </div>
      {error && view ? (
        <p role="alert" className="zuvel-dev-message zuvel-dev-message-danger">
          {error}
        </p>
      ) : null}
      {!loading && (view || result) ? (
        <footer className="zuvel-authorize-footer">
          <LegalLinks view={view} />
          <div className="zuvel-authorize-actions">
            {result ? (
              mode === "modal" ? (
                <Button tone="primary" onClick={onClose}>
                  Done
                </Button>
              ) : (
                <a className="zuvel-button zuvel-button-primary" href="/">
                  Open zuvel
                </a>
              )
            ) : step === 1 ? (
              <>
                <AuthorizeCancelControl mode={mode} onClose={onClose} />
                <Button tone="primary" disabled={!selectedGuild} onClick={() => authorization.toStep(2)}>
                  Continue
                </Button>
              </>
            ) : (
              <>
                <Button disabled={authorization.authorizing} onClick={() => authorization.toStep(1)}>
                  Back
                </Button>
                <Button tone="primary" disabled={!selectedGuild || authorization.authorizing} onClick={() => void authorization.authorize()}>
                  {authorization.authorizing ? "Authorizing..." : "Authorize and add"}
                </Button>
              </>
            )}
          </div>
        </footer>
      ) : null}
    </>
  );
}

/**
 * The order of the checks matters. Loading comes first because the view is null then too and would
 * read as a failure. The result comes before the step because a finished authorization leaves the
 * step at 2, which would show the review again.
 */
function AuthorizeBody({ authorization }: { authorization: Authorization }): ReactNode {
  const { view, loading, result, step, selectedGuild, error } = authorization;
  if (loading) {
    return (
      <p className="zuvel-authorize-state">
        <Icon name="refresh" className="zuvel-authorize-spinning" />
        Loading eligible guilds...
      </p>
    );
  }
  if (result && view && selectedGuild) {
    return (
      <div className="zuvel-authorize-state">
        <Icon name="check" />
        <h3>Application added</h3>
        <p>
          {view.application.shownName} was installed in {selectedGuild.name}. Its access remains limited by the approved managed role and channel
          overrides.
        </p>
      </div>
    );
  }
  // Reached for an unreadable link as well as for a failed preview. The error is printed here
  // because the panel's own alert requires a view, so the same text never appears twice.
  if (!view) {
    return (
      <div className="zuvel-authorize-state">
        <Icon name="x" />
        <h3>Authorization unavailable</h3>
        <p>{error || "The install request could not be loaded."}</p>
        <Button onClick={authorization.retry}>
          <Icon name="refresh" />
          Retry
        </Button>
      </div>
    );
  }
  // Continue stays disabled until a guild is selected, so the review normally has a name to show;
  // the empty string covers the null that the type still allows.
  return step === 1 ? (
    <GuildStep view={view} selectedGuildId={selectedGuild?.id ?? null} onSelect={authorization.selectGuild} />
  ) : (
    <ReviewStep view={view} guildName={selectedGuild?.name ?? ""} />
  );
}

function LegalLinks({ view }: { view: AuthorizeView | null }) {
  // The const assertion keeps each entry a pair. Without it both places would share one union
  // type, and the label could no longer be relied on to be a string. An address that is missing or
  // empty drops its link, down to an empty span when there is neither.
  const links = [
    ["Terms", view?.application.termsUrl],
    ["Privacy", view?.application.privacyUrl],
  ] as const;
  return (
    <span className="zuvel-authorize-legal">
      {links.map(([label, href]) =>
        href ? (
          <a key={label} href={href} target="_blank" rel="noopener noreferrer">
            {label}
          </a>
        ) : null,
      )}
    </span>
  );
}

/**
 * A dialog is cancelled by telling its owner, a page by navigating to "/". It is drawn in step 1
 * only, before an authorize call can start, so unlike Back it needs no disabled state.
 */
function AuthorizeCancelControl({ mode, onClose }: { mode: Mode; onClose(): void }) {
  return mode === "modal" ? (
    <Button onClick={onClose}>Cancel</Button>
  ) : (
    <a className="zuvel-button" href="/">
      Cancel
    </a>
  );
}
