/*
 * Looks up the user's existing link to the channel, then lets them send it to people, copy it,
 * revoke it or make one. The lookup must settle before anything else runs; after that `run` admits
 * one action at a time and turns failures into the error text. Sending, copying and creating all
 * obtain their link from `ensureLink`, which reuses the held link while it is usable. Values
 * needed across awaits are kept in refs beside the state, because a closure sees only the state of
 * the render it was made in. Requests may outlive the dialog, so local state changes are guarded
 * by `open`, while notices to the rest of the app are not.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { UserAvatar } from "../../identity/avatars";
import { DmApi, GuildsApi } from "../../session/api";
import { copyText } from "../../session/platform";
import type { Channel, Guild, GuildMember, User } from "../../shared/records";
import { Dialog, Icon } from "../../shared/ui";
import { buildInviteLink, notifyInvitesUpdated } from "../invites";
import {
  DEFAULT_INVITE_EXPIRY,
  INVITE_EXPIRY_CHOICES,
  ensureChannelInvite,
  myChannelLink,
  peopleToInvite,
  type InvitePerson,
} from "./channelLinkRules";
import { numberOrNull, readGuildInvite, sanitizeJoinLimit, type GuildInvite } from "./inviteListRules";
import { MessageBoxes } from "./invitePreview";
import "./inviteDialogs.css";
import { countText } from "../../shared/text";

export interface ChannelInviteDialogProps {
  guild: Pick<Guild, "id" | "name">;
  channel: Pick<Channel, "id" | "name" | "type" | "is_private">;
  currentUserId: number;
  friends: readonly User[];
  /** The guild's loaded members; empty for a guild other than the open one. */
  members: readonly GuildMember[];
  onClose(): void;
  /** A link went out by direct message. */
  onSent(): void;
}

/** "load" while the existing links are looked up, then none, "create", "revoke" or the id of the person being sent to. */
type BusyKey = "load" | "create" | "revoke" | number | null;

/**
 * Anything thrown that is not an `Error` with a non-empty message is reported with the caller's
 * fallback text.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Invites people to one channel with one reusable link per person and channel, sent by direct message or copied. */
export function ChannelInviteDialog(props: ChannelInviteDialogProps) {
  // Another channel, guild or user is a new dialog: nothing of the old one's state carries over.
  return <ChannelInviteDialogFor key={`${props.guild.id}:${props.channel.id}:${props.currentUserId}`} {...props} />;
}

