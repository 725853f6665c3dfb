/*
 * Shows a guild's members as cards from which roles are toggled, a direct message is opened and
 * moderation begins. The tab owns the single open dialog and the calls to the service, while the
 * cards report clicks upward and take what is enabled from moderationTabRules. A role change goes
 * straight to `onRun`; a moderation step first opens the dialog, whose confirmation then goes
 * through `onRun`. The list is read from the bootstrap and not changed here, so a new role or
 * time-out shows once a new bootstrap arrives.
 */
import { memo, useCallback, useState } from "react";
import { sendModeration, type ModerationAction } from "../../guilds";
import { UserAvatar } from "../../identity/avatars";
import { GuildsApi } from "../../session/api";
import type { GuildBootstrap, GuildMember } from "../../shared/records";
import { Button, Card } from "../../shared/ui";
import type { OnRun } from "../actionRunner";
import { formatServerTime } from "../rights";
import { ModerationActionDialog } from "./ModerationActionDialog";
import { memberRoleChips, moderationButtons } from "./moderationTabRules";
import "./moderation.css";

export interface MembersTabProps {
  bootstrap: GuildBootstrap;
  /**
   * The id of the person looking, which the rules compare with each member to settle what is
   * enabled.
   */
  meId: number;
  onRun: OnRun;
  onOpenDM(userId: number): void;
}

/**
 * Holds the member as it was when the button was clicked; a bootstrap arriving later does not
 * alter an open dialog.
 */
interface OpenDialog {
  member: GuildMember;
  action: ModerationAction;
}

/** The loaded members, each with role chips, a message button and the moderation steps the rights allow. */
export function MembersTab({ bootstrap, meId, onRun, onOpenDM }: MembersTabProps) {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const guildId = bootstrap.guild.id;
  // `held` is the state before the click, so a held role is removed and a missing one assigned.
  // The callback is memoized because a new function on each render would make every memoized card
  // draw again.
  const toggleRole = useCallback(
    (member: GuildMember, roleId: number, held: boolean) =>
      void onRun(() => (held ? GuildsApi.removeRole(guildId, member.id, roleId) : GuildsApi.assignRole(guildId, member.id, roleId))),
    [onRun, guildId],
  );
  // State setters keep their identity, so this needs no dependencies and stays the same function
  // for the tab's whole life.
  const moderate = useCallback((member: GuildMember, action: ModerationAction) => setDialog({ member, action }), []);

  return (
    <div className="moderation-tab">
      <ul className="member-cards" aria-label="Members">
        {bootstrap.members.map((member) => (
          <MemberCard
            key={member.id}
            bootstrap={bootstrap}
            member={member}
            meId={meId}
            onOpenDM={onOpenDM}
            onToggleRole={toggleRole}
            onModerate={moderate}
          />
        ))}
      </ul>
      {dialog ? (
        <ModerationActionDialog
          action={dialog.action}
          targetName={dialog.member.nickname}
          onClose={() => setDialog(null)}
          onConfirm={async (reason, minutes) => {
            // A falsy result means the step did not succeed: the dialog then stays open with the
            // typed reason, ready for another try.
            const done = await onRun(() => sendModeration(GuildsApi, { guildId, userId: dialog.member.id, action: dialog.action, reason, minutes }));
            if (done) setDialog(null);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The three callbacks are compared by identity when a card decides whether to redraw. The tab
 * keeps two of them steady itself; `onOpenDM` is handed through, so its steadiness rests with the
 * tab's caller.
 */
interface MemberCardProps {
  bootstrap: GuildBootstrap;
  member: GuildMember;
  meId: number;
  onOpenDM(userId: number): void;
  onToggleRole(member: GuildMember, roleId: number, held: boolean): void;
  onModerate(member: GuildMember, action: ModerationAction): void;
}

// A card is drawn again only when its inputs change: opening a dialog leaves the list alone, a new bootstrap redraws it.
const MemberCard = memo(function MemberCard({ bootstrap, member, meId, onOpenDM, onToggleRole, onModerate }: MemberCardProps) {
  // Chips and buttons that are not allowed are still drawn, but disabled. The time-out line
  // appears whenever `timeout_until` is set, without a look at the clock, which matches the
  // "Remove Timeout" button the rules then give.
  return (
    <li aria-label={member.nickname}>
      <Card className="member-card">
        <div className="member-card-identity">
          <UserAvatar user={{ id: 0, nickname: member.nickname }} status={member.status} showBadge={false} showDecoration={false} />
          <div>
            <strong>{member.nickname}</strong>
            <span className="member-card-id">ID {member.id}</span>
          </div>
          <Button onClick={() => onOpenDM(member.id)}>Message</Button>
        </div>
        {member.timeout_until ? (
          <p className="member-card-timeout">
            Timed out until {formatServerTime(member.timeout_until)}
            {member.timeout_reason ? ` - ${member.timeout_reason}` : ""}
          </p>
        ) : null}
        <div className="member-card-chips">
          {memberRoleChips(bootstrap, member, meId).map(({ role, held, enabled }) => (
            <button
              key={role.id}
              type="button"
              className={held ? "member-role-chip member-role-chip-held" : "member-role-chip"}
              style={held && role.color ? { borderColor: role.color } : undefined}
              disabled={!enabled}
              onClick={() => onToggleRole(member, role.id, held)}
            >
              {held ? "✓ " : "+ "}
              {role.name}
            </button>
          ))}
        </div>
        <div className="member-card-actions">
          {moderationButtons(bootstrap, member, meId).map(({ label, action, enabled }) => (
            <Button key={action} tone={action === "kick" || action === "ban" ? "danger" : "neutral"} disabled={!enabled} onClick={() => onModerate(member, action)}>
              {label}
            </Button>
          ))}
        </div>
      </Card>
    </li>
  );
});
