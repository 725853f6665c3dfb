/*
 * Loads a guild's invites, shows them with the actions the person's rights allow, and joins other
 * guilds by a pasted code. The effect fills `invites`, and the rights are worked out from that
 * list and the guild on each render, so removing a row can free the Create button at once.
 * Creating, revoking and joining pass through `run`, which lets one of them happen at a time;
 * copying a link does not. A revoke also sends invite news, which this dialog listens to itself
 * and answers with a reload. Joining may take two presses, with the first inspection kept in
 * `held` between them.
 */
import { useEffect, useRef, useState } from "react";
import { GuildsApi } from "../../session/api";
import { copyText, INVITES_UPDATED_EVENT, onWindowEvent } from "../../session/platform";
import type { Guild } from "../../shared/records";
import { Dialog, Icon } from "../../shared/ui";
import { buildInviteLink, inviteInvalidText, joinButtonLabel, joinByCode, notifyInvitesUpdated, type InviteInspection } from "../invites";
import { digitsOnly, inviteRights, inviteUsageLine, numberOrNull, readGuildInvite, type GuildInvite } from "./inviteListRules";
import { MessageBoxes, inspectInviteCode, joinInviteCode, type InviteJoinResult } from "./invitePreview";
import "./inviteDialogs.css";

export interface GuildInvitesDialogProps {
  guild: Guild;
  onClose(): void;
  /**
   * May return a promise. `join` waits for it, so the dialog stays busy until it settles, and a
   * rejection ends up in the error box.
   */
  onJoined(result: InviteJoinResult): Promise<unknown> | void;
}

const LIMITED_TITLE = "Revoke your active invite before creating another";

/**
 * Uses the message of a real Error only when it is not empty. `new Error("")` and a thrown value
 * that is no Error both give the fallback, so the error box never gets an empty text for a
 * failure.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * The reason comes first for an unusable invite, whatever place it names. A usable one reads like
 * "Cats · Den", with "Server" or "Channel" standing in for an empty or absent name. The dialog
 * shows this only for channel invites and unusable ones.
 */
function statusLine(inspection: InviteInspection): string {
  if (!inspection.is_valid) return inviteInvalidText(inspection);
  return `${inspection.guild_name || "Server"} · ${inspection.target?.name || "Channel"}`;
}

/** The server invites of one guild: the list the person may see, creating, copying and revoking, and joining by code. */
export function GuildInvitesDialog(props: GuildInvitesDialogProps) {
  // Another guild is a new dialog, its list loaded afresh.
  return <GuildInvitesDialogFor key={props.guild.id} {...props} />;
}

