/*
 * Draws one switch per key from the permissions passed in and reports each wanted change upwards,
 * keeping no state of its own.
 */
import type { GuildPermissionKey, PermissionMap } from "../../shared/records";
import { Tooltip } from "../../shared/ui";
import { permissionLabel } from "../rights";

export interface PermissionToggleGridProps {
  disabled: boolean;
  permissions: PermissionMap;
  keys: readonly GuildPermissionKey[];
  /**
   * When left out, no key is locked.
   */
  canToggle?(key: GuildPermissionKey): boolean;
  onChange(key: GuildPermissionKey, granted: boolean): void;
}

const LOCKED_HINT = "You cannot grant a permission you do not have.";

/** One switch per right; a locked right stays focusable so that its hint can be read. */
export function PermissionToggleGrid({ disabled, permissions, keys, canToggle, onChange }: PermissionToggleGridProps) {
  return (
    <div className="permission-toggle-grid">
      {keys.map((key) => {
        // A missing key counts as off, so the first click asks for true.
        const on = permissions[key] === true;
        const locked = canToggle ? !canToggle(key) : false;
        const toggle = (
          <button
            key={key}
            type="button"
            className="permission-toggle"
            aria-pressed={on}
            disabled={disabled}
            aria-disabled={locked || undefined}
            onClick={() => {
              // Unlike disabled, aria-disabled does not stop clicks, so the handler has to refuse
              // them itself.
              if (!locked) onChange(key, !on);
            }}
          >
            <span>{permissionLabel(key)}</span>
            <span className={on ? "permission-switch permission-switch-on" : "permission-switch"} aria-hidden="true" />
          </button>
        );
        // The hint is dropped when the whole grid is disabled. Both branches carry the key because
        // either can be the outermost element.
        return locked && !disabled ? (
          <Tooltip key={key} label={LOCKED_HINT}>
            {toggle}
          </Tooltip>
        ) : (
          toggle
        );
      })}
    </div>
  );
}
