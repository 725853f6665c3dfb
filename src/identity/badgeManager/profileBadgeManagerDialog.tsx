/*
 * Loads a user's badges into two lists, the saved baseline and the editable selection, and lets
 * tiles toggle ids in the second. Whether there are unsaved changes is derived by comparing the
 * two as sets, and that result governs Save, Reset and the question before closing. A save sends
 * both lists, then updates the shared badge cache and tells the opener. Refs guard the
 * asynchronous parts: answers of superseded loads are dropped, and no state is set after
 * unmounting.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { failureMessage, UsersApi } from "../../session/api";
import type { User } from "../../shared/records";
import { Dialog } from "../../shared/ui";
import { UserAvatar } from "../avatars";
import { BadgeIcon, badgeTint, PROFILE_BADGES, ProfileBadgeStrip, publishBadges, type ProfileBadge } from "../badges";
import { forgetCachedProfiles } from "../profiles";
import { badgesMatching, sameBadgeSet, toggleBadge } from "./badgeSelection";
import "./profileBadgeManagerDialog.css";

/**
 * Just the two calls the dialog makes, so a test can pass a small object instead of the whole API.
 */
type BadgeApi = Pick<typeof UsersApi, "profileBadges" | "updateProfileBadges">;

export interface ProfileBadgeManagerDialogProps {
  user: User;
  onClose(): void;
  /** The save went through; the opener closes the dialog and says so. */
  onSaved(): void;
  /**
   * Pass the same object on every render: a new one changes `fetchProfileBadges`, which makes the
   * effect load again and overwrite the selection.
   */
  api?: BadgeApi;
}

/**
 * A button acting as a checkbox: `aria-checked` carries the state, and the drawn tick is hidden
 * from assistive technology so it is not announced twice. The tile holds no state; the dialog owns
 * the selection.
 */
function BadgeToggleTile({ badge, checked, disabled, onToggle }: { badge: ProfileBadge; checked: boolean; disabled: boolean; onToggle(): void }) {
  // Unique per tile, so each button is described by its own text though many tiles share the page.
  const descriptionId = useId();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={badge.label}
      aria-describedby={descriptionId}
      disabled={disabled}
      className="zuvel-badge-tile"
      style={checked ? { borderColor: badge.color } : undefined}
      onClick={onToggle}
    >
      <span className="zuvel-badge-tile-icon" style={{ color: badge.color, backgroundColor: badgeTint(badge, "22") }}>
        <BadgeIcon badgeId={badge.id} />
      </span>
      <span className="zuvel-badge-tile-text">
        <strong>{badge.label}</strong>
        <span id={descriptionId}>{badge.description}</span>
      </span>
      <span className="zuvel-badge-tile-box" aria-hidden="true">
        {checked ? "✓" : ""}
      </span>
    </button>
  );
}

