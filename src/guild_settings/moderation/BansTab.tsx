/*
 * Lists a guild's bans and lifts one after the moderation dialog has asked for a reason. Loads
 * start on mount, on a new bootstrap, on Refresh and after an unban, and `runLatest` lets just the
 * newest of them reach the state. An unban passes from the row's button to `unbanning`, which
 * opens the dialog, and from its confirmation through `onRun` to the service and back into `load`.
 */
import { useCallback, useEffect, useState } from "react";
import { failureMessage, GuildsApi } from "../../session/api";
import type { GuildBootstrap } from "../../shared/records";
import { Button, Card, Notice } from "../../shared/ui";
import type { OnRun } from "../actionRunner";
import { formatServerTime, hasGuildPermission } from "../rights";
import { ModerationActionDialog } from "./ModerationActionDialog";
import { normalizeBans, type GuildBan } from "./moderationTabRules";
import { useLatestLoad } from "./useLatestLoad";
import "./moderation.css";

export interface BansTabProps {
  bootstrap: GuildBootstrap;
  onRun: OnRun;
}

/** The guild's active bans, each lifted after a reason is asked. */
export function BansTab({ bootstrap, onRun }: BansTabProps) {
  // Either right is enough to see the list; the notice below names the first alone.
  const allowed = hasGuildPermission(bootstrap, "ban_members") || hasGuildPermission(bootstrap, "manage_guild");
  const guildId = bootstrap.guild.id;
  const [bans, setBans] = useState<GuildBan[]>([]);
  // Turns true with the first good answer and stays so. Until then an empty list is not reported
  // as "No active bans.", neither while loading nor after a failed first load.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState("");
  // The ban the dialog is open for; null while it is closed.
  const [unbanning, setUnbanning] = useState<GuildBan | null>(null);
  const runLatest = useLatestLoad();

  const load = useCallback(async () => {
    await runLatest(
      async () => normalizeBans(await GuildsApi.bans(guildId)),
      (outcome) => {
        if (outcome.ok) {
          setError("");
          setBans(outcome.value);
          setLoaded(true);
        } else setError(failureMessage(outcome.error, "Could not load bans."));
      },
    );
  }, [guildId, runLatest]);

  // `bootstrap` is a dependency purely to reload when a new one arrives.
  useEffect(() => {
    if (allowed) void load();
  }, [allowed, load, bootstrap]);

  if (!allowed) return <p>Ban list requires ban members permission.</p>;
  return (
    <div className="moderation-tab">
      <div className="moderation-tab-heading">
        <div>
          <h4>Ban List</h4>
          <p>Active guild bans with moderation reasons.</p>
        </div>
        <Button onClick={() => void load()}>Refresh</Button>
      </div>
      {error ? <Notice tone="error">{error}</Notice> : null}
      {loaded && bans.length === 0 ? <p>No active bans.</p> : null}
      <ul className="ban-rows" aria-label="Bans">
        {bans.map((ban) => (
          <li key={ban.id}>
            <Card className="ban-row">
              <div>
                <strong>{ban.user}</strong>
                <span className="ban-row-line">
                  User ID {ban.user_id} - {formatServerTime(ban.banned_at)}
                </span>
                {ban.reason ? <span className="ban-row-line">Reason: {ban.reason}</span> : null}
              </div>
              <Button onClick={() => setUnbanning(ban)}>Unban</Button>
            </Card>
          </li>
        ))}
      </ul>
      {unbanning ? (
        <ModerationActionDialog
          action="unban"
          targetName={unbanning.user}
          onClose={() => setUnbanning(null)}
          onConfirm={(reason) =>
            onRun(async () => {
              // The order matters: if the service refuses, the throw skips the next two steps and
              // the dialog stays open with its reason. The reload comes last and supersedes a load
              // begun before the unban, whose answer could still list this ban.
              await GuildsApi.unbanMember(guildId, unbanning.user_id, reason);
              setUnbanning(null);
              await load();
            })
          }
        />
      ) : null}
    </div>
  );
}
