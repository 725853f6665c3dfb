/*
 * Asks the service for a guild's audit entries, narrowed to one action if one is chosen, and lists
 * the normalized answer. The effect, the select and the Refresh button all go through `load`, and
 * `runLatest` keeps an answer overtaken by a later load from being shown. The choice is held
 * twice: as state for what the select displays, and as a ref for loads that start outside the
 * select's own handler.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { failureMessage, GuildsApi } from "../../session/api";
import type { GuildBootstrap } from "../../shared/records";
import { Button, Card, Notice } from "../../shared/ui";
import { formatServerTime, hasGuildPermission, permissionLabel } from "../rights";
import { auditFilterOptions, auditParties, normalizeAuditLog, type AuditLogEntry } from "./moderationTabRules";
import { useLatestLoad } from "./useLatestLoad";
import "./moderation.css";

/** What happened in the guild, newest first, narrowed to one action on request. */
export function AuditLogTab({ bootstrap }: { bootstrap: GuildBootstrap }) {
  const allowed = hasGuildPermission(bootstrap, "manage_guild");
  const guildId = bootstrap.guild.id;
  const [entries, setEntries] = useState<AuditLogEntry[]>([]);
  const [filter, setFilter] = useState("");
  const [error, setError] = useState("");
  // The reload a new bootstrap starts keeps the chosen action, which the select goes on showing.
  const filterNow = useRef("");
  const runLatest = useLatestLoad();

  // The empty action stands for "All actions" and goes out as null. Narrowing is left to the
  // service; the entries are not filtered here.
  const load = useCallback(
    async (action: string) => {
      await runLatest(
        async () => normalizeAuditLog(await GuildsApi.auditLogs(guildId, action || null)),
        (outcome) => {
          // A failed load sets the message but keeps the entries of the last good one on screen.
          if (outcome.ok) {
            setError("");
            setEntries(outcome.value);
          } else setError(failureMessage(outcome.error, "Could not load audit logs."));
        },
      );
    },
    [guildId, runLatest],
  );

  // `bootstrap` is listed although the effect does not read it, so that a new one reloads the log.
  // Reading the ref instead of `filter` keeps a choice in the select from loading twice.
  useEffect(() => {
    if (allowed) void load(filterNow.current);
  }, [allowed, load, bootstrap]);

  if (!allowed) return <p>Audit log requires manage guild permission.</p>;
  // Built from the entries on show: once narrowed to "member_kick", the select offers that action
  // and "All actions".
  const options = auditFilterOptions(entries);
  // A chosen action stays offered while a reload for it is under way or answered with nothing.
  if (filter && !options.some((option) => option.value === filter)) options.push({ value: filter, label: permissionLabel(filter) });
  return (
    <div className="moderation-tab">
      <div className="moderation-tab-heading">
        <div>
          <h4>Audit Log</h4>
          <p>Guild changes and moderation actions.</p>
        </div>
        <select
          aria-label="Filter by action"
          value={filter}
          onChange={(event) => {
            filterNow.current = event.target.value;
            setFilter(event.target.value);
            // Passed directly, because `filter` keeps its old value until the next render.
            void load(event.target.value);
          }}
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <Button onClick={() => void load(filterNow.current)}>Refresh</Button>
      </div>
      {error ? <Notice tone="error">{error}</Notice> : null}
      {entries.length === 0 ? <p>No audit entries.</p> : null}
      <ul className="audit-entries" aria-label="Audit entries">
        {entries.map((entry) => (
          <li key={entry.id}>
            <Card className="audit-entry">
              <strong>{permissionLabel(entry.action)}</strong>
              <span className="audit-entry-time">{formatServerTime(entry.created_at)}</span>
              <span className="audit-entry-line">{auditParties(entry)}</span>
              {entry.reason ? <span className="audit-entry-line">Reason: {entry.reason}</span> : null}
            </Card>
          </li>
        ))}
      </ul>
    </div>
  );
}
