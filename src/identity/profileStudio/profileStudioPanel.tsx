/*
 * Lets the user pick one theme per cosmetic slot and shows the mix on a sample profile card before
 * anything is saved. The draft belongs to the parent: a pick goes through chooseInSlot, leaves by
 * onChange and comes back as the `draft` prop, so the radios, the card and the "Unsaved changes"
 * label all follow from one value. Only the open category and the replay counter are local state.
 * Nothing here writes to the server; comparing `user` with `draft` is what tells a saved look from
 * a changed one.
 */
import { useState } from "react";
import type { CurrentUser } from "../../shared/records";
import { mediaUrl } from "../../session/api";
import { Icon, LazyImage } from "../../shared/ui";
import { AvatarDecoration, ProfileEffectLayer, ProfileFrame, UserAvatar } from "../avatars";
import { COSMETIC_SLOTS, COSMETIC_THEMES, type CosmeticsChoice, type CosmeticSlotKey, type CosmeticThemeId } from "../cosmetics";
import { anySlotSet, chooseInSlot, emptySelection, studioChanged } from "./studioRules";
import "./profileStudio.css";

export interface ProfileStudioPanelProps {
  /** The signed-in user as last saved: its slots are the saved look. */
  user: CurrentUser;
  /** The selection being edited, all three slots. */
  draft: CosmeticsChoice;
  /**
   * While true, the picker and "Remove all" are disabled, so the draft cannot change from here.
   * "Replay effect" stays usable because it touches local state only.
   */
  busy: boolean;
  /**
   * Gets a complete selection, not a patch: the untouched slots come along with the changed one.
   */
  onChange(selection: CosmeticsChoice): void;
}

/**
 * Draws the sample inside an option tile; the slot decides which cosmetic component renders the
 * theme. `letter` shows up in the decoration sample only.
 */
function OptionPreview({ slot, themeId, letter }: { slot: CosmeticSlotKey; themeId: CosmeticThemeId | null; letter: string }) {
  if (themeId === null) return <Icon name="x" className="zuvel-studio-none-icon" />;
  if (slot === "avatar_decoration") {
    return (
      <span className="zuvel-studio-avatar-sample">
        <span className="zuvel-studio-avatar-letter">{letter}</span>
        <AvatarDecoration value={themeId} />
      </span>
    );
  }
  if (slot === "profile_frame") {
    return (
      <span className="zuvel-studio-frame-sample">
        <ProfileFrame value={themeId} />
      </span>
    );
  }
  // Any slot key not handled above ends here, so a new slot needs its own branch or it would be
  // drawn as an effect.
  return (
    <span className="zuvel-studio-effect-sample">
      <ProfileEffectLayer value={themeId} staticPreview />
    </span>
  );
}

