/*
 * Draws the three-way permission switches of a channel override. The channel's type picks the
 * groups and keys, states says which button is pressed, and a click only reports the key and the
 * chosen state through onChange. The component keeps nothing itself, so a button changes its look
 * once the parent passes new states.
 */
import type { Channel, ChannelOverrideKey, PermissionMap } from "../../shared/records";
import { canGrantChannelPermission, CHANNEL_OVERRIDE_HINTS, permissionLabel, type OverrideState } from "../rights";
import { overrideGroupsFor, type OverrideStates } from "./channelSettingsRules";

export interface ChannelOverrideEditorProps {
  /**
   * Blocks the buttons without marking rows as locked; the Locked label depends on
   * editablePermissions alone.
   */
  disabled: boolean;
  channelType: Channel["type"];
  states: OverrideStates;
  /**
   * Checked key by key through canGrantChannelPermission, so one row can be locked while its
   * neighbour stays open.
   */
  editablePermissions: PermissionMap;
  onChange(key: ChannelOverrideKey, state: OverrideState): void;
}

/**
 * The order here is the order of the buttons in a row. Each state also ends up in a CSS class
 * name, such as channel-override-button-deny, so renaming one affects the styles.
 */
const STATE_BUTTONS: ReadonlyArray<{ state: OverrideState; label: string }> = [
  { state: "neutral", label: "Neutral" },
  { state: "allow", label: "Allow" },
  { state: "deny", label: "Deny" },
];

/** One row per key the channel's kind offers, grouped; a key the actor cannot grant is locked, neutral included. */
export function ChannelOverrideEditor({ disabled, channelType, states, editablePermissions, onChange }: ChannelOverrideEditorProps) {
  return (
    <div className="channel-override-editor">
      {overrideGroupsFor(channelType).map((group) => (
        <section key={group.title} className="channel-override-group" aria-label={group.title}>
          <h5>{group.title}</h5>
          <p>{group.detail}</p>
          {group.keys.map((key) => {
            // Worked out once per row and shared by the row's class, the Locked label and the
            // three buttons, so they cannot disagree.
            const locked = !canGrantChannelPermission(editablePermissions, key);
            return (
              <div key={key} role="group" aria-label={permissionLabel(key)} className={`channel-override-row${locked ? " channel-override-row-locked" : ""}`}>
                <div className="channel-override-text">
                  <span className="channel-override-label">
                    {permissionLabel(key)}
                    {locked ? <span className="channel-override-locked">Locked</span> : null}
                  </span>
                  <span className="channel-override-hint">{CHANNEL_OVERRIDE_HINTS[key]}</span>
                </div>
                <div className="channel-override-buttons">
                  {STATE_BUTTONS.map(({ state, label }) => (
                    <button
                      key={state}
                      type="button"
                      className={`channel-override-button channel-override-button-${state}`}
                      aria-pressed={states[key] === state}
                      disabled={disabled || locked}
                      onClick={() => onChange(key, state)}
                    >
                      {label}
                    </button>
                  ))}
                </div>
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );
}