/** Sets which profile badges a user wears, saved against the list it started from. */
export function ProfileBadgeManagerDialog({ user, onClose, onSaved, api = UsersApi }: ProfileBadgeManagerDialogProps) {
  // The list as last loaded, and the baseline a save is sent with; null until a load has
  // succeeded.
  const [saved, setSaved] = useState<string[] | null>(null);
  // Ids in the order of ticking, which is also the order they are saved in.
  const [selected, setSelected] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [search, setSearch] = useState("");
  const [asking, setAsking] = useState(false);
  const mounted = useRef(true);
  const loadGeneration = useRef(0);
  // The state above lags a render behind; this flag stops a second save started in the same moment.
  const savingNow = useRef(false);
  const keepEditing = useRef<HTMLButtonElement>(null);
  const userId = user.id;

  // Order does not count: unticking founder and ticking it again turns founder, staff into staff,
  // founder, which is still no change. False before the first successful load, so nothing can be
  // saved then.
  const dirty = saved !== null && !sameBadgeSet(selected, saved);

  const fetchProfileBadges = useCallback(async () => {
    loadGeneration.current += 1;
    const generation = loadGeneration.current;
    // If load 2 starts while load 1 is pending, the counter is 2 and load 1 fails this test
    // whenever it answers, so it touches neither the lists, the error nor the loading flag.
    const current = () => mounted.current && generation === loadGeneration.current;
    try {
      const answer = await api.profileBadges(userId);
      if (current()) {
        // A reload replaces the selection too, dropping unsaved ticks. A failed one changes
        // neither list, so the user's edits survive it.
        setSaved([...answer.badge_ids]);
        setSelected([...answer.badge_ids]);
      }
    } catch (failure) {
      if (current()) setError(failureMessage(failure, "Could not load profile badges."));
    } finally {
      if (current()) setLoading(false);
    }
  }, [api, userId]);

  // For the reload button. The first load skips these two resets because the initial state already
  // has them.
  const loadProfileBadges = () => {
    setLoading(true);
    setError("");
    void fetchProfileBadges();
  };

  useEffect(() => {
    // The cleanup sets this to false, and the effect can run again for the same component, for
    // example with another user; without this line the answers of that later load would be
    // ignored.
    mounted.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load of this effect; its state changes wait for the answer
    void fetchProfileBadges();
    return () => {
      mounted.current = false;
    };
  }, [fetchProfileBadges]);

  const saveProfileBadges = async () => {
    // The disabled button already covers most of this, but only after a render; the ref is set at
    // once and holds back a second call before that.
    if (savingNow.current || loading || saved === null || !dirty) return;
    savingNow.current = true;
    setSaving(true);
    setError("");
    try {
      const answer = await api.updateProfileBadges(userId, selected, saved);
      // Both cache steps run even if the dialog has gone, since the save went through; only the
      // callback and the state changes depend on it being mounted. `saved` keeps the old baseline,
      // relying on the opener to close the dialog.
      forgetCachedProfiles(userId);
      publishBadges(userId, answer.badge_ids, answer.revision);
      if (mounted.current) onSaved();
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, "Could not save profile badges."));
    } finally {
      // Cleared on success and failure alike; otherwise a refused save could not be tried again.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The order of the checks matters. A running save blocks closing, an open question is taken back
  // to editing, unsaved changes raise the question, and only then does the dialog close. Discard
  // calls `onClose` directly, as going through here would merely dismiss the question.
  const requestBadgeManagerClose = () => {
    if (saving) return;
    if (asking) setAsking(false);
    else if (dirty) setAsking(true);
    else onClose();
  };

  // The search narrows the tiles alone; a ticked badge it hides stays selected, counted and saved.
  const shown = badgesMatching(search);
  return (
    <>
      <Dialog
        open
        size="medium"
        busy={saving}
        onClose={requestBadgeManagerClose}
        kicker="Super admin · Community recognition"
        title="Manage profile badges"
        description="Recognize the people who make zuvel special. Badges appear across all servers."
        closeLabel="Close badge manager"
        className="zuvel-badge-manager"
        initialFocus="dialog"
        footer={
          <>
            <p className="zuvel-badge-manager-status">{dirty ? "You have unsaved changes." : "No unsaved changes."}</p>
            <button type="button" className="zuvel-badge-manager-secondary" disabled={saving || loading || !dirty} onClick={() => saved && setSelected(saved)}>
              Reset
            </button>
            <button type="button" className="zuvel-badge-manager-primary" disabled={saving || loading || !dirty} onClick={() => void saveProfileBadges()}>
              {saving ? "Saving…" : "Save changes"}
            </button>
          </>
        }
      >
        <div className="zuvel-badge-manager-target">
          <UserAvatar user={user} size="md" />
          <div className="zuvel-badge-manager-who">
            <strong>{user.display_name || user.nickname}</strong>
            <span>{user.public_tag || user.nickname}</span>
          </div>
          <span className="zuvel-badge-manager-count">
            {selected.length} / {PROFILE_BADGES.length}
          </span>
        </div>
        <div className="zuvel-badge-manager-body" aria-busy={loading}>
          <label className="zuvel-badge-manager-search">
            <span>Find a badge</span>
            <input type="search" placeholder="Find a badge…" value={search} onChange={(event) => setSearch(event.target.value)} />
          </label>
          {loading ? (
            <p role="status">Loading badges…</p>
          ) : saved !== null ? (
            <div className="zuvel-badge-manager-tiles">
              {shown.map((badge) => (
                <BadgeToggleTile
                  key={badge.id}
                  badge={badge}
                  checked={selected.includes(badge.id)}
                  disabled={saving}
                  onToggle={() => setSelected((current) => toggleBadge(current, badge.id))}
                />
              ))}
              {shown.length === 0 ? <p>No matching badges.</p> : null}
            </div>
          ) : null}
          {saved !== null ? (
            <div className="zuvel-badge-manager-preview">
              <p className="zuvel-badge-manager-caption">Profile preview</p>
              {selected.length > 0 ? <ProfileBadgeStrip badgeIds={selected} /> : <p>No badges selected. The badge section will stay hidden.</p>}
            </div>
          ) : null}
          <p className="zuvel-badge-manager-note">
            Badges are recognition only, not permissions. Saving records who awarded or removed each badge. “Verified” does not change bot verification or grant account access.
          </p>
          {error ? (
            <div className="zuvel-badge-manager-error" role="alert">
              <span>{error}</span>
              <button type="button" disabled={saving || loading} onClick={loadProfileBadges}>
                Reload latest badges
              </button>
            </div>
          ) : null}
        </div>
      </Dialog>
      <Dialog open={asking} size="small" onClose={() => setAsking(false)} title="Discard badge changes?" initialFocus={keepEditing}>
        <p>These changes haven’t been saved to the profile.</p>
        <div className="zuvel-badge-manager-question">
          <button ref={keepEditing} type="button" className="zuvel-badge-manager-secondary" onClick={() => setAsking(false)}>
            Keep editing
          </button>
          <button type="button" className="zuvel-badge-manager-danger" onClick={onClose}>
            Discard
          </button>
        </div>
      </Dialog>
    </>
  );
}
