/*
 * Draws the access-rules section of a channel's settings: a target type, a target, a status line
 * and the editor for that target's rule. It keeps no state of its own; the overwrites object
 * passed in holds the chosen target, the states and the permitted rights, and both selects and the
 * editor report back through its callbacks. Changing the type chooses id 0, so the second select
 * falls back to its placeholder. Nothing is sent from here, since an edited rule waits for the
 * save.
 */
import type { ReactNode } from "react";
import type { GuildBootstrap } from "../../shared/records";
import { canTargetMember, canTargetRole, FieldLabel, type OverwriteTarget } from "../rights";
import { ChannelOverrideEditor } from "./ChannelOverrideEditor";
import type { useChannelOverwrites } from "./useChannelOverwrites";

/**
 * The order is that of the options, and the first entry doubles as the fallback when no entry
 * matches the target's type. Each placeholder labels the option of value 0, the id that stands for
 * no role or member chosen yet.
 */
const TARGET_TYPES: ReadonlyArray<{ type: OverwriteTarget["type"]; label: string; placeholder: string }> = [
  { type: "everyone", label: "@everyone", placeholder: "Applies to everyone" },
  { type: "role", label: "Role override", placeholder: "Select role" },
  { type: "member", label: "User override", placeholder: "Select user" },
];

interface PermissionsSectionProps {
  bootstrap: GuildBootstrap;
  meId: number;
  channelType: "text" | "voice";
  overwrites: ReturnType<typeof useChannelOverwrites>;
  pill: ReactNode;
}

/**
 * Lists what the second select offers below its placeholder. Targets out of the actor's reach stay
 * in the list as locked, so they are shown but can't be picked. The role marked is_everyone is
 * left out because it has a target type of its own, and for that type the list is empty: the
 * select is disabled and shows just its placeholder.
 */
function targetEntries(bootstrap: GuildBootstrap, meId: number, type: OverwriteTarget["type"]) {
  if (type === "role") {
    return bootstrap.roles.filter((role) => role.is_everyone !== true).map((role) => ({ id: role.id, name: role.name, locked: !canTargetRole(bootstrap, role, meId) }));
  }
  if (type === "member") return bootstrap.members.map((member) => ({ id: member.id, name: member.nickname, locked: !canTargetMember(bootstrap, member, meId) }));
  return [];
}

export function ChannelPermissionsSection({ bootstrap, meId, channelType, overwrites, pill }: PermissionsSectionProps) {
  const { target } = overwrites;
  const kind = TARGET_TYPES.find((entry) => entry.type === target.type) ?? TARGET_TYPES[0];
  return (
    <section className="channel-settings-section" aria-labelledby="channel-permissions-heading">
      <div className="channel-settings-section-heading">
        <div>
          <h4 id="channel-permissions-heading">Channel access rules</h4>
          <p>Overrides apply to the selected target when you choose Save Changes.</p>
        </div>
        {pill}
      </div>
      <div className="channel-settings-fields">
        <FieldLabel label="Target type">
          <select
            className="channel-settings-input"
            value={target.type}
            onChange={(event) => overwrites.chooseTarget({ type: event.target.value as OverwriteTarget["type"], id: 0 })}
          >
            {TARGET_TYPES.map((entry) => (
              <option key={entry.type} value={entry.type}>
                {entry.label}
              </option>
            ))}
          </select>
        </FieldLabel>
        <FieldLabel label="Target">
          <select
            className="channel-settings-input"
            value={target.id}
            disabled={target.type === "everyone"}
            onChange={(event) => overwrites.chooseTarget({ type: target.type, id: Number(event.target.value) })}
          >
            <option value={0}>{kind?.placeholder}</option>
            {targetEntries(bootstrap, meId, target.type).map((entry) => (
              <option key={entry.id} value={entry.id} disabled={entry.locked}>
                {entry.locked ? `${entry.name} - locked` : entry.name}
              </option>
            ))}
          </select>
        </FieldLabel>
      </div>
      <p className="channel-settings-status" role="status">
        <strong>{kind?.label}</strong> {overwrites.statusText}
      </p>
      <ChannelOverrideEditor
        disabled={overwrites.editorDisabled}
        channelType={channelType}
        states={overwrites.states}
        editablePermissions={overwrites.rights}
        onChange={overwrites.changeKey}
      />
    </section>
  );
}