function GuildInvitesDialogFor({ guild, onClose, onJoined }: GuildInvitesDialogProps) {
  const [invites, setInvites] = useState<GuildInvite[]>([]);
  const [loading, setLoading] = useState(true);
  const [codeText, setCodeText] = useState("");
  // The inspection that belongs to the present `codeText`. It sets the label of the join button,
  // and an invalid one disables that button.
  const [held, setHeld] = useState<InviteInspection | null>(null);
  const [expiry, setExpiry] = useState("");
  const [maxUses, setMaxUses] = useState("");
  const [success, setSuccess] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` but changes at once. The state is seen only after the next render, so two
  // presses before it would both get past a check on the state.
  const busyNow = useRef(false);
  const guildId = guild.id;

  // Runs on mount, and what `onWindowEvent` returns is handed to React as the cleanup for when the
  // dialog goes away.
  useEffect(() => {
    // The first load shows the placeholders (the dialog opens loading); later ones keep the list on screen.
    const load = () =>
      GuildsApi.invites(guildId)
        .then((list) => {
          // Entries are normalized here, so the rest of the dialog can count on nulls instead of
          // absent fields and on a settled `is_valid`.
          setInvites(list.map(readGuildInvite));
          setError("");
        })
        .catch((failure: unknown) => setError(failureText(failure, "Could not load invites.")))
        .finally(() => setLoading(false));
    void load();
    return onWindowEvent(INVITES_UPDATED_EVENT, (detail) => {
      // News without a guild id counts as news for this guild too. With guild 1 on screen, `{
      // guildId: 2 }` is ignored, while `{ guildId: 1 }` or no detail reloads.
      if (!detail?.guildId || detail.guildId === guildId) void load();
    });
  }, [guildId]);

  // Derived instead of stored: once a revoke drops the last usable server invite from the list,
  // `limited` turns false in the same render.
  const rights = inviteRights(guild, invites);

  // Runs an action alone. A call made while another is pending is dropped, not queued. The
  // `finally` gives the lock back even when the action throws; without it the dialog would stay
  // disabled.
  const run = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  // Repeats the checks that disable the button, so the request is not sent without the right or
  // over the limit even if this is called another way.
  const create = () => {
    if (!rights.mayCreate) {
      setError("Missing permission: create_invite");
      return;
    }
    if (rights.limited) {
      setError("Revoke your active invite before creating another.");
      return;
    }
    void run(async () => {
      // Old messages go first, so a success from an earlier action cannot stand beside this one's
      // failure.
      setError("");
      setSuccess("");
      try {
        // An empty field becomes null, meaning no limit, while "60" becomes 60. The answer is
        // normalized like a loaded entry so that both kinds can share one list.
        const created = readGuildInvite(
          await GuildsApi.createInvite(guildId, { expires_in_minutes: numberOrNull(expiry), max_uses: numberOrNull(maxUses) }),
        );
        // Updates from the current list, since a reload may have replaced it during the request.
        // Filtering by id first keeps the new invite from appearing twice if that reload already
        // brought it.
        setInvites((list) => [created, ...list.filter((entry) => entry.id !== created.id)]);
        // The invite exists by now, so a refused clipboard must not reach the catch below and be
        // reported as a failed creation.
        await copyText(buildInviteLink(created.code)).catch(() => false);
        setSuccess("Invite created and copied when clipboard is available.");
      } catch (failure) {
        setError(failureText(failure, "Could not create invite."));
      }
    });
  };

  const revoke = (invite: GuildInvite) =>
    void run(async () => {
      setError("");
      setSuccess("");
      try {
        const revoked = await GuildsApi.revokeInvite(guildId, invite.id);
        // Removes the row without waiting for a reload, by the id the server answered with.
        setInvites((list) => list.filter((entry) => entry.id !== revoked.id));
        // Tells other listeners on the page, and this dialog's own listener as well, which then
        // fetches the list again.
        notifyInvitesUpdated({ guildId, code: revoked.code });
        setSuccess("Invite revoked and removed.");
      } catch (failure) {
        setError(failureText(failure, "Could not revoke invite."));
      }
    });

  const join = () =>
    void run(async () => {
      // `busy` is passed as false because `run` already keeps a second join out. The held
      // inspection tells `joinByCode` what the person has been shown so far.
      const outcome = await joinByCode({ text: codeText, heldInspection: held, busy: false, inspect: inspectInviteCode, join: joinInviteCode, fallbackText: "Could not join invite." });
      // A preview ends this press without joining. The button takes its new label from the held
      // inspection, and the next press goes on from there.
      if (outcome.kind === "previewed") setHeld(outcome.inspection);
      if (outcome.kind === "failed") {
        // The failure brings its own view of the code, which replaces the held one, so an invite
        // found unusable also disables the button.
        setHeld(outcome.inspection);
        setError(outcome.message);
      }
      if (outcome.kind === "joined") {
        setSuccess("Joined server.");
        try {
          // The join has already succeeded here. A failure in the owner's follow-up is caught
          // apart and shown as an error beside "Joined server."
          await onJoined(outcome.result);
        } catch (failure) {
          setError(failureText(failure, "Could not join invite."));
        }
      }
    });

  // Starts from the refusal and is replaced when another case applies. The limit is tested before
  // the right to create, because a limited member usually has that right as well.
  let createTitle = "Missing permission: create_invite";
  if (rights.limited) createTitle = LIMITED_TITLE;
  else if (rights.mayCreate) createTitle = "Create invite";

  return (
    <Dialog
      open
      onClose={onClose}
      title={`Invite people to ${guild.name}`}
      description={rights.mayManage ? "You can review every invite created for this guild." : "Only invites created by you are visible here."}
      closeLabel="Close"
      size="large"
      className="zuvel-guild-invites-dialog"
      layerClassName="zuvel-invite-veil"
    >
      <div className="zuvel-guild-invites-controls">
        <label className="zuvel-invite-field">
          <span>Join by code</span>
          <input
            className="zuvel-text-field-input"
            placeholder="Paste code or invite link"
            disabled={busy}
            value={codeText}
            onChange={(event) => {
              setCodeText(event.target.value);
              // The inspection described the old text. Keeping it would show one invite's place
              // while the field holds another's code.
              setHeld(null);
            }}
          />
        </label>
        <label className="zuvel-invite-field">
          <span>Expires min</span>
          <input className="zuvel-text-field-input" inputMode="numeric" placeholder="Never" value={expiry} onChange={(event) => setExpiry(digitsOnly(event.target.value))} />
        </label>
        <label className="zuvel-invite-field">
          <span>Max uses</span>
          <input className="zuvel-text-field-input" inputMode="numeric" placeholder="Unlimited" value={maxUses} onChange={(event) => setMaxUses(digitsOnly(event.target.value))} />
        </label>
        <button type="button" className="zuvel-invite-secondary" disabled={busy || codeText.trim() === "" || (held !== null && !held.is_valid)} onClick={join}>
          {joinButtonLabel(held, { plain: "Join" })}
        </button>
        <button type="button" className="zuvel-invite-primary" title={createTitle} disabled={busy || !rights.mayCreate || rights.limited} onClick={create}>
          Create
        </button>
      </div>
      {held && (held.channel_invite || !held.is_valid) ? <p className="zuvel-invite-hint">{statusLine(held)}</p> : null}
      {rights.limited ? <p className="zuvel-invite-notice">Members may keep one active server invite at a time. Channel invites are separate.</p> : null}
      <MessageBoxes success={success} error={error} />
      <InviteList invites={invites} loading={loading} busy={busy} onRevoke={revoke} />
    </Dialog>
  );
}

