/*
 * Joins the role list and the role editor over one shared order draft. The list is drawn from that
 * draft, a drop writes a new order into it, and the editor receives the same draft next to the
 * selected role. Selection is held here as an id, and creating a role goes through the runner
 * handed in from above.
 */
import { useState } from "react";
import { GuildsApi } from "../../session/api";
import type { GuildBootstrap } from "../../shared/records";
import type { OnRun } from "../actionRunner";
import { actorTopRolePosition } from "../rights";
import { useDraft, useGuardedNavigate } from "../unsavedChanges";
import { RoleEditor } from "./RoleEditor";
import { RoleList } from "./RoleList";
import { DEFAULT_ROLE_COLOR, canCreateRole, displayedRoles, newRoleName, newRolePosition, orderBaseline, roleRights } from "./roleRules";
import "./roles.css";

export interface RolesTabProps {
  bootstrap: GuildBootstrap;
  meId: number;
  onRun: OnRun;
}

/** The guild's roles in rank order, dragged into a new order, and the selected role's editor. */
export function RolesTab({ bootstrap, meId, onRun }: RolesTabProps) {
  const navigate = useGuardedNavigate();
  // Holds ids only, so changes to the roles themselves still show while an order is being edited.
  const order = useDraft(orderBaseline(bootstrap.roles));
  const roles = displayedRoles(bootstrap.roles, order.draft);
  const [chosenId, setChosenId] = useState<number | null>(null);
  const fallback = roles.find((role) => role.is_everyone !== true) ?? roles[0];
  const selected = roles.find((role) => role.id === chosenId) ?? fallback;

  const createRole = () =>
    void onRun(() =>
      GuildsApi.createRole(bootstrap.guild.id, {
        name: newRoleName(bootstrap.roles),
        color: DEFAULT_ROLE_COLOR,
        position: newRolePosition(bootstrap.roles, actorTopRolePosition(bootstrap, meId)),
        hoist: false,
        permissions: {},
      }),
    );

  return (
    <div className="roles-tab">
      <RoleList
        roles={roles}
        selectedId={selected?.id ?? null}
        canCreate={canCreateRole(bootstrap, meId)}
        isDraggable={(role) => roleRights(bootstrap, role, meId).draggable}
        onCreate={createRole}
        onSelect={(roleId) => {
          // Choosing the selected role again must not raise the question about unsaved edits, so
          // only a real change goes through the guard.
          if (roleId !== selected?.id) navigate(() => setChosenId(roleId));
        }}
        onReorder={order.setDraft}
      />
      <RoleEditor key={selected?.id ?? "none"} bootstrap={bootstrap} meId={meId} onRun={onRun} role={selected} order={order} />
    </div>
  );
}
