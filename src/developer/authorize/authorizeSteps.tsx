/*
 * Renders the two steps of the authorization dialog, choosing a guild and reviewing the requested
 * access, plus the strip that shows which step is current. The components hold no state: the view
 * comes in already cleaned by readAuthorizePreview, the selected guild and step number come from
 * the parent, and a click travels back through onSelect. Since the view's fields are filled with
 * defaults, the markup handles empty text and empty lists but not missing ones.
 */
import { ControlledAnimatedImage } from "../../identity/animation";
import { UserAvatar } from "../../identity/avatars";
import { mediaUrl } from "../../session/api";
import { Icon } from "../../shared/ui";
import { joinClassNames } from "../dialogs";
import { BotTag } from "../lists";
import { authorizeIntentLabel, authorizePermissionLabel, unavailableGuildsLine, type AuthorizeGuild, type AuthorizeView } from "./authorizeRules";

/**
 * The selection is carried by aria-pressed as well as by the class and the check mark, because the
 * mark is hidden from assistive technology. The icon has an empty alt and the initials are hidden
 * for the same reason: the guild's name follows as text. Without an icon, "Voice Lounge" shows
 * "VO".
 */
export function GuildChoiceButton({ guild, selected, onSelect }: { guild: AuthorizeGuild; selected: boolean; onSelect(): void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={joinClassNames("zuvel-authorize-guild", selected && "zuvel-authorize-guild-selected")}
      onClick={onSelect}
    >
      {guild.iconUrl ? (
        <ControlledAnimatedImage src={mediaUrl(guild.iconUrl)} alt="" scope="avatar" className="zuvel-authorize-guild-icon" />
      ) : (
        <span className="zuvel-authorize-guild-icon" aria-hidden="true">
          {guild.name.slice(0, 2).toUpperCase()}
        </span>
      )}
      <span className="zuvel-authorize-guild-text">
        <strong>{guild.name}</strong>
        <small>{guild.isOwner ? "You own this guild" : "Manage Guild access"}</small>
      </span>
      <span className="zuvel-authorize-check" aria-hidden="true">
        {selected ? <Icon name="check" /> : null}
      </span>
    </button>
  );
}

export interface GuildStepProps {
  view: AuthorizeView;
  /**
   * The user's current choice, held by the parent. It is separate from view.selectedGuildId, which
   * is just the proposal in the answer.
   */
  selectedGuildId: number | null;
  onSelect(guildId: number): void;
}

export function GuildStep({ view, selectedGuildId, onSelect }: GuildStepProps) {
  const { application } = view;
  // The same test as in initialGuildChoice, so a guild chosen there always has a button here.
  const eligible = view.guilds.filter((guild) => guild.canAuthorize);
  // Ineligible guilds are counted but not named. With three guilds of which one is eligible, the
  // pill reads "1 eligible" and the closing line speaks of 2 others; at zero that line is left
  // out.
  const others = view.guilds.length - eligible.length;
  return (
    <>
      <div className="zuvel-authorize-app">
        <UserAvatar user={{ id: 0, nickname: application.shownName, avatar: application.iconUrl }} size="lg" showBadge={false} showDecoration={false} />
        <div>
          <strong>{application.shownName}</strong> <BotTag />
          <p>{application.description || "This developer has not provided a description."}</p>
        </div>
      </div>
      <div className="zuvel-authorize-heading">
        <div>
          <h3>Where should this app be added?</h3>
          <p className="zuvel-portal-muted">Only guilds where you can manage the guild and grant every requested permission are eligible.</p>
        </div>
        <span className="zuvel-portal-pill">{eligible.length} eligible</span>
      </div>
      {eligible.length > 0 ? (
        <div className="zuvel-authorize-guilds" role="group" aria-label="Eligible guilds">
          {eligible.map((guild) => (
            <GuildChoiceButton key={guild.id} guild={guild} selected={guild.id === selectedGuildId} onSelect={() => onSelect(guild.id)} />
          ))}
        </div>
      ) : (
        <div className="zuvel-dev-message zuvel-dev-message-warning">
          <strong>No eligible guilds</strong>
          <p>
            You need Manage Guild or Administrator, and you must be able to grant the permissions requested by this app. The app may also already be
            installed.
          </p>
        </div>
      )}
      {others > 0 ? <p className="zuvel-portal-muted">{unavailableGuildsLine(others)}</p> : null}
    </>
  );
}

