/*
 * Draws the checkbox tiles for bot permissions and for gateway intents from the catalog lists.
 * Both grids are controlled: they read the current value from props, and a click passes a new map
 * or list to onChange without altering the old one. A tile therefore moves only once the parent
 * renders again with the new value. Permission tiles can also lock, which intent tiles cannot.
 */
import { BOT_PERMISSION_GROUPS, GATEWAY_INTENTS, type BotPermissionMap } from "../catalogs";
import { joinClassNames } from "../dialogs";
import { isPermissionLocked, toggleIntent, togglePermission, type CanGrant } from "./accessRules";
import "./access.css";

export interface PermissionGridProps {
  permissions: BotPermissionMap;
  canGrant: CanGrant;
  /**
   * Receives the complete map with one key flipped, not just the difference. Keys that no tile
   * shows are carried along unchanged.
   */
  onChange(permissions: BotPermissionMap): void;
}

const LOCKED_TOOLTIP = "You cannot grant a permission you do not have.";

export function PermissionGrid({ permissions, canGrant, onChange }: PermissionGridProps) {
  return (
    <div className="zuvel-access-grid">
      <p className="zuvel-access-note">
        <strong>Guild visibility is implicit.</strong> Installing a bot makes it a member of the guild, which is not a separate permission bit;
        which channels it sees stays controlled explicitly by the toggles below.
      </p>
      {BOT_PERMISSION_GROUPS.map((group) => (
        <fieldset key={group.title} className={joinClassNames("zuvel-access-group", group.tone === "danger" && "zuvel-access-group-danger")}>
          <legend>{group.title}</legend>
          <p className="zuvel-access-group-detail">{group.detail}</p>
          <div className="zuvel-access-tiles">
            {group.items.map((item) => {
              // A missing key and a false one both read as off. The lock and the toggle use the
              // same strict comparison, so what the checkbox shows agrees with what a click does.
              const on = permissions[item.key] === true;
              // Worked out on each render from the current map: a held embed_links that the user
              // cannot grant is free to click, and becomes disabled with the tooltip once it has
              // been switched off.
              const locked = isPermissionLocked(permissions, item.key, canGrant);
              return (
                <label key={item.key} className={joinClassNames("zuvel-access-tile", on && "zuvel-access-tile-on")} title={locked ? LOCKED_TOOLTIP : undefined}>
                  <input type="checkbox" checked={on} disabled={locked} onChange={() => onChange(togglePermission(permissions, item.key))} />
                  <span className="zuvel-access-tile-text">
                    {item.label}
                    <small>{item.detail}</small>
                  </span>
                </label>
              );
            })}
          </div>
        </fieldset>
      ))}
    </div>
  );
}

/**
 * Takes no canGrant, so any listed intent can be switched, privileged ones included; the tag on
 * those is a label and blocks nothing.
 */
export function IntentGrid({ value, onChange }: { value: readonly string[]; onChange(intents: string[]): void }) {
  return (
    <div className="zuvel-access-tiles">
      {GATEWAY_INTENTS.map((intent) => {
        // The tiles follow the catalog's order, while the value keeps its own: an intent switched
        // on goes to the end of the list wherever its tile stands.
        const on = value.includes(intent.key);
        return (
          <label key={intent.key} className={joinClassNames("zuvel-access-tile", on && "zuvel-access-tile-on zuvel-access-intent-on")}>
            <input type="checkbox" checked={on} onChange={() => onChange(toggleIntent(value, intent.key))} />
            <span className="zuvel-access-tile-text">
              {intent.label}
              {intent.privileged ? <span className="zuvel-portal-tag zuvel-portal-tone-yellow">Privileged</span> : null}
              <small>{intent.detail}</small>
            </span>
          </label>
        );
      })}
    </div>
  );
}
