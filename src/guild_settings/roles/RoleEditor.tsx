/*
 * Edits one role in a local draft and registers it, together with the role order, as a section of
 * the unsaved-changes bar. Field changes touch only the draft; the requests go out when the bar
 * calls save. Deleting is the exception and runs at once from its button. What may be edited
 * follows from the rights worked out for the signed-in user: one flag opens the details, another
 * the permission switches.
 */
import { useState } from "react";
import { GuildsApi } from "../../session/api";
import type { GuildBootstrap, Role } from "../../shared/records";
import { Button, Icon } from "../../shared/ui";
import type { OnRun } from "../actionRunner";
import { FieldLabel, GUILD_PERMISSION_KEYS } from "../rights";
import { SaveStatePill, useDraft, useUnsavedSection, type Draft, type SaveState } from "../unsavedChanges";
import { PermissionToggleGrid } from "./PermissionToggleGrid";
import { RoleColorPicker } from "./RoleColorPicker";
import { canToggleRight, roleDraftOf, roleDraftValid, roleRights, roleUpdateBody, savedRoleValue } from "./roleRules";

export interface RoleEditorProps {
  bootstrap: GuildBootstrap;
  meId: number;
  onRun: OnRun;
  /** Mounted afresh for each selected role, so its draft and status start from that role. */
  role: Role | undefined;
  /**
   * Held by the parent, so a reorder does not vanish when this editor is mounted again for another
   * role.
   */
  order: Draft<number[]>;
}

/**
 * The selected role's details and rights, and with them the order, as the one section the save bar saves: the
 * role first, the order only after the role was accepted.
 */
export function RoleEditor({ bootstrap, meId, onRun, role, order }: RoleEditorProps) {
  const guildId = bootstrap.guild.id;
  const rights = roleRights(bootstrap, role, meId);
  const { draft, setDraft, dirty, reset, markSaved } = useDraft(roleDraftOf(role));
  const [status, setStatus] = useState<SaveState>("idle");
  // Without the right to edit this role, a differing draft neither marks the section unsaved nor
  // gets sent.
  const roleCounted = rights.rights && dirty;

  // Resolves to false at the first refused request and to true once everything due was accepted,
  // or when nothing was due.
  const saveRoleChanges = async (): Promise<boolean> => {
    setStatus("saving");
    if (role && roleCounted) {
      // The same value builds the request and becomes the saved baseline, so the two cannot drift
      // apart.
      const saved = savedRoleValue(draft);
      if (!(await onRun(() => GuildsApi.updateRole(guildId, role.id, roleUpdateBody(role, saved))))) {
        setStatus("error");
        return false;
      }
      // Done before the order is sent, so that a failing order does not leave an accepted role
      // counted as unsaved.
      markSaved(saved);
    }
    if (order.dirty) {
      const sent = order.draft;
      if (!(await onRun(() => GuildsApi.reorderRoles(guildId, sent)))) {
        setStatus("error");
        return false;
      }
      order.markSaved(sent);
    }
    setStatus("saved");
    return true;
  };

  // Registered before the early return below, because hooks must run on every render and because a
  // changed order still needs saving when no role is selected.
  useUnsavedSection({
    dirty: roleCounted || order.dirty,
    valid: roleDraftValid(role, draft, roleCounted),
    // Also clears the status, otherwise an earlier error would stay on the pill after the changes
    // were discarded.
    reset: () => {
      reset();
      order.reset();
      setStatus("idle");
    },
    save: saveRoleChanges,
  });

  if (!role) return null;
  // An unsaved change outranks every status but an error: after a save, the next edit turns
  // "saved" into "dirty", while "error" stays until another save or a reset.
  const pill: SaveState = (roleCounted || order.dirty) && status !== "error" ? "dirty" : status;
  return (
    <section className="role-editor" aria-labelledby="role-editor-title">
      <div className="role-editor-heading">
        <div>
          <h4 id="role-editor-title">Edit role</h4>
          <p>Role details, permissions, and order apply when you save.</p>
        </div>
        <SaveStatePill state={pill} />
        <Button tone="danger" disabled={!rights.details} onClick={() => void onRun(() => GuildsApi.deleteRole(guildId, role.id))}>
          <Icon name="trash" /> Delete
        </Button>
      </div>
      {role.is_everyone === true ? (
        <p className="role-editor-notice">@everyone controls the base permissions for all members. It cannot be renamed, deleted, or moved.</p>
      ) : null}
      {role.managed === true ? (
        <p className="role-editor-notice">
          This role is managed by an installed bot. Change its access from Apps &amp; Bots instead of editing or moving the role directly.
        </p>
      ) : null}
      <FieldLabel label="Name">
        <input
          className="role-editor-input"
          value={draft.name}
          disabled={!rights.details}
          onChange={(event) => setDraft((held) => ({ ...held, name: event.target.value }))}
        />
      </FieldLabel>
      <RoleColorPicker value={draft.color} disabled={!rights.details} onChange={(color) => setDraft((held) => ({ ...held, color }))} />
      <button
        type="button"
        className="role-hoist-toggle"
        aria-pressed={draft.hoist}
        disabled={!rights.details}
        onClick={() => setDraft((held) => ({ ...held, hoist: !held.hoist }))}
      >
        <span>
          <strong>Display role members separately</strong>
          <span className="role-hoist-detail">Shows members with this role in their own member-list section.</span>
        </span>
        <span className={draft.hoist ? "permission-switch permission-switch-on" : "permission-switch"} aria-hidden="true" />
      </button>
      <PermissionToggleGrid
        disabled={!rights.rights}
        permissions={draft.permissions}
        keys={GUILD_PERMISSION_KEYS}
        canToggle={(key) => canToggleRight(bootstrap, role, key)}
        onChange={(key, granted) => setDraft((held) => ({ ...held, permissions: { ...held.permissions, [key]: granted } }))}
      />
    </section>
  );
}