/**
 * Takes the guild's name instead of its id, so the parent has to look it up before showing this
 * step. Permissions appear in the order of the view, with administrator set apart by its own icon
 * and colour. The list has no text for the empty case, only a count of 0, whereas the intents
 * below do have one.
 */
export function ReviewStep({ view, guildName }: { view: AuthorizeView; guildName: string }) {
  const { application, permissions } = view;
  return (
    <>
      <p className="zuvel-authorize-target">
        <Icon name="shield" />
        Installing in <strong>{guildName}</strong>
      </p>
      <section className="zuvel-authorize-section" aria-label="Requested permissions">
        <div className="zuvel-authorize-heading">
          <div>
            <h3>Requested permissions</h3>
            <p className="zuvel-portal-muted">These permissions are proposed by the developer and enforced by the bot&apos;s managed role.</p>
          </div>
          <span className="zuvel-portal-pill">{permissions.length}</span>
        </div>
        <ul className="zuvel-portal-chips">
          {permissions.map((key) => (
            <li key={key} className={joinClassNames("zuvel-portal-chip", key === "administrator" && "zuvel-authorize-chip-danger")}>
              <Icon name={key === "administrator" ? "shield" : "check"} />
              {authorizePermissionLabel(key)}
            </li>
          ))}
        </ul>
      </section>
      <section className="zuvel-authorize-section" aria-label="Realtime data access">
        <div className="zuvel-authorize-heading">
          <div>
            <h3>Realtime data access</h3>
            <p className="zuvel-portal-muted">Intents determine which event streams this app receives.</p>
          </div>
          <span className="zuvel-portal-pill">{application.intents.length}</span>
        </div>
        {application.intents.length === 0 ? (
          <p className="zuvel-portal-muted">No Gateway intents requested.</p>
        ) : (
          <ul className="zuvel-portal-chips">
            {application.intents.map((key) => {
              // Looks up the requested key among the privileged ones, so a privileged key that was
              // not requested is never shown. The word "Sensitive" accompanies the colour, which
              // keeps the warning readable without it.
              const sensitive = application.privilegedIntents.has(key);
              return (
                <li key={key} className={joinClassNames("zuvel-portal-chip", sensitive && "zuvel-authorize-chip-warning")}>
                  {authorizeIntentLabel(key)}
                  {sensitive ? " · Sensitive" : ""}
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <p className="zuvel-dev-message zuvel-dev-message-warning">
        <strong>Review before authorizing.</strong> zuvel never shares your login session, bot token, or OAuth client secret with the developer.
      </p>
    </>
  );
}

/**
 * The step type admits 1 and 2 alone, matching the two labels; a further label would need that
 * type widened.
 */
export function ProgressStrip({ step }: { step: 1 | 2 }) {
  return (
    <ol className="zuvel-authorize-progress" aria-label="Authorization progress">
      {(["Choose guild", "Review access"] as const).map((label, index) => {
        // Steps count from 1 and the array from 0. At step 2 the first item has number 1, below
        // the step, and shows a check, while the second is current; at step 1 the first is current
        // and the second is styled as later.
        const number = index + 1;
        return (
          <li
            key={label}
            aria-current={number === step ? "step" : undefined}
            className={joinClassNames("zuvel-authorize-progress-step", number === step && "zuvel-authorize-progress-current", number > step && "zuvel-authorize-progress-later")}
          >
            <span className="zuvel-authorize-progress-disc">{number < step ? <Icon name="check" /> : number}</span>
            {label}
          </li>
        );
      })}
    </ol>
  );
}