/** Mixes a decoration, an effect and a frame on a live preview of the profile card; the draft is the dialog's. */
export function ProfileStudioPanel({ user, draft, busy, onChange }: ProfileStudioPanelProps) {
  const [slotKey, setSlotKey] = useState<CosmeticSlotKey>("avatar_decoration");
  // Used only inside the `key` of the card's ProfileEffectLayer, where a new number makes React
  // drop the old layer and mount a fresh one, which starts the effect over.
  const [replay, setReplay] = useState(0);
  // The position is needed besides the slot itself: theme.names is read by this index below, so
  // the names of a theme must stand in the order of COSMETIC_SLOTS.
  const slotIndex = COSMETIC_SLOTS.findIndex((slot) => slot.key === slotKey);
  const slot = COSMETIC_SLOTS[slotIndex]!;
  const changed = studioChanged(user, draft);
  const choose = (themeId: CosmeticThemeId | null) => {
    // Null means the slot already holds this theme; returning then spares the parent an update and
    // leaves the effect running.
    const next = chooseInSlot(draft, slotKey, themeId);
    if (!next) return;
    // Going from no effect to "orbit" turns the layer's key from "none:0" into "orbit:1".
    if (slotKey === "profile_effect") setReplay((count) => count + 1);
    onChange(next);
  };
  // "None" has the id null, the same value an empty slot holds, so it is chosen and checked like
  // any theme. A theme without a name for the open slot shows its id.
  const options: Array<{ id: CosmeticThemeId | null; name: string }> = [
    { id: null, name: "None" },
    ...COSMETIC_THEMES.map((theme) => ({ id: theme.id, name: theme.names[slotIndex] ?? theme.id })),
  ];
  // The draft is spread last so that its slots win over the saved ones: a saved decoration with
  // null in the draft disappears from the card, while name and picture stay the user's.
  const previewUser = { ...user, ...draft };

  return (
    <div className="zuvel-studio">
      <header className="zuvel-studio-header">
        <div>
          <p className="zuvel-studio-kicker">Personal style</p>
          <h3 className="zuvel-studio-title">Profile Studio</h3>
          <p className="zuvel-studio-text">Mix any decoration, effect and frame. Your choices are free and follow your account across devices.</p>
        </div>
        <button type="button" className="zuvel-studio-button" disabled={busy || !anySlotSet(draft)} onClick={() => onChange(emptySelection())}>
          Remove all
        </button>
      </header>
      <div className="zuvel-studio-columns">
        <fieldset className="zuvel-studio-picker" disabled={busy}>
          <div role="radiogroup" aria-label="Cosmetic categories" className="zuvel-studio-slots">
            {COSMETIC_SLOTS.map((entry) => (
              <label key={entry.key} className="zuvel-studio-slot" data-chosen={entry.key === slotKey || undefined}>
                <input type="radio" name="zuvel-studio-slot" checked={entry.key === slotKey} onChange={() => setSlotKey(entry.key)} />
                {entry.label}
              </label>
            ))}
          </div>
          <fieldset className="zuvel-studio-options">
            <legend className="zuvel-studio-legend">{slot.label}</legend>
            <p className="zuvel-studio-description">{slot.description}</p>
            <div className="zuvel-studio-grid">
              {options.map((option) => {
                // An undefined slot is read as null, so "None" is checked instead of no option at
                // all.
                const checked = (draft[slotKey] ?? null) === option.id;
                return (
                  <label key={option.id ?? "none"} className="zuvel-studio-option" data-checked={checked || undefined}>
                    <input type="radio" name={`zuvel-studio-${slotKey}`} checked={checked} aria-label={option.name} onChange={() => choose(option.id)} />
                    <OptionPreview slot={slotKey} themeId={option.id} letter="Z" />
                    <span className="zuvel-studio-option-name">{option.name}</span>
                    {checked ? <Icon name="check" className="zuvel-studio-check" /> : null}
                  </label>
                );
              })}
            </div>
          </fieldset>
        </fieldset>
        <section className="zuvel-studio-preview" aria-labelledby="zuvel-studio-preview-heading">
          <div className="zuvel-studio-preview-head">
            <h4 id="zuvel-studio-preview-heading">Live preview</h4>
            <span className={changed ? "zuvel-studio-state zuvel-studio-state-changed" : "zuvel-studio-state"}>{changed ? "Unsaved changes" : "Saved look"}</span>
          </div>
          <div className="zuvel-studio-card">
            <div className="zuvel-studio-banner">
              {user.banner ? <LazyImage src={mediaUrl(user.banner)} alt="" className="zuvel-studio-banner-picture" /> : null}
              <ProfileEffectLayer key={`${draft.profile_effect ?? "none"}:${replay}`} value={draft.profile_effect} />
            </div>
            <div className="zuvel-studio-card-avatar">
              <UserAvatar user={previewUser} size="lg" status={user.status ?? null} showBadge={false} />
            </div>
            <p className="zuvel-studio-card-name">{user.nickname}</p>
            <p className="zuvel-studio-card-tag">{user.public_tag || "zuvel member"}</p>
            <ProfileFrame value={draft.profile_frame} />
          </div>
          {draft.profile_effect ? (
            <button type="button" className="zuvel-studio-button" onClick={() => setReplay((count) => count + 1)}>
              <Icon name="play" />
              Replay effect
            </button>
          ) : null}
        </section>
      </div>
    </div>
  );
}