function ChannelInviteDialogFor(props: ChannelInviteDialogProps) {
  const { guild, channel, currentUserId, friends, members, onClose, onSent } = props;
  // Drives which half of the lower area is shown: the link with its actions when it is valid,
  // otherwise the form with expiry and limit.
  const [existing, setExisting] = useState<GuildInvite | null>(null);
  const [search, setSearch] = useState("");
  const [expiry, setExpiry] = useState(DEFAULT_INVITE_EXPIRY);
  const [joinLimit, setJoinLimit] = useState("");
  // Starts as "load", not null, so the action buttons are already disabled in the first render,
  // before the effect has sent its request.
  const [busyKey, setBusyKey] = useState<BusyKey>("load");
  // Remembers who was sent the link while this dialog is mounted; reopening it starts with an
  // empty set, so the same person can be invited again.
  const [sent, setSent] = useState<ReadonlySet<number>>(new Set());
  const [success, setSuccess] = useState("");
  const [error, setError] = useState("");
  // Set synchronously by `run`. The `busyKey` state changes only with the next render, too late to
  // stop a second click in the same moment.
  const inFlight = useRef(false);
  // True between the effect's start and its cleanup. Async code checks it before touching state,
  // but messages already on their way are not cancelled.
  const open = useRef(false);
  const busyKeyNow = useRef<BusyKey>("load");
  // Read by actions after awaits or from older closures. It must change together with the state,
  // so write it only through `changeExisting`.
  const existingNow = useRef<GuildInvite | null>(null);
  const searchField = useRef<HTMLInputElement>(null);

  const changeBusy = (key: BusyKey) => {
    busyKeyNow.current = key;
    setBusyKey(key);
  };
  const changeExisting = (invite: GuildInvite | null) => {
    existingNow.current = invite;
    setExisting(invite);
  };

  useEffect(() => {
    // Set here and not only as an initial value: when React runs the effect again after a cleanup,
    // the flag would otherwise remain false and each later result would be ignored.
    open.current = true;
    GuildsApi.invites(guild.id)
      .then((list) => {
        // Invites are normalized before the search. A guild can hold links by other people or for
        // other channels; those are skipped, and null leaves the creation form in place.
        if (open.current) changeExisting(myChannelLink(list.map(readGuildInvite), currentUserId, channel.id));
      })
      .catch((failure: unknown) => {
        if (open.current) setError(failureText(failure, "Could not load existing invites."));
      })
      .finally(() => {
        // Runs after success and failure alike. If the lookup fails, the user can still create a
        // link, with the load error shown until the next action clears it.
        if (open.current) changeBusy(null);
      });
    return () => {
      open.current = false;
    };
  }, [guild.id, channel.id, currentUserId]);

  // The key decides which button shows progress: a person's id marks that row, while "create"
  // changes the label of the create button. The other action buttons are disabled meanwhile,
  // whatever the key.
  const run = async (key: Exclude<BusyKey, null | "load">, action: () => Promise<void>) => {
    // Calls made during the lookup are dropped, not queued. Creating a link at that point could
    // duplicate one that the lookup is about to find.
    if (inFlight.current || busyKeyNow.current === "load") return;
    inFlight.current = true;
    changeBusy(key);
    setError("");
    setSuccess("");
    try {
      await action();
    } catch (failure) {
      // After closing, a failure is swallowed because there is no dialog left to show it in.
      if (open.current) setError(failureText(failure, "Could not share this invite."));
    } finally {
      inFlight.current = false;
      if (open.current) changeBusy(null);
    }
  };

  // Takes the link from the ref, so a second send in the same dialog reuses what the first one
  // made. The chosen expiry and limit matter only when a link has to be created; a reused link
  // keeps its own. A refusal or a failed request rejects and ends the calling action through
  // `run`.
  const ensureLink = async (): Promise<GuildInvite> => {
    const { invite, created } = await ensureChannelInvite({
      existing: existingNow.current,
      channel,
      expiresInMinutes: expiry,
      maxUses: numberOrNull(joinLimit),
      now: Date.now(),
      // The raw answer is normalized before `ensureChannelInvite` checks it, so the checks and the
      // stored link see the same shape as the links from the lookup.
      create: async (body) => readGuildInvite(await GuildsApi.createInvite(guild.id, body)),
    });
    if (created) {
      if (open.current) changeExisting(invite);
      // Announced even after the dialog closed: the link exists either way.
      notifyInvitesUpdated({ guildId: guild.id, code: invite.code });
    }
    return invite;
  };

  // The order matters: the link must exist before a conversation is opened, and `onSent` fires
  // only once the message was accepted. If a later step fails, a newly made link stays held, so
  // trying again sends that same link and does not create another.
  const sendTo = (person: InvitePerson) =>
    void run(person.id, async () => {
      const link = buildInviteLink((await ensureLink()).code);
      const conversation = await DmApi.create(person.id);
      await DmApi.send(conversation.id, link);
      // Called before the `open` check, so the owner hears of a delivered message even when the
      // dialog was closed while sending.
      onSent();
      if (!open.current) return;
      // Copies the set, since React would not notice a change made inside the old one. The updater
      // form builds on the latest set.
      setSent((ids) => new Set(ids).add(person.id));
      setSuccess(`Invite sent to ${person.display_name || person.nickname}.`);
    });

  // Goes through `ensureLink` even though a link is on display, because that link may have expired
  // since it was loaded. In that case a new one is made, shown and copied.
  const copyLink = () =>
    void run("create", async () => {
      const copied = await copyText(buildInviteLink((await ensureLink()).code));
      // A false result from `copyText` is not treated as an error; the read-only field selects its
      // whole content on focus, which makes copying by hand easy.
      if (open.current) setSuccess(copied ? "Link copied." : "Select the link to copy it manually.");
    });

  const createLink = () =>
    void run("create", async () => {
      await ensureLink();
    });

  const revokeLink = () =>
    void run("revoke", async () => {
      // Read once at the start, so the id sent to the server is that of the link held when the
      // action began. With no link it ends without a request.
      const link = existingNow.current;
      if (!link) return;
      const revoked = await GuildsApi.revokeInvite(guild.id, link.id);
      // Sent before the `open` check, as in `ensureLink`: the link is gone whether or not this
      // dialog is still there.
      notifyInvitesUpdated({ guildId: guild.id, code: revoked.code });
      if (!open.current) return;
      // Clearing the link brings back the creation form, and the next send or creation makes a new
      // link. The marks on people already invited remain, although the link they received no
      // longer works.
      changeExisting(null);
      setSuccess("Link revoked.");
    });

  const people = peopleToInvite({ friends, members, currentUserId, search });
  const busy = busyKey !== null;
  const voice = channel.type === "voice";
  // Stops Escape pressed inside the body from bubbling to React key handlers further up; all other
  // keys pass.
  const keepEscapeHere = (event: KeyboardEvent) => {
    if (event.key === "Escape") event.stopPropagation();
  };

  let createLabel = "Create channel link";
  // Sending to a person may also create a link, but it leaves this label alone; progress then
  // shows on that person's button.
  if (busyKey === "load") createLabel = "Checking existing links…";
  else if (busyKey === "create") createLabel = "Creating…";

  return (
    <Dialog
      open
      onClose={onClose}
      title={`Invite to ${channel.name}`}
      kicker={
        <span className="zuvel-channel-invite-kicker">
          <span className="zuvel-channel-invite-badge">
            <Icon name={voice ? "headphones" : "hash"} />
          </span>
          {guild.name} · {voice ? "Voice channel" : "Text channel"}
        </span>
      }
      description="Recipients are taken to this channel only if they can access it."
      closeLabel="Close invite"
      size="medium"
      initialFocus={searchField}
      className="zuvel-channel-invite-dialog"
      layerClassName="zuvel-channel-invite-veil"
    >
      <div className="zuvel-invite-dialog-body" role="presentation" onKeyDown={keepEscapeHere}>
        <input
          ref={searchField}
          className="zuvel-text-field-input"
          aria-label="Search friends and members"
          placeholder="Search friends and members"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <ul className="zuvel-channel-invite-people" aria-label="People">
          {people.length === 0 ? (
            <li className="zuvel-invite-hint">{search.trim() ? "No matching people." : "No friends or members to show. Share a link below."}</li>
          ) : (
            people.map((person) => {
              // The public tag is preferred over the username. When both are missing or empty the
              // second line is left out.
              const secondLine = person.public_tag || person.username;
              const alreadySent = sent.has(person.id);
              let label = "Invite";
              // "Sent" is tested first and also keeps the button disabled, so one person cannot be
              // sent the link twice from the same opening of the dialog.
              if (alreadySent) label = "Sent";
              else if (busyKey === person.id) label = "Sending…";
              return (
                <li key={person.id} className="zuvel-channel-invite-person">
                  <UserAvatar user={person} size="sm" showBadge={false} />
                  <span className="zuvel-channel-invite-names">
                    <span className="zuvel-bidi-text" dir="auto">
                      {person.display_name || person.nickname}
                    </span>
                    {secondLine ? <span className="zuvel-invite-hint">{secondLine}</span> : null}
                  </span>
                  <button
                    type="button"
                    className="zuvel-invite-secondary"
                    aria-label={`${label} ${person.display_name || person.nickname}`}
                    disabled={busy || alreadySent}
                    onClick={() => sendTo(person)}
                  >
                    {label}
                  </button>
                </li>
              );
            })
          )}
        </ul>
        {channel.is_private ? <p className="zuvel-invite-notice">This private channel link does not grant new permissions.</p> : null}
        {existing?.is_valid ? (
          <div className="zuvel-channel-invite-link">
            <label className="zuvel-invite-field">
              <span>Share this channel link</span>
              <input className="zuvel-text-field-input" readOnly value={buildInviteLink(existing.code)} onFocus={(event) => event.target.select()} />
            </label>
            <button type="button" className="zuvel-invite-primary" disabled={busy} onClick={copyLink}>
              Copy link
            </button>
            <span className="zuvel-invite-hint">
              {existing.max_uses !== null ? `${existing.uses_count} / ${existing.max_uses} server joins` : countText(existing.uses_count, "server join", "server joins")}
            </span>
            <button type="button" className="zuvel-invite-danger" disabled={busy} onClick={revokeLink}>
              Revoke link
            </button>
          </div>
        ) : (
          <div className="zuvel-channel-invite-link">
            <label className="zuvel-invite-field">
              <span>Expires after</span>
              <select className="zuvel-text-field-input" disabled={busy} value={expiry} onChange={(event) => setExpiry(Number(event.target.value))}>
                {INVITE_EXPIRY_CHOICES.map((choice) => (
                  <option key={choice.minutes} value={choice.minutes}>
                    {choice.label}
                  </option>
                ))}
              </select>
            </label>
            <label className="zuvel-invite-field">
              <span>Max server joins</span>
              <input
                className="zuvel-text-field-input"
                inputMode="numeric"
                placeholder="Unlimited"
                disabled={busy}
                value={joinLimit}
                onChange={(event) => setJoinLimit(sanitizeJoinLimit(event.target.value))}
              />
            </label>
            <button type="button" className="zuvel-invite-primary" disabled={busy} onClick={createLink}>
              {createLabel}
            </button>
          </div>
        )}
        <MessageBoxes success={success} error={error} />
      </div>
    </Dialog>
  );
}