/**
 * Chooses between placeholders, an empty note and the rows. Loading is tested first, because the
 * list is also empty before the first answer and would otherwise read as "No active invites yet."
 */
function InviteList({ invites, loading, busy, onRevoke }: { invites: GuildInvite[]; loading: boolean; busy: boolean; onRevoke(invite: GuildInvite): void }) {
  if (loading) {
    return (
      <div className="zuvel-guild-invites-list" aria-busy="true" aria-label="Loading invites" role="status">
        {[0, 1, 2].map((row) => (
          <div key={row} className="zuvel-guild-invites-placeholder" />
        ))}
      </div>
    );
  }
  if (invites.length === 0) {
    return (
      <div className="zuvel-guild-invites-list">
        <p>No active invites yet.</p>
        <p className="zuvel-invite-hint">Create one above and it will appear here immediately.</p>
      </div>
    );
  }
  // Each row takes its code as accessible name, which tells the repeated Copy and Revoke buttons
  // apart. Copy is disabled for an unusable invite but not while an action runs; Revoke is the
  // reverse, so an unusable entry can still be removed.
  return (
    <ul className="zuvel-guild-invites-list" aria-label="Invites">
      {invites.map((invite) => (
        <li key={invite.id} className="zuvel-guild-invites-row" aria-label={invite.code}>
          <div>
            <code>{invite.code}</code>
            {invite.channel_invite ? (
              <span className="zuvel-invite-preview-target">
                <Icon name={invite.target?.type === "voice" ? "headphones" : "hash"} />
                <span className="zuvel-bidi-text" dir="auto">
                  {invite.target?.name || "Channel invite"}
                </span>
              </span>
            ) : null}
            <span className="zuvel-invite-hint">{inviteUsageLine(invite)}</span>
          </div>
          <div className="zuvel-invite-actions">
            <button type="button" className="zuvel-invite-secondary" disabled={!invite.is_valid} onClick={() => void copyText(buildInviteLink(invite.code)).catch(() => false)}>
              Copy
            </button>
            <button type="button" className="zuvel-invite-danger" disabled={busy} onClick={() => onRevoke(invite)}>
              Revoke
            </button>
          </div>
        </li>
      ))}
    </ul>
  );
}
